/*
 * Exercises ExpoAudioAdapter without native audio, using a fake library player and a fake set of
 * media controls. setup() wires both into an adapter and returns the arrays they write to.
 * Commands travel from the adapter into a player's call list, while status updates travel back
 * through send(), become subscriber events and end up in `heard` as short strings. The tests
 * compare those arrays exactly, so the order of steps matters, and some empty an array midway to
 * look at later steps only. A player exists only once a play has loaded it.
 */
import type { AudioStatus } from 'expo-audio';

import type { AudioPlayerEvents, PlayRequest } from './audio_player_types';
import { idleStatus } from './audio_status';
import {
  ExpoAudioAdapter,
  sharedInstance,
  type LibraryPlayer,
  type NowPlaying,
  type RemoteRequests,
} from './expo_audio_adapter';

// Stands in for expo-audio's player, which has no native side under Jest: records what it is
// told and sends the status updates a real one would.
class FakeLibraryPlayer {
  readonly calls: string[] = [];
  currentTime = 0;
  duration = 0;
  paused = true;
  // The speed is kept apart from `calls`: the tests of the playback steps do not list it.
  playbackRate = 1;
  shouldCorrectPitch = false;
  pitchQuality: string | undefined = undefined;
  /**
   * One slot is enough: the adapter adds its listener once per player, when it creates it.
   */
  private listener: ((status: AudioStatus) => void) | null = null;

  constructor(readonly url: string) {}

  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => void (this.listener = null) };
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  replace(url: string): void {
    this.calls.push(`replace ${url}`);
    // Like the browser's new media element: back at normal speed.
    this.playbackRate = 1;
  }
  setPlaybackRate(rate: number, quality?: string): void {
    this.playbackRate = rate;
    this.pitchQuality = quality;
  }
  async seekTo(seconds: number): Promise<void> {
    // Runs before the promise is returned, so a seek is listed ahead of the play that follows it.
    // The tolerances the adapter passes are not recorded.
    this.calls.push(`seek ${seconds}`);
    this.currentTime = seconds;
  }
  remove(): void {
    this.calls.push('remove');
  }
  send(status: Partial<AudioStatus>): void {
    // Fields left out fall back to their idle value, not to that of the previous update, so a test
    // repeats the duration in each update of one episode. After remove() nothing is delivered.
    this.listener?.({ ...idleStatus, ...status } as AudioStatus);
  }
}

const episode = (url: string, more: Partial<PlayRequest> = {}): PlayRequest => ({
  url,
  title: `Bölüm ${url}`,
  subtitle: 'Kısa açıklama',
  artworkUrl: null,
  startSeconds: 0,
  live: false,
  ...more,
});

/**
 * Without `prepare` the adapter has nothing to await before it loads and plays, as in the browser;
 * passing one gives the phone's path.
 */
function setup(prepare?: () => Promise<void>) {
  const created: FakeLibraryPlayer[] = [];
  const shown: { player: FakeLibraryPlayer; request: PlayRequest; remote: RemoteRequests }[] = [];
  const cleared: FakeLibraryPlayer[] = [];
  // There is no `isPlaying` here, so the adapter takes the playing flag straight from the status
  // update.
  const nowPlaying: NowPlaying = {
    prepare,
    show: (player, request, remote) =>
      shown.push({ player: player as unknown as FakeLibraryPlayer, request, remote }),
    clear: (player) => cleared.push(player as unknown as FakeLibraryPlayer),
  };
  const adapter = new ExpoAudioAdapter(nowPlaying, (url) => {
    const player = new FakeLibraryPlayer(url);
    created.push(player);
    return player as unknown as LibraryPlayer;
  });
  const heard: string[] = [];
  // Leaves out onPlayRequested on purpose: a play from the media controls goes to the player
  // itself unless a test subscribes a screen that has that handler.
  const listener: AudioPlayerEvents = {
    onStarted: () => heard.push('started'),
    onPaused: () => heard.push('paused'),
    onTime: (seconds) => heard.push(`time ${seconds}`),
    onDuration: (ms) => heard.push(`duration ${ms}`),
    onCompleted: () => heard.push('completed'),
    onError: (message) => heard.push(`error ${message}`),
    onNextRequested: () => heard.push('next'),
    onPreviousRequested: () => heard.push('previous'),
    onSkipRequested: (direction) => heard.push(`skip ${direction}`),
  };
  const unsubscribe = adapter.subscribe(listener);
  return { adapter, created, shown, cleared, heard, unsubscribe };
}

