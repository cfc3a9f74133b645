import '../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun, when } from 'mobx';

import { Podcast } from '../models';
import { listeningOf } from '../prefs/listening_prefs';
import { downloadStorage as fake } from '../platform/downloads.fake';
import { fakeNetwork } from '../platform/network.fake';
import { downloadFailureMessages, DownloadsStore } from './downloads_store';

jest.mock('../platform/downloads', () => jest.requireActual('../platform/downloads.fake'));
jest.mock('../platform/network', () => jest.requireActual('../platform/network.fake'));

const alice = 7;
const bob = 8;

function episode(id: number): Podcast {
  return Podcast.fromJson({
    id,
    name: `Bölüm ${id}`,
    audio_mp3: `http://127.0.0.1:4010/files/audio-${id}.mp3`,
    mobile_box_image: `http://127.0.0.1:4010/files/box-${id}.jpg`,
  });
}

/** A store as the app has it after a start, with this user's downloads shown. */
async function openStore(userId = alice): Promise<DownloadsStore> {
  const store = new DownloadsStore();
  await store.open(userId);
  return store;
}

/** The app is closed and started again: a fresh store over what the device kept. */
async function restart(store: DownloadsStore, userId = alice): Promise<DownloadsStore> {
  await store.settled();
  fake.restart();
  fakeNetwork.restart();
  return openStore(userId);
}

async function downloaded(store: DownloadsStore, id: number, bytes: number): Promise<void> {
  const done = store.download(episode(id));
  fake.transfer(store.userId ?? 0, id).finish(bytes);
  await done;
}

beforeEach(async () => {
  fake.reset();
  fakeNetwork.reset();
  await AsyncStorage.clear();
});

