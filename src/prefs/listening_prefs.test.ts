import '../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { listeningPrefs, rememberedEpisodeLimit } from './listening_prefs';

beforeEach(() => AsyncStorage.clear());

describe('the remembered speed', () => {
  it('defaults to normal and keeps a chosen speed', async () => {
    expect(await listeningPrefs.speed()).toBe(1);
    await listeningPrefs.setSpeed(1.75);
    expect(await listeningPrefs.speed()).toBe(1.75);
  });

  it.each(['3', 'abc', '0', ''])(
    'reads a stored %j that is no offered speed as normal',
    async (stored) => {
      await AsyncStorage.setItem('playbackSpeed', stored);
      expect(await listeningPrefs.speed()).toBe(1);
    },
  );
});

describe('remembered positions', () => {
  it('keeps one whole-second position per episode and forgets it on request', async () => {
    await listeningPrefs.setPosition(7, 95.8);
    await listeningPrefs.setPosition(8, 12);
    await listeningPrefs.setPosition(7, 130);
    expect(await listeningPrefs.position(7)).toBe(130);
    expect(await listeningPrefs.position(8)).toBe(12);
    await listeningPrefs.forgetPosition(7);
    expect(await listeningPrefs.position(7)).toBeNull();
    expect(await listeningPrefs.position(8)).toBe(12);
  });

  it('loses none of several saves started at once', async () => {
    await Promise.all([1, 2, 3, 4, 5].map((id) => listeningPrefs.setPosition(id, id * 100)));
    for (const id of [1, 2, 3, 4, 5]) expect(await listeningPrefs.position(id)).toBe(id * 100);
  });

  it('keeps only the latest episodes, dropping the least recently saved', async () => {
    for (let id = 1; id <= rememberedEpisodeLimit; id += 1) {
      await listeningPrefs.setPosition(id, 60);
    }
    // Saved again: now the newest, so it stays.
    await listeningPrefs.setPosition(1, 61);
    await listeningPrefs.setPosition(rememberedEpisodeLimit + 1, 60);
    expect(await listeningPrefs.position(1)).toBe(61);
    expect(await listeningPrefs.position(2)).toBeNull();
    expect(await listeningPrefs.position(rememberedEpisodeLimit + 1)).toBe(60);
  });

  it.each(['not json', '{"7": 30}', '[["7", "30"]]'])(
    'starts afresh from a damaged list %j',
    async (stored) => {
      await AsyncStorage.setItem('listeningPositions', stored);
      expect(await listeningPrefs.position(7)).toBeNull();
      await listeningPrefs.setPosition(7, 40);
      expect(await listeningPrefs.position(7)).toBe(40);
    },
  );
});
