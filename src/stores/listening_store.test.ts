// The listening session against the recording audio player and the local service: what plays,
// who shows it (a podcast screen or the mini player), the listener's switches, and the next
// episode starting by itself.
import '../testing/native_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { Podcast } from '../models/podcast';
import { fakeAudioPlayer } from '../platform/audio_player.fake';
import type { AudioPlayerEvents } from '../platform/audio_player_types';
import { listeningOf } from '../prefs/listening_prefs';
import { ListeningHistory } from './listening_history';
import { listeningSwitches, type ListeningSwitches } from '../prefs/listening_switches';
import { shortPlayerWaitsForEachTest, testSettleMs } from '../testing/player_timing';
import { episode, fizik, storeOnFizik } from '../testing/podcast_player';
import { signedInServiceForEachTest } from '../testing/signed_in_service';
import { DownloadsStore } from './downloads_store';
import { startSleep } from './listening_state';
import { ListeningStore } from './listening_store';
import type { RootStore } from './root_store';

const session = signedInServiceForEachTest();
shortPlayerWaitsForEachTest();

/**
 * Sessions the tests made, kept here so that they are disposed of even when an expectation fails
 * halfway. An undisposed one would go on following its root's user.
 */
const opened: ListeningStore[] = [];
beforeEach(async () => {
  // The fake player and the storage outlive a single test: recorded calls, switches and positions
  // left by one would be read by the next.
  fakeAudioPlayer.reset();
  await AsyncStorage.clear();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no session is disposed of twice.
  for (const listening of opened.splice(0)) listening.dispose();
  jest.restoreAllMocks();
});

/** The Fizik list, the demo user signed in, and a session with the user's switches set. */
async function setUp(switches: Partial<ListeningSwitches> = {}) {
  const root = await storeOnFizik();
  const user = await root.fetchProfile();
  const userId = user.id ?? 0;
  // The switches go into storage before the session is made, because its constructor starts
  // following the signed-in user at once and takes that user's switches from there.
  for (const [name, on] of Object.entries(switches)) {
    await listeningSwitches.write(userId, name as keyof ListeningSwitches, on);
  }
  // The user's downloads are open, as the app opens them at sign-in: their listening is kept.
  const downloads = new DownloadsStore();
  await downloads.open(userId);
  const history = new ListeningHistory();
  await history.open(userId);
  const listening = new ListeningStore(root, downloads, history);
  opened.push(listening);
  // The switches are read asynchronously, so a test that went on at once could still see the
  // defaults. With none given, the empty object matches straight away.
  await waitFor(() => expect(listening.switches).toMatchObject(switches));
  return { root, listening, userId };
}

/** A podcast screen opened on one of the Fizik episodes, as the list screens open it. */
async function openScreen(root: RootStore, listening: ListeningStore, name: string) {
  // The session only compares holders by identity, so an empty object is enough to act as a
  // screen.
  const holder = {};
  await root.setPodcast(episode(root, name));
  listening.hold(holder);
  showAgain(root, listening, holder);
  return holder;
}

/** The screen on top again (or its store's record changed): it shows the store's episode. */
function showAgain(root: RootStore, listening: ListeningStore, holder: object) {
  const podcast = root.podcast;
  if (podcast === null) throw new Error('the store holds no podcast');
  listening.show(holder, podcast, root.podcasts);
}

/**
 * The arguments are typed from the event's own handler, so `onSkipRequested` takes a direction and
 * `onTime` a number, and a mismatch fails to compile.
 */
function emit<K extends keyof AudioPlayerEvents>(
  event: K,
  ...args: Parameters<NonNullable<AudioPlayerEvents[K]>>
) {
  fakeAudioPlayer.emit(event, ...args);
}

/**
 * Calling `play()` does not make the state 'playing'; the player's `onStarted` does, so the events
 * are sent by hand. Duration comes in milliseconds but time in seconds: 42 becomes a position of
 * 42_000. `onStarted` goes first because a position is written down along the way only while
 * playing.
 */