describe('a download', () => {
  it('goes from not downloaded through its progress to downloaded, and stays after a restart', async () => {
    const store = await openStore();
    expect(store.stateOf(1)).toEqual({ kind: 'notDownloaded' });

    const done = store.download(episode(1));
    expect(store.stateOf(1)).toEqual({ kind: 'downloading', progress: 0 });
    const transfer = fake.transfer(alice, 1);
    expect(transfer.source).toEqual({
      audioUrl: 'http://127.0.0.1:4010/files/audio-1.mp3',
      artworkUrl: 'http://127.0.0.1:4010/files/box-1.jpg',
    });
    transfer.progress(250, 1000);
    expect(store.stateOf(1)).toEqual({ kind: 'downloading', progress: 0.25 });
    transfer.progress(999, 1000);
    expect(store.stateOf(1)).toEqual({ kind: 'downloading', progress: 0.99 });
    transfer.progress(10, null);
    expect(store.stateOf(1)).toEqual({ kind: 'downloading', progress: null });
    transfer.finish(1000);
    await done;

    expect(store.stateOf(1)).toEqual({ kind: 'downloaded' });
    expect(await store.localAudioUrl(1)).toBe('file:///fake/7/1.mp3');
    expect(store.usage.usedBytes).toBe(1000);
    const again = await restart(store);
    expect(again.stateOf(1)).toEqual({ kind: 'downloaded' });
    expect(again.episodes.map((e) => [e.podcast.name, e.bytes])).toEqual([['Bölüm 1', 1000]]);
    expect(fake.transfers.size).toBe(0);
  });

  it('shows observers each whole-percent step and never a half-finished end', async () => {
    const store = await openStore();
    const seen: (number | string | null)[] = [];
    const stop = autorun(() => {
      const state = store.stateOf(1);
      seen.push(state.kind === 'downloading' ? state.progress : state.kind);
    });
    const done = store.download(episode(1));
    const transfer = fake.transfer(alice, 1);
    for (const received of [100, 104, 500, 900]) transfer.progress(received, 1000);
    transfer.finish(1000);
    await done;
    stop();
    expect(seen).toEqual(['notDownloaded', 0, 0.1, 0.5, 0.9, 'downloaded']);
  });

  it('cancelled, goes back to not downloaded and leaves nothing, also after a restart', async () => {
    const store = await openStore();
    const done = store.download(episode(1));
    fake.transfer(alice, 1).progress(400, 1000);
    store.cancel(1);
    await done;

    expect(store.stateOf(1)).toEqual({ kind: 'notDownloaded' });
    expect(store.failure).toBeNull();
    expect([...fake.files.keys(), ...fake.partials]).toEqual([]);
    const again = await restart(store);
    expect(again.stateOf(1)).toEqual({ kind: 'notDownloaded' });
    expect(fake.transfers.size).toBe(0);
  });

  it.each([
    ['network', 'İndirme tamamlanamadı: bağlantı kesildi.'],
    ['storage', 'İndirme tamamlanamadı: cihazda yer yok.'],
    ['refused', 'İndirme tamamlanamadı: bölüm dosyası alınamadı.'],
  ] as const)(
    'failing on %s, ends in a short message and "not downloaded"',
    async (reason, text) => {
      const store = await openStore();
      const done = store.download(episode(1));
      fake.transfer(alice, 1).progress(400, 1000);
      fake.transfer(alice, 1).fail(reason);
      await done;

      expect(downloadFailureMessages[reason]).toBe(text);
      expect(store.failure).toBe(text);
      expect(store.stateOf(1)).toEqual({ kind: 'notDownloaded' });
      expect(await store.localAudioUrl(1)).toBeNull();
      // a new attempt clears the message
      void store.download(episode(1));
      expect(store.failure).toBeNull();
    },
  );

  it('cut short by the app closing starts again at the next open and never counts as stored', async () => {
    const store = await openStore();
    await downloaded(store, 2, 300);
    void store.download(episode(1));
    fake.transfer(alice, 1).progress(600, 1000);

    const again = await restart(store);
    expect(fake.discarded).toEqual(['7/1']);
    await when(() => again.active.has(1));
    expect(again.stateOf(1)).toEqual({ kind: 'downloading', progress: 0 });
    expect(await again.localAudioUrl(1)).toBeNull();
    expect(again.episodes.map((e) => e.podcast.id)).toEqual([2]);

    fake.transfer(alice, 1).finish(1000);
    await when(() => again.stateOf(1).kind === 'downloaded');
    expect(again.episodes.map((e) => e.podcast.id)).toEqual([1, 2]);
  });

  it('cut short and opened with no network, waits for it without a failure, across restarts', async () => {
    const store = await openStore();
    void store.download(episode(1));
    fake.transfer(alice, 1).progress(600, 1000);
    fakeNetwork.setOnline(false);

    const offline = await restart(await restart(store));
    await offline.settled();
    expect(fake.transfers.size).toBe(0);
    expect(offline.failure).toBeNull();
    expect(offline.stateOf(1)).toEqual({ kind: 'notDownloaded' });
    expect(fakeNetwork.waiting).toBe(1);

    fakeNetwork.setOnline(true);
    await when(() => offline.active.has(1));
    fake.transfer(alice, 1).finish(1000);
    await when(() => offline.stateOf(1).kind === 'downloaded');
    expect(offline.failure).toBeNull();
  });

  it.each([
    ['network', null, 1],
    ['storage', downloadFailureMessages.storage, 0],
  ] as const)(
    'started again and failing on %s, says %j; waiting for the network again: %i',
    async (reason, said, waiting) => {
      const store = await openStore();
      void store.download(episode(1));
      const again = await restart(store);
      await when(() => again.active.has(1));
      fake.transfer(alice, 1).fail(reason);
      await when(() => !again.active.has(1));
      expect(again.failure).toBe(said);
      expect(fakeNetwork.waiting).toBe(waiting);
      if (waiting === 0) return;

      // still owed after another restart, and taken up when the network is back
      const later = await restart(again);
      await when(() => later.active.has(1));
      fake.transfer(alice, 1).fail('network');
      await when(() => !later.active.has(1));
      expect(fake.transfers.size).toBe(0);
      fakeNetwork.setOnline(true);
      await when(() => later.active.has(1));
      fake.transfer(alice, 1).finish(1000);
      await when(() => later.stateOf(1).kind === 'downloaded');
      expect(later.failure).toBeNull();
    },
  );

  it.each([
    ['a sign-out', (store: DownloadsStore) => store.close()],
    ['another account', (store: DownloadsStore) => void store.open(bob)],
  ])('waiting for the network, is called off by %s', async (_case, leave) => {
    const store = await openStore();
    void store.download(episode(1));
    fakeNetwork.setOnline(false);
    const offline = await restart(store);
    leave(offline);
    expect(fakeNetwork.waiting).toBe(0);
    fakeNetwork.setOnline(true);
    await offline.settled();
    expect(fake.transfers.size).toBe(0);
  });

  it('waiting for the network, starts once when "İndir" was pressed meanwhile', async () => {
    const store = await openStore();
    void store.download(episode(1));
    fakeNetwork.setOnline(false);
    const offline = await restart(store);
    void offline.download(episode(1));
    const pressed = fake.transfer(alice, 1);
    fakeNetwork.setOnline(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.transfer(alice, 1)).toBe(pressed);
    expect(fakeNetwork.waiting).toBe(0);
  });
});

