/*
 * Checks how listening progress is computed and how ListeningHistory keeps its records in step
 * with AsyncStorage. The progress cases call `progressOf` on plain records; the others open a
 * history for a user, write through it or straight through `listeningOf`, and compare what it
 * shows with what the device holds. The cases share one storage, which is emptied before each. A
 * write is awaited before the device is read back, since the history changes in memory first.
 */
import '../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { Podcast } from '../models/podcast';
import { listeningOf, type ListeningRecord } from '../prefs/listening_prefs';
import { ListeningHistory, progressOf } from './listening_history';

const alice = 7;
const bob = 8;

/**
 * The duration is in seconds: with the default 600, six seconds make one percent. null stands for
 * an episode whose length the list does not know.
 */
function episode(id: number, duration: number | null = 600): Podcast {
  return Podcast.fromJson({
    id,
    name: `Bölüm ${id}`,
    slug: `bolum-${id}`,
    mobile_box_image: `http://127.0.0.1/${id}.jpg`,
    author_name: 'Can Şahin',
    duration,
  });
}

/**
 * Starts from nothing listened to and no length known, so that each case names just the fields its
 * result turns on.
 */
function record(changes: Partial<ListeningRecord>): ListeningRecord {
  return {
    episodeId: 1,
    seconds: 0,
    completed: false,
    lengthSeconds: null,
    name: null,
    slug: null,
    cover: null,
    authorName: null,
    ...changes,
  };
}

/**
 * `open` is awaited, so the history returned already holds what the device kept.
 */
async function opened(userId = alice): Promise<ListeningHistory> {
  const history = new ListeningHistory();
  await history.open(userId);
  return history;
}

beforeEach(() => AsyncStorage.clear());

describe('an episode’s progress', () => {
  // Each row gives the title, the record's changes, the length the list knows and the expected
  // progress. One second of 600 is 0.17 percent, floored to 0 and raised to 1. 570 / 600 is
  // exactly 0.95, not past `listenedShare`, so it stays 95; 571 / 600 is past it and jumps to 100.
  it.each<[string, Partial<ListeningRecord>, number | null, ReturnType<typeof progressOf>]>([
    ['nothing listened', { seconds: 0 }, 600, null],
    ['a tenth', { seconds: 60, lengthSeconds: 600 }, null, { percent: 10, listened: false }],
    [
      'the first second still shows',
      { seconds: 1, lengthSeconds: 600 },
      null,
      { percent: 1, listened: false },
    ],
    [
      '95 % exactly is not yet done',
      { seconds: 570, lengthSeconds: 600 },
      null,
      { percent: 95, listened: false },
    ],
    [
      'past 95 % is done',
      { seconds: 571, lengthSeconds: 600 },
      null,
      { percent: 100, listened: true },
    ],
    ['completed', { completed: true, lengthSeconds: 600 }, null, { percent: 100, listened: true }],
    ['completed, length unknown', { completed: true }, null, { percent: 100, listened: true }],
    [
      'the list’s length where the record has none',
      { seconds: 150 },
      600,
      { percent: 25, listened: false },
    ],
    [
      'the record’s own length first',
      { seconds: 150, lengthSeconds: 300 },
      600,
      { percent: 50, listened: false },
    ],
    ['no length anywhere', { seconds: 150 }, null, null],
    [
      'beyond the length',
      { seconds: 900, lengthSeconds: 600 },
      null,
      { percent: 100, listened: true },
    ],
  ])('%s', (_case, changes, listLength, expected) => {
    expect(progressOf(record(changes), listLength)).toEqual(expected);
  });

  it('is none for an episode never listened to', () => {
    // `recordOf` yields undefined for an episode without a record; a length known to the list
    // makes no progress by itself.
    expect(progressOf(undefined, 600)).toBeNull();
  });
});