async function playingAt(listening: ListeningStore, seconds: number) {
  await listening.play();
  emit('onStarted');
  emit('onDuration', 600_000);
  emit('onTime', seconds);
}

/**
 * The empty array drops the other operations, and the check on `op` lets `request` be read where
 * it exists.
 */
const playedTitles = () =>
  fakeAudioPlayer.calls.flatMap((call) => (call.op === 'play' ? [call.request.title] : []));

/** The episode's view mark as the service now lists it for the demo user. */
async function viewedAtService(name: string): Promise<unknown> {
  // Asks the service itself, so the answer shows that the view arrived there and not just that a
  // record in the app was marked.
  const answer = await session.service.call('GET', '/api/category/fizik', undefined, session.token);
  const podcasts = (answer.body as { podcasts: { name: string; view_status: number }[] }).podcasts;
  return podcasts.find((podcast) => podcast.name === name)?.view_status;
}

describe('what plays', () => {
  it("plays the screen's episode, carries on for a fresh record of it, and lets another one take its place", async () => {
    const { root, listening } = await setUp();
    const holder = await openScreen(root, listening, fizik[1]);
    // Showing an episode already obtains and subscribes the player, but starts nothing. The speed
    // set at that moment does not appear among the operations.
    expect(fakeAudioPlayer.subscriberCount).toBe(1);
    expect(fakeAudioPlayer.ops()).toEqual([]);
    await playingAt(listening, 42);
    expect(playedTitles()).toEqual([fizik[1]]);
    // `play()` does not wait for the view count, so the mark turns up some time after playback was
    // asked for.
    await waitFor(() => expect(root.podcast?.viewStatus).toBe(1));

    // The like or the view count replaces the record: the same episode plays on.
    await root.setPodcast(Podcast.copyWith(episode(root, fizik[1]), { favorite: 1 }));
    showAgain(root, listening, holder);
    expect(fakeAudioPlayer.ops()).toEqual(['play']);
    expect(listening).toMatchObject({ playerState: 'playing', position: 42_000 });
    expect(listening.episode?.favorite).toBe(1);

    // Another episode: the one playing pauses where it was, the new one waits at its start.
    await root.setPodcast(episode(root, fizik[2]));
    showAgain(root, listening, holder);
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'pause']);
    // The same screen changed its episode, so no place was kept for either one: a place is kept
    // only for another screen whose episode is pushed out. The new episode therefore gets position
    // 0, the placeholder total of 1 and 'stopped'.
    expect(listening).toMatchObject({ playerState: 'stopped', position: 0, total: 1 });
    expect(listening.episode?.name).toBe(fizik[2]);
    await waitFor(async () =>
      expect(await listeningOf(root.user?.id ?? 0).position(episode(root, fizik[1]).id ?? 0)).toBe(
        42,
      ),
    );
  });

  it('keeps the place of an episode opened and left unplayed', async () => {
    const { root, listening } = await setUp();
    const id = episode(root, fizik[0]).id ?? 0;
    // An episode that was never started stays 'stopped', and `remember` writes nothing in that
    // state. Without that rule, closing the screen would replace 279 with the session's position,
    // 0.
    await listeningOf(root.user?.id ?? 0).setPosition(id, 279);
    const holder = await openScreen(root, listening, fizik[0]);
    listening.letGo(holder);
    expect(fakeAudioPlayer.ops()).toEqual(['release']);
    expect(await listeningOf(root.user?.id ?? 0).position(id)).toBe(279);
  });
});