describe('the shared audio player', () => {
  it('loads one player and switches it to another address instead of making a second', async () => {
    const { adapter, created, shown } = setup();
    await adapter.play(episode('a.mp3'));
    await adapter.pause();
    await adapter.play(episode('a.mp3'));
    await adapter.play(episode('b.mp3'));

    expect(created.map((player) => player.url)).toEqual(['a.mp3']);
    // Playing the same address again neither replaces nor seeks, because the position and the
    // requested start are both 0.
    expect(created[0].calls).toEqual(['play', 'pause', 'play', 'replace b.mp3', 'play']);
    // The second play of a.mp3 is the same episode in every compared field, so it is not shown
    // again.
    expect(shown.map(({ request }) => request.title)).toEqual(['Bölüm a.mp3', 'Bölüm b.mp3']);
  });

  // Columns: case name, player position, requested start, live, expected seeks. A gap under one
  // second plays on, so 5.7 against 5 (0.7) gives no seek, while 187.4 against 0 and 0 against
  // 65.5 both move to the requested start.
  it.each([
    ['resumes where it is when the screen only knows the whole second', 5.7, 5, false, []],
    ['goes back to the start after the end', 187.4, 0, false, ['seek 0']],
    ['moves to a position set while paused', 0, 65.5, false, ['seek 65.5']],
    ['never seeks in a live stream', 30, 0, true, []],
  ])('%s', async (_case, current, startSeconds, live, seeks) => {
    const { adapter, created } = setup();
    await adapter.play(episode('a.mp3', { live }));
    created[0].currentTime = current;
    // Drops the play recorded while loading, so that only the second play is compared.
    created[0].calls.length = 0;

    await adapter.play(episode('a.mp3', { startSeconds, live }));

    expect(created[0].calls).toEqual([...seeks, 'play']);
  });

  it('tells the browser element to play before play() returns', () => {
    const { adapter, created } = setup();
    // Deliberately not awaited: an async method runs synchronously up to its first await, so an
    // await added before the library's play would leave the list empty here.
    void adapter.play(episode('a.mp3'));
    expect(created[0].calls).toEqual(['play']);
  });

  it('on phones plays only once the audio session is set up, and not at all after a release', async () => {
    let ready: () => void = () => undefined;
    // Each call of `prepare` makes a new promise and points `ready` at its resolver, so ready()
    // settles the latest one.
    const { adapter, created } = setup(() => new Promise<void>((resolve) => (ready = resolve)));

    const playing = adapter.play(episode('a.mp3'));
    // No player is loaded yet, but the release is still counted. The waiting play noted 0
    // releases, finds 1 when it continues, and gives up.
    await adapter.release();
    ready();
    await playing;
    expect(created).toHaveLength(0);

    const again = adapter.play(episode('a.mp3'));
    expect(created).toHaveLength(0);
    ready();
    await again;
    expect(created[0].calls).toEqual(['play']);
  });

  it('reports status updates as events and keeps reporting after a release and a new play', async () => {
    const { adapter, created, cleared, heard } = setup();
    await adapter.play(episode('a.mp3'));
    const first = created[0];
    // 12.5 seconds is reported as 12500 milliseconds. Position 0.3 is still in whole second 0 and
    // gives no time event; 1.1 gives 'time 1'.
    first.send({ playing: true, currentTime: 0.3, duration: 12.5 });
    first.send({ playing: true, currentTime: 1.1, duration: 12.5 });

    await adapter.release();
    first.send({ playing: true, currentTime: 2.1, duration: 12.5 });

    expect(first.calls).toEqual(['play', 'remove']);
    expect(cleared).toEqual([first]);
    // 'paused' comes from release() itself, since the player was playing. The update sent at 2.1
    // leaves no trace.
    expect(heard).toEqual(['duration 12500', 'started', 'time 1', 'paused']);

    heard.length = 0;
    await adapter.play(episode('a.mp3'));
    created[1].send({ playing: true, currentTime: 0.2, duration: 12.5 });
    expect(created).toHaveLength(2);
    // The release put the remembered status back to idle, so the same length is reported again by
    // the second player.
    expect(heard).toEqual(['duration 12500', 'started']);
  });

  it('reports the length of the next episode even when it equals the last one', async () => {
    const { adapter, created, heard } = setup();
    await adapter.play(episode('a.mp3'));
    created[0].send({ playing: true, currentTime: 0.5, duration: 60 });
    await adapter.play(episode('b.mp3'));
    // Still the first player, now with a replaced source. The adapter set its remembered duration
    // to 0 on the switch, so 60 counts as a change again.
    created[0].send({ playing: true, currentTime: 0.2, duration: 60 });

    expect(heard.filter((event) => event.startsWith('duration'))).toEqual([
      'duration 60000',
      'duration 60000',
    ]);
  });

  it('passes next and previous from the media controls to the subscribers', async () => {
    const { adapter, shown, heard } = setup();
    await adapter.play(episode('a.mp3'));
    shown[0].remote.next();
    shown[0].remote.previous();
    shown[0].remote.skip('back');
    shown[0].remote.skip('forward');
    expect(heard).toEqual(['next', 'previous', 'skip back', 'skip forward']);
  });

  it('hands a play from the media controls to a screen that starts playback itself', async () => {
    const { adapter, created, shown, heard, unsubscribe } = setup();
    await adapter.play(episode('a.mp3'));
    const screen = adapter.subscribe({ onPlayRequested: () => heard.push('play asked') });
    shown[0].remote.play();
    expect(heard).toEqual(['play asked']);
    // The only play listed is the one from loading: the adapter asked the screen and left the
    // player alone.
    expect(created[0].calls).toEqual(['play']);

    // With no screen to ask, the player resumes on its own.
    screen();
    unsubscribe();
    shown[0].remote.play();
    expect(created[0].calls).toEqual(['play', 'play']);
  });

  it('keeps the chosen speed, with the pitch kept, across new players, addresses and releases', async () => {
    const { adapter, created } = setup();
    // Chosen before anything was loaded.
    await adapter.setRate(1.5);
    await adapter.play(episode('a.mp3'));
    expect(created[0]).toMatchObject({
      playbackRate: 1.5,
      shouldCorrectPitch: true,
      pitchQuality: 'high',
    });

    await adapter.play(episode('b.mp3'));
    // The fake's replace() put the speed back to 1, so 1.5 shows that the adapter applied it again
    // after the switch.
    expect(created[0].playbackRate).toBe(1.5);

    await adapter.setRate(0.75);
    expect(created[0].playbackRate).toBe(0.75);
    await adapter.release();
    await adapter.play(episode('c.mp3'));
    // The speed lives in the adapter, not in the player, so the second player gets 0.75 although
    // it was created at 1.
    expect(created[1].playbackRate).toBe(0.75);
  });

  it('still informs the other subscribers when one handler throws, and stops after unsubscribe', async () => {
    const { adapter, created, heard, unsubscribe } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    adapter.subscribe({
      onStarted: () => {
        throw new Error('screen already gone');
      },
    });
    await adapter.play(episode('a.mp3'));
    created[0].send({ playing: true });
    unsubscribe();
    created[0].send({ playing: false });

    expect(heard).toEqual(['started']);
    // One entry, for the throw in onStarted. The later pause reaches that subscriber too, but it
    // has no handler for it.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('is one object for the whole app, before and after a release', async () => {
    // The factory would build a different adapter on each run, so the identity check below fails
    // if it runs twice.
    const obtain = sharedInstance(() => setup().adapter);
    const player = obtain();
    await player.release();
    expect(obtain()).toBe(player);
  });
});