describe('opening a user', () => {
  it('shows that user’s records alone, and none once closed', async () => {
    await listeningOf(alice).setPosition(1, 60);
    await listeningOf(bob).setPosition(2, 30);
    const history = await opened(alice);
    expect(history.records.map((r) => r.episodeId)).toEqual([1]);

    // Opened without a close in between: `open` itself drops the other user's records before it
    // reads the new ones.
    await history.open(bob);
    expect(history.records.map((r) => r.episodeId)).toEqual([2]);

    // With no user open, `remember` changes neither the memory nor the device, so bob's 30 seconds
    // stay his only position.
    history.close();
    expect(history.userId).toBeNull();
    expect(history.records).toEqual([]);
    await history.remember(episode(3), 40, true);
    expect(await listeningOf(bob).positions()).toEqual([{ episodeId: 2, seconds: 30 }]);
  });

  it('reads the positions list of the version before, with the list’s own lengths', async () => {
    await AsyncStorage.setItem(`listeningPositions.u${alice}`, JSON.stringify([['1', 150]]));
    const history = await opened();
    // 150 of the list's 600 seconds make 25 percent. The old format's record has no length of its
    // own, so without the list's there is no progress to show.
    expect(history.progressOfEpisode(episode(1, 600))).toEqual({ percent: 25, listened: false });
    expect(history.progressOfEpisode(episode(1, null))).toBeNull();
    // No slug known: nothing to open from the shelf.
    expect(history.unfinished).toEqual([]);
  });

  it('takes the device-wide positions of the version before per-user values', async () => {
    await AsyncStorage.setItem('listeningPositions', JSON.stringify([['4', 90]]));
    const history = await opened();
    expect(history.recordOf(4)).toMatchObject({ seconds: 90 });
    // The positions are moved, not copied: the device-wide key is gone once `open` has resolved.
    expect(await AsyncStorage.getItem('listeningPositions')).toBeNull();
  });

  it('keeps what the player saved while the device was being read', async () => {
    await listeningOf(alice).setPosition(1, 60);
    const history = new ListeningHistory();
    // Not awaited on purpose: `open` sets the user id before its first wait, so `remember` already
    // has a user to write for. When the read ends, `open` puts the fresh record of episode 2 ahead
    // of the stored one of episode 1.
    const opening = history.open(alice);
    const saving = history.remember(episode(2), 45, true);
    await Promise.all([opening, saving]);
    expect(history.records.map((r) => [r.episodeId, r.seconds])).toEqual([
      [2, 45],
      [1, 60],
    ]);
  });
});

describe('what the player leaves', () => {
  it('shows at once, in one change, and is on the device afterwards', async () => {
    const history = await opened();
    let changes = 0;
    // autorun runs its body once right away, so the count is 1 before `remember`. Reaching 2
    // straight after the call, which is not yet awaited, shows a single notification that did not
    // wait for the device.
    const stop = autorun(() => {
      void history.records;
      changes += 1;
    });
    const saving = history.remember(episode(1), 240, true);
    expect(changes).toBe(2);
    expect(history.progressOfEpisode(episode(1))).toEqual({ percent: 40, listened: false });
    stop();
    await saving;
    expect(await listeningOf(alice).records()).toEqual([
      {
        episodeId: 1,
        seconds: 240,
        completed: false,
        lengthSeconds: 600,
        name: 'Bölüm 1',
        slug: 'bolum-1',
        cover: 'http://127.0.0.1/1.jpg',
        authorName: 'Can Şahin',
      },
    ]);
  });

  it.each<[string, boolean, number | null]>([
    // A screen left without playing shows zero, which is no place the episode stopped.
    ['left at the start without playing keeps the remembered position', false, 120],
    ['back at the start after playing forgets it', true, null],
  ])('%s', async (_case, played, remembered) => {
    await listeningOf(alice).setPosition(1, 120);
    const history = await opened();
    await history.remember(episode(1), 0, played);
    // A forgotten position reads null from the device, while the history has no record left to
    // read, hence undefined on the next line.
    expect(await listeningOf(alice).position(1)).toBe(remembered);
    expect(history.recordOf(1)?.seconds).toBe(remembered ?? undefined);
  });

  it('marks a completed episode listened, with nothing to continue', async () => {
    const history = await opened();
    await history.remember(episode(1), 300, true);
    await history.complete(episode(1));
    // Leaving the finished episode at its start does not undo it.
    await history.remember(episode(1), 0, true);
    expect(history.progressOfEpisode(episode(1))).toEqual({ percent: 100, listened: true });
    expect(history.unfinished).toEqual([]);
    // Completion takes away the position to continue from but keeps the record, which still says
    // the episode was listened to.
    expect(await listeningOf(alice).position(1)).toBeNull();
    expect((await listeningOf(alice).records())[0]).toMatchObject({ completed: true });
  });
});

describe('the unfinished episodes', () => {
  it('are the started ones not done with, the most recently listened first', async () => {
    const history = await opened();
    for (const id of [1, 2, 3]) await history.remember(episode(id), 60, true);
    await history.remember(episode(20), 590, true); // past 95 %
    await history.remember(episode(21), 60, true);
    await history.complete(episode(21));
    await history.remember(episode(22, null), 60, true); // length unknown: not finished
    await history.remember(episode(2), 90, true); // listened again: newest

    // Episode 2 was listened to again after 22, so it leads, and 3 and 1 follow. 20 is out at 590
    // / 600, about 98 percent, and 21 by its completion. 22 stays because `progressOf` gives null
    // without a length, which counts as not listened.
    expect(history.unfinished.map((r) => r.episodeId)).toEqual([2, 22, 3, 1]);
  });
});
