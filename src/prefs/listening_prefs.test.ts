import '../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  adoptDeviceListening,
  type EpisodeAbout,
  listeningOf,
  rememberedEpisodeLimit,
} from './listening_prefs';

const alice = 7;
const bob = 8;
const listening = listeningOf(alice);

beforeEach(() => AsyncStorage.clear());

describe('the remembered speed', () => {
  it('defaults to normal and keeps a chosen speed', async () => {
    expect(await listening.speed()).toBe(1);
    await listening.setSpeed(1.75);
    expect(await listening.speed()).toBe(1.75);
  });

  it.each(['3', 'abc', '0', ''])(
    'reads a stored %j that is no offered speed as normal',
    async (stored) => {
      await AsyncStorage.setItem('playbackSpeed.u7', stored);
      expect(await listening.speed()).toBe(1);
    },
  );
});

describe('remembered positions', () => {
  it('keeps one whole-second position per episode and forgets it on request', async () => {
    await listening.setPosition(7, 95.8);
    await listening.setPosition(8, 12);
    await listening.setPosition(7, 130);
    expect(await listening.position(7)).toBe(130);
    expect(await listening.position(8)).toBe(12);
    await listening.forgetPosition(7);
    expect(await listening.position(7)).toBeNull();
    expect(await listening.position(8)).toBe(12);
  });

  it('lists every position, the most recently saved first', async () => {
    await listening.setPosition(3, 30);
    await listening.setPosition(4, 40);
    await listening.setPosition(3, 31);
    expect(await listening.positions()).toEqual([
      { episodeId: 3, seconds: 31 },
      { episodeId: 4, seconds: 40 },
    ]);
  });

  it('loses none of several saves started at once', async () => {
    await Promise.all([1, 2, 3, 4, 5].map((id) => listening.setPosition(id, id * 100)));
    for (const id of [1, 2, 3, 4, 5]) expect(await listening.position(id)).toBe(id * 100);
  });

  it('keeps only the latest episodes, dropping the least recently saved', async () => {
    for (let id = 1; id <= rememberedEpisodeLimit; id += 1) {
      await listening.setPosition(id, 60);
    }
    // Saved again: now the newest, so it stays.
    await listening.setPosition(1, 61);
    await listening.setPosition(rememberedEpisodeLimit + 1, 60);
    expect(await listening.position(1)).toBe(61);
    expect(await listening.position(2)).toBeNull();
    expect(await listening.position(rememberedEpisodeLimit + 1)).toBe(60);
  });

  it.each(['not json', '{"7": 30}', '[["7", "30"]]'])(
    'starts afresh from a damaged list %j',
    async (stored) => {
      await AsyncStorage.setItem('listeningPositions.u7', stored);
      expect(await listening.position(7)).toBeNull();
      await listening.setPosition(7, 40);
      expect(await listening.position(7)).toBe(40);
    },
  );
});

describe('listening records', () => {
  const about: EpisodeAbout = {
    lengthSeconds: 600,
    name: 'Kara Delikler',
    slug: 'kara-delikler',
    cover: 'http://127.0.0.1/kapak.jpg',
    authorName: 'Can Şahin',
  };
  const nothingKnown = {
    lengthSeconds: null,
    name: null,
    slug: null,
    cover: null,
    authorName: null,
  };

  it('keep the length and details with the position, and completion, newest first', async () => {
    await listening.setPosition(3, 30, about);
    await listening.setPosition(4, 40.7);
    await listening.markCompleted(3);
    expect(await listening.records()).toEqual([
      { ...about, episodeId: 3, seconds: 0, completed: true },
      { ...nothingKnown, episodeId: 4, seconds: 40, completed: false },
    ]);
    // Nothing to continue from for the completed one.
    expect(await listening.position(3)).toBeNull();
    expect(await listening.positions()).toEqual([{ episodeId: 4, seconds: 40 }]);
  });

  it('keep the details known when a later save brings fewer', async () => {
    await listening.setPosition(3, 30, about);
    await listening.setPosition(3, 50, { ...nothingKnown, name: 'Yeni Ad' });
    expect(await listening.records()).toEqual([
      { ...about, name: 'Yeni Ad', episodeId: 3, seconds: 50, completed: false },
    ]);
  });

  it('listen again after completion from a new position; forgetting it keeps the completion', async () => {
    await listening.markCompleted(3, about);
    await listening.forgetPosition(3);
    expect((await listening.records())[0]).toMatchObject({ seconds: 0, completed: true });

    await listening.setPosition(3, 20);
    expect(await listening.position(3)).toBe(20);
    expect((await listening.records())[0]).toMatchObject({ ...about, completed: false });
    await listening.forgetPosition(3);
    expect(await listening.records()).toEqual([]);
  });

  it('count completed episodes into the limit, the least recently saved going first', async () => {
    await listening.markCompleted(1, about);
    for (let id = 2; id <= rememberedEpisodeLimit + 1; id += 1) {
      await listening.setPosition(id, 60);
    }
    const records = await listening.records();
    expect(records).toHaveLength(rememberedEpisodeLimit);
    expect(records.some((record) => record.episodeId === 1)).toBe(false);
    expect(records[0]).toMatchObject({ episodeId: rememberedEpisodeLimit + 1 });
  });

  it('drop only the entries that do not decode, and details of the wrong kind', async () => {
    const good = { episodeId: 5, seconds: 70, completed: false, ...about };
    await AsyncStorage.setItem(
      'listeningRecords.v2.u7',
      JSON.stringify([
        { ...good, lengthSeconds: 'uzun', name: 7 },
        { ...good, episodeId: 0 },
        { ...good, episodeId: 6, seconds: -1 },
        { ...good, episodeId: 7, seconds: 1.5 },
        { ...good, episodeId: 8, completed: 'yes' },
        ['9', 30],
        null,
      ]),
    );
    expect(await listening.records()).toEqual([{ ...good, lengthSeconds: null, name: null }]);
  });

  it('are one user’s own', async () => {
    await listening.setPosition(5, 120, about);
    const other = listeningOf(bob);
    await other.markCompleted(5, about);
    expect(await other.records()).toEqual([
      { ...about, episodeId: 5, seconds: 0, completed: true },
    ]);
    expect(await listening.position(5)).toBe(120);
  });
});