describe('the downloads list', () => {
  it('holds the newest first with sizes and their total; deleting frees the space for good', async () => {
    const store = await openStore();
    await downloaded(store, 1, 1000);
    await downloaded(store, 2, 250);
    await downloaded(store, 3, 50);
    expect(store.episodes.map((e) => [e.podcast.id, e.bytes])).toEqual([
      [3, 50],
      [2, 250],
      [1, 1000],
    ]);
    expect(store.totalBytes).toBe(1300);

    await store.remove(2);
    expect(store.episodes.map((e) => e.podcast.id)).toEqual([3, 1]);
    expect(store.totalBytes).toBe(1050);
    expect(store.usage.usedBytes).toBe(1050);
    expect(fake.files.has('7/2')).toBe(false);
    const again = await restart(store);
    expect(again.episodes.map((e) => e.podcast.id)).toEqual([3, 1]);
  });

  it('drops entries whose file is gone and entries that do not read back', async () => {
    await AsyncStorage.setItem(
      'downloads.u7',
      JSON.stringify([
        { podcast: Podcast.toJson(episode(1)), bytes: 10, savedAt: 2 },
        { podcast: Podcast.toJson(episode(2)), bytes: 20, savedAt: 1 },
        { podcast: { id: 'three' }, bytes: 30, savedAt: 3 },
        { podcast: Podcast.toJson(episode(4)), bytes: -1, savedAt: 4 },
        'junk',
      ]),
    );
    fake.files.set('7/2', 20);
    const store = await openStore();
    expect(store.episodes.map((e) => e.podcast.id)).toEqual([2]);
  });

  it.each(['not json', '{"a":1}'])('reads a stored index of %j as empty', async (text) => {
    await AsyncStorage.setItem('downloads.u7', text);
    const store = await openStore();
    expect(store.episodes).toEqual([]);
  });
});

describe('another account on the device', () => {
  it('sees and plays none of the first user’s downloads, and stops theirs under way', async () => {
    const store = await openStore(alice);
    await downloaded(store, 1, 1000);
    const running = store.download(episode(2));

    await store.open(bob);
    await running;
    expect(store.episodes).toEqual([]);
    expect(store.stateOf(1)).toEqual({ kind: 'notDownloaded' });
    expect(store.stateOf(2)).toEqual({ kind: 'notDownloaded' });
    expect(await store.localAudioUrl(1)).toBeNull();
    expect(fake.transfers.size).toBe(0);

    await store.open(alice);
    expect(store.episodes.map((e) => e.podcast.id)).toEqual([1]);
  });

  it('has the platform hand out only the open user’s episodes, and nobody’s once closed', async () => {
    const store = await openStore(alice);
    expect(fake.playableUser).toBe(alice);
    await store.open(bob);
    expect(fake.playableUser).toBe(bob);
    await store.close();
    expect(fake.playableUser).toBeNull();
    // a fresh start with no network opens the last signed-in user, not a signed-out one
    expect(await new DownloadsStore().openLastUser()).toBe(false);
    expect(fake.playableUser).toBeNull();
  });

  it('after the update, gives the device-wide listening values to the first user opened only', async () => {
    await AsyncStorage.setItem('playbackSpeed', '1.5');
    await AsyncStorage.setItem('listeningPositions', JSON.stringify([['3', 95]]));
    const store = await openStore(alice);
    await store.close();
    await store.open(bob);
    expect(await listeningOf(alice).position(3)).toBe(95);
    expect(await listeningOf(alice).speed()).toBe(1.5);
    expect(await listeningOf(bob).position(3)).toBeNull();
    expect(await listeningOf(bob).speed()).toBe(1);
  });

  it('signed out, leaves no user to listen offline as', async () => {
    const store = await openStore(alice);
    expect(await new DownloadsStore().openLastUser()).toBe(true);
    store.close();
    await store.settled();
    const next = new DownloadsStore();
    expect(await next.openLastUser()).toBe(false);
    expect(next.userId).toBeNull();
  });
});