describe('who shows it', () => {
  type Step = 'close' | 'cover' | 'show again' | 'stop';
  // The last two columns are whether the mini player shows and what the player was asked to do.
  // Covering a screen never pauses, even with the switch off; the mini player is then hidden by
  // the switch alone. An episode never played is released on closing although the switch is on.
  it.each<[string, boolean, Step[], boolean, string[]]>([
    ['switch off: closing releases', false, ['close'], false, ['play', 'release']],
    ['switch off: under another screen', false, ['cover'], false, ['play']],
    ['switch on: closing keeps it playing', true, ['close'], true, ['play']],
    ['switch on: under another screen', true, ['cover'], true, ['play']],
    ['switch on: back on top', true, ['cover', 'show again'], false, ['play']],
    ['switch on: "Kapat"', true, ['close', 'stop'], false, ['play', 'release']],
    ['switch on: closing an episode never played', true, ['close'], false, ['release']],
  ])('%s', async (_case, keepPlaying, steps, shown, ops) => {
    const { root, listening } = await setUp({ keepPlaying });
    const holder = await openScreen(root, listening, fizik[0]);
    expect(listening.miniPlayerShown).toBe(false);
    // The expected operations also steer the row: with 'play' among them the episode is started
    // first, and with 'release' nothing may be loaded or subscribed at the end.
    if (ops.includes('play')) await playingAt(listening, 7);
    for (const step of steps) {
      if (step === 'close') listening.letGo(holder);
      if (step === 'cover') listening.cover(holder);
      if (step === 'show again') showAgain(root, listening, holder);
      if (step === 'stop') listening.stop();
    }
    expect(listening.miniPlayerShown).toBe(shown);
    expect(fakeAudioPlayer.ops()).toEqual(ops);
    const released = ops.includes('release');
    expect(listening.episode?.name ?? null).toBe(released ? null : fizik[0]);
    expect(fakeAudioPlayer.subscriberCount).toBe(released ? 0 : 1);
  });

  it('goes on under the mini player with its speed, media controls and sleep timer', async () => {
    const { root, listening } = await setUp({ keepPlaying: true });
    // Saved before the screen opens, because `hold` is what reads the device's speed again.
    await listeningOf(root.user?.id ?? 0).setSpeed(1.5);
    const holder = await openScreen(root, listening, fizik[1]);
    await waitFor(() => expect(fakeAudioPlayer.rate).toBe(1.5));
    await playingAt(listening, 100);
    const start = Date.now();
    listening.setSleep(startSleep(15, start));
    listening.letGo(holder);

    emit('onSkipRequested', 'forward');
    // 100 s plus the forward skip of 30 s, well inside the 600 s length; the player is given
    // seconds.
    expect(fakeAudioPlayer.calls.at(-1)).toEqual({ op: 'seek', seconds: 130 });
    emit('onNextRequested');
    // A requested move pauses, then waits for the settle time before it plays the next episode, so
    // the second title comes late.
    await waitFor(() => expect(playedTitles()).toEqual([fizik[1], fizik[2]]), {
      timeout: testSettleMs * 5,
    });
    // Under the mini player the store's own podcast is left alone.
    expect(root.podcast?.name).toBe(fizik[1]);
    expect(fakeAudioPlayer.rate).toBe(1.5);

    // The move left the state 'paused', and the sleep timer pauses only what is 'playing'; without
    // this event the wait below would pass at once and prove nothing.
    emit('onStarted');
    // Puts the time one minute past the 15 that were set, so the timer is overdue without real
    // waiting. `restoreAllMocks` brings the real clock back afterwards.
    jest.spyOn(Date, 'now').mockReturnValue(start + 16 * 60_000);
    await waitFor(() => expect(listening.playerState).toBe('paused'));
    expect(fakeAudioPlayer.ops().at(-1)).toBe('pause');
    expect(listening.sleep.kind).toBe('off');
    expect(listening.miniPlayerShown).toBe(true);
  });
});

