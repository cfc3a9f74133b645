// The app's one audio player over expo-audio, shared by the phone and browser builds. What differs
// between them (the audio session, the lock screen or the browser's media controls) comes in as a
// `NowPlaying`. The library itself comes in as `createPlayer` (it does not load under Jest).
import type { AudioPlayer as LibraryPlayer, AudioStatus } from 'expo-audio';

import type {
  AudioPlayer,
  AudioPlayerEvents,
  PlayRequest,
  SkipDirection,
} from './audio_player_types';
import { idleStatus, statusEvents, type PlaybackStatus, type StatusEvent } from './audio_status';

export type { LibraryPlayer };

/** What the lock screen or the browser's media controls may ask of the player. */
export type RemoteRequests = {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  next(): void;
  previous(): void;
  /** A skip back or forward, as far as the screen's skip buttons go. */
  skip(direction: SkipDirection): void;
};

export type NowPlaying = {
  /**
   * Waited for before every play. Phones set up their audio session here; the browser has none,
   * because its media element must be told to play inside the press handler.
   */
  prepare?(): Promise<void>;
  /** Takes over a media element the library has just made (a new player, or a new source). */
  adopt?(player: LibraryPlayer): void;
  /** Shows the episode (a new one, or the first after loading). */
  show(player: LibraryPlayer, request: PlayRequest, remote: RemoteRequests): void;
  /** Hears every event the screens hear, to keep the media controls in step. */
  update?(player: LibraryPlayer, event: StatusEvent): void;
  /** Takes the episode off again; called before the player is freed. */
  clear(player: LibraryPlayer): void;
  /** Whether the player plays, where the library's own status flag cannot be trusted. */
  isPlaying?(player: LibraryPlayer, status: AudioStatus): boolean;
};

export type CreateLibraryPlayer = (
  url: string,
  options: { updateInterval: number },
) => LibraryPlayer;

// Ten status updates a second: a new whole second shows within a tenth of a second (in the
// browser at the element's next timeupdate; a longer interval would skip some of those).
const updateIntervalMs = 100;
// iOS seeks to the nearest convenient frame unless told how close it must land.
const seekToleranceMs = 250;
// The screen keeps whole seconds: a resume closer than this to the player's position plays on
// instead of jumping back.
const resumeSlackSeconds = 1;

export class ExpoAudioAdapter implements AudioPlayer {
  private readonly subscribers = new Set<AudioPlayerEvents>();
  private player: LibraryPlayer | null = null;
  private listener: { remove(): void } | null = null;
  private request: PlayRequest | null = null;
  private status: PlaybackStatus = idleStatus;
  // Counts releases, so that a play still waiting for `prepare` does not start after a release.
  private releases = 0;
  // Kept across loads and releases: a new source starts at normal speed otherwise.
  private rate = 1;

  private readonly remote: RemoteRequests = {
    play: () => {
      const screens = [...this.subscribers].filter((events) => events.onPlayRequested);
      if (screens.length === 0) this.player?.play();
      else this.notify((events) => events.onPlayRequested?.());
    },
    pause: () => void this.pause(),
    seek: (seconds) => void this.seek(seconds).catch(logFailure('seek')),
    next: () => this.notify((events) => events.onNextRequested?.()),
    previous: () => this.notify((events) => events.onPreviousRequested?.()),
    skip: (direction) => this.notify((events) => events.onSkipRequested?.(direction)),
  };

  constructor(
    private readonly nowPlaying: NowPlaying,
    private readonly createPlayer: CreateLibraryPlayer,
  ) {}

  subscribe(events: AudioPlayerEvents): () => void {
    this.subscribers.add(events);
    return () => {
      this.subscribers.delete(events);
    };
  }