describe('the positions list kept before the records', () => {
  const earlierList = () =>
    AsyncStorage.setItem(
      'listeningPositions.u7',
      JSON.stringify([
        ['5', 120],
        ['6', 30],
      ]),
    );

  it('reads as records with nothing known but the position, the newest first', async () => {
    await earlierList();
    expect(await listening.position(5)).toBe(120);
    expect(await listening.records()).toEqual([
      expect.objectContaining({ episodeId: 6, seconds: 30, completed: false, lengthSeconds: null }),
      expect.objectContaining({
        episodeId: 5,
        seconds: 120,
        completed: false,
        lengthSeconds: null,
      }),
    ]);
  });

  it('moves to the records at the first change, and is removed', async () => {
    await earlierList();
    await listening.setPosition(6, 40, {
      lengthSeconds: 300,
      name: 'Altı',
      slug: 'alti',
      cover: null,
      authorName: null,
    });
    expect(await AsyncStorage.getItem('listeningPositions.u7')).toBeNull();
    expect(await listening.positions()).toEqual([
      { episodeId: 6, seconds: 40 },
      { episodeId: 5, seconds: 120 },
    ]);
    expect((await listening.records())[0]).toMatchObject({ lengthSeconds: 300, slug: 'alti' });
  });
});

describe('another user on the device', () => {
  it('reads none of the first user’s speed and positions, and keeps their own apart', async () => {
    await listening.setSpeed(1.5);
    await listening.setPosition(5, 120);
    const other = listeningOf(bob);
    expect(await other.speed()).toBe(1);
    expect(await other.position(5)).toBeNull();
    expect(await other.positions()).toEqual([]);

    await other.setPosition(5, 30);
    await other.forgetPosition(5);
    expect(await listening.position(5)).toBe(120);
    expect(await listening.speed()).toBe(1.5);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %p as a user id', (userId) => {
    expect(() => listeningOf(userId)).toThrow('not a user id');
  });
});

describe('the device-wide values of an earlier version', () => {
  const earlier = async () => {
    await AsyncStorage.setItem('playbackSpeed', '1.25');
    await AsyncStorage.setItem('listeningPositions', JSON.stringify([['5', 120]]));
  };

  it('go to the first user opened and are removed, so the next user starts empty', async () => {
    await earlier();
    await adoptDeviceListening(alice);
    await adoptDeviceListening(bob);
    expect(await listening.speed()).toBe(1.25);
    expect(await listening.position(5)).toBe(120);
    expect(await listeningOf(bob).speed()).toBe(1);
    expect(await listeningOf(bob).position(5)).toBeNull();
    expect(await AsyncStorage.getItem('playbackSpeed')).toBeNull();
    expect(await AsyncStorage.getItem('listeningPositions')).toBeNull();
  });

  it('leave a user’s own values as they are, and are removed all the same', async () => {
    await listening.setSpeed(2);
    await listening.setPosition(6, 60);
    await earlier();
    await adoptDeviceListening(alice);
    expect(await listening.speed()).toBe(2);
    expect(await listening.positions()).toEqual([{ episodeId: 6, seconds: 60 }]);
    expect(await AsyncStorage.getItem('listeningPositions')).toBeNull();
  });

  it('leave a user’s records as they are, without bringing the earlier list back', async () => {
    await listening.setPosition(6, 60);
    await earlier();
    await adoptDeviceListening(alice);
    expect(await listening.positions()).toEqual([{ episodeId: 6, seconds: 60 }]);
    expect(await AsyncStorage.getItem('listeningPositions.u7')).toBeNull();
    expect(await AsyncStorage.getItem('listeningPositions')).toBeNull();
  });

  it('are read only after the adoption asked for before the read', async () => {
    await earlier();
    const adopted = adoptDeviceListening(alice);
    expect(await listening.position(5)).toBe(120);
    await adopted;
  });
});