describe('the switches', () => {
  it('are off by default, kept for the user under NAME:USERID, and read back by a new session', async () => {
    const { listening, root, userId } = await setUp();
    expect(listening.switches).toEqual({ keepPlaying: false, playNext: false });
    await listening.setSwitch('playNext', true);
    expect(await AsyncStorage.getItem(`playNextOnEnd:${userId}`)).toBe('1');
    expect(await listeningSwitches.read(userId + 1)).toEqual({
      keepPlaying: false,
      playNext: false,
    });

    // A second session on the same root follows the user who is already signed in, so it must find
    // the saved switch without a new sign-in.
    const again = new ListeningStore(root, new DownloadsStore(), new ListeningHistory());
    opened.push(again);
    await waitFor(() => expect(again.switches).toEqual({ keepPlaying: false, playNext: true }));
  });

  it('turned off, ends what only the mini player holds', async () => {
    const { root, listening } = await setUp({ keepPlaying: true });
    const holder = await openScreen(root, listening, fizik[0]);
    await playingAt(listening, 3);
    listening.letGo(holder);
    // The screen has already let go, so no holder is left and turning the switch off stops the
    // session, just as closing would have done with it off.
    await listening.setSwitch('keepPlaying', false);
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'release']);
    expect(listening.episode).toBeNull();
  });

  it('a sign-out stops and releases what plays', async () => {
    const { root, listening } = await setUp({ keepPlaying: true });
    const holder = await openScreen(root, listening, fizik[0]);
    await playingAt(listening, 3);
    listening.letGo(holder);
    // Signing out changes the user id the session reacts to. Because there was a user before, it
    // stops playback and then follows nobody, which gives the default switches.
    await root.logout(session.token);
    expect(fakeAudioPlayer.ops()).toEqual(['play', 'release']);
    expect(listening).toMatchObject({ episode: null, miniPlayerShown: false });
    expect(listening.switches).toEqual({ keepPlaying: false, playNext: false });
  });
});

describe('the next episode by itself', () => {
  type Where = 'on its screen' | 'under the mini player';
  // The fourth column is the episode expected to follow, null where there is none: at the end of
  // the list, or with the switch off.
  it.each<[string, string, Where, string | null, boolean]>([
    ['switch on', fizik[0], 'on its screen', fizik[1], true],
    ['switch on', fizik[1], 'under the mini player', fizik[2], true],
    ['switch on, the last episode', fizik[3], 'on its screen', null, true],
    ['switch off', fizik[0], 'on its screen', null, false],
  ])('%s: %s ending %s starts %s', async (_case, start, where, next, playNext) => {
    const { root, listening } = await setUp({ keepPlaying: true, playNext });
    const holder = await openScreen(root, listening, start);
    expect(listening.upNext?.name ?? null).toBe(next);
    await playingAt(listening, 20);
    if (where === 'under the mini player') listening.letGo(holder);

    emit('onCompleted');
    // Unlike a requested move, the episode's end starts the next one without the settle wait, so
    // the titles can be checked right after the event.
    expect(playedTitles()).toEqual(next === null ? [start] : [start, next]);
    expect(listening.episode?.name).toBe(next ?? start);
    if (next === null) {
      // With nothing to follow, the finished episode stays loaded, paused at its start, so
      // pressing play would begin it again.
      expect(listening).toMatchObject({ playerState: 'paused', position: 0 });
      return;
    }
    // Its view is counted; on its screen the store shows it too.
    expect(root.podcast?.name).toBe(where === 'on its screen' ? next : start);
    await waitFor(async () => expect(await viewedAtService(next)).toBe(1));
  });

  it.each<[string, 'episodeEnd' | 15, string[], string]>([
    ['set for the end of the episode stops there', 'episodeEnd', [fizik[0]], 'off'],
    ['set for minutes counts on over the next one', 15, [fizik[0], fizik[1]], 'minutes'],
  ])('a sleep timer %s', async (_case, choice, titles, sleepAfter) => {
    // `playNext` is on in both rows, so the timer alone decides. One set for the episode's end
    // stops the follow-up and is switched off; one set for minutes is left running.
    const { root, listening } = await setUp({ keepPlaying: true, playNext: true });
    await openScreen(root, listening, fizik[0]);
    await playingAt(listening, 20);
    listening.setSleep(startSleep(choice, Date.now()));
    emit('onCompleted');
    expect(playedTitles()).toEqual(titles);
    expect(listening.sleep.kind).toBe(sleepAfter);
  });
});