  async play(request: PlayRequest): Promise<void> {
    if (this.nowPlaying.prepare) {
      const releases = this.releases;
      await this.nowPlaying.prepare();
      if (releases !== this.releases) return;
    }
    // Nothing may be awaited between here and the library's play (see `prepare`).
    const player = this.load(request);
    const seeking = this.moveTo(player, request);
    player.play();
    await seeking;
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  async seek(seconds: number): Promise<void> {
    const player = this.player;
    if (player === null || this.request?.live === true || !Number.isFinite(seconds)) return;
    await player.seekTo(Math.max(0, seconds), seekToleranceMs, seekToleranceMs);
  }

  async setRate(rate: number): Promise<void> {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.rate = rate;
    if (this.player !== null) applyRate(this.player, rate);
  }

  async release(): Promise<void> {
    this.releases += 1;
    const player = this.player;
    if (player === null) return;
    const wasPlaying = this.status.playing;
    this.player = null;
    this.request = null;
    this.status = idleStatus;
    this.listener?.remove();
    this.listener = null;
    this.nowPlaying.clear(player);
    player.remove();
    if (wasPlaying) this.dispatch({ name: 'onPaused' });
  }

  /** Creates the library player on first use, or switches it to another address. */
  private load(request: PlayRequest): LibraryPlayer {
    const shown = this.request;
    let player = this.player;
    if (player === null) {
      player = this.createPlayer(request.url, { updateInterval: updateIntervalMs });
      const created = player;
      this.listener = player.addListener('playbackStatusUpdate', (status) =>
        this.receive(created, status),
      );
      this.player = player;
      this.nowPlaying.adopt?.(player);
    } else if (shown?.url !== request.url) {
      player.replace(request.url);
      this.nowPlaying.adopt?.(player);
      // A new source reports its own length, end and failure, even if they equal the last one's.
      this.status = { ...this.status, duration: 0, didJustFinish: false, error: null };
    }
    // The browser makes a new media element for a new source, at normal speed.
    if (shown?.url !== request.url) applyRate(player, this.rate);
    if (shown === null || !sameEpisode(shown, request)) {
      this.nowPlaying.show(player, request, this.remote);
    }
    this.request = request;
    return player;
  }

  private moveTo(player: LibraryPlayer, request: PlayRequest): Promise<void> {
    const start = Math.max(0, request.startSeconds);
    if (request.live || Math.abs(player.currentTime - start) < resumeSlackSeconds) {
      return Promise.resolve();
    }
    return player.seekTo(start, seekToleranceMs, seekToleranceMs);
  }

  private receive(player: LibraryPlayer, status: AudioStatus): void {
    if (player !== this.player) return;
    const next: PlaybackStatus = {
      playing: this.nowPlaying.isPlaying?.(player, status) ?? status.playing,
      currentTime: status.currentTime,
      duration: status.duration,
      didJustFinish: status.didJustFinish,
      error: status.error ?? null,
    };
    const events = statusEvents(this.status, next);
    this.status = next;
    for (const event of events) {
      this.nowPlaying.update?.(player, event);
      this.dispatch(event);
    }
  }

  private dispatch(event: StatusEvent): void {
    this.notify((events) => {
      switch (event.name) {
        case 'onTime':
          return events.onTime?.(event.seconds);
        case 'onDuration':
          return events.onDuration?.(event.milliseconds);
        case 'onError':
          return events.onError?.(event.message);
        default:
          return events[event.name]?.();
      }
    });
  }

  /** Calls every subscriber; one that throws does not keep the others from hearing. */
  private notify(call: (events: AudioPlayerEvents) => void): void {
    for (const subscriber of [...this.subscribers]) {
      try {
        call(subscriber);
      } catch (error) {
        logFailure('event handler')(error);
      }
    }
  }
}

/** 'high' asks for pitch correction: iOS keeps the voice's pitch, the browser `preservesPitch`. */
function applyRate(player: LibraryPlayer, rate: number): void {
  player.shouldCorrectPitch = true;
  player.setPlaybackRate(rate, 'high');
}

function sameEpisode(a: PlayRequest, b: PlayRequest): boolean {
  return (
    a.url === b.url &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.artworkUrl === b.artworkUrl &&
    a.live === b.live
  );
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`audio player: ${what} failed`, error);
}

/** One player for the whole app: the same object before and after a release. */
export function sharedInstance(create: () => AudioPlayer): () => AudioPlayer {
  let instance: AudioPlayer | null = null;
  return () => (instance ??= create());
}
