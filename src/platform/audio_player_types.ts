// The one audio player of the app, as screens see it. Implemented over expo-audio
// (audio_player.ts on phones, audio_player.web.ts in the browser) and faked for tests.

/** What a screen hears from the player. Every handler is optional. */
export type AudioPlayerEvents = {
  /** Playback started or resumed. */
  onStarted?(): void;
  /** Playback paused (by the app, the system or another app taking the audio). */
  onPaused?(): void;
  /** The position, in whole seconds; reported only when the whole second changes. */
  onTime?(seconds: number): void;
  /** The length of the loaded audio in milliseconds; only values above zero are reported. */
  onDuration?(milliseconds: number): void;
  /** The end of the audio was reached. */
  onCompleted?(): void;
  /** Loading or playing failed. */
  onError?(message: string): void;
  /**
   * The lock screen, notification, media keys or browser controls asked to play. A screen that
   * hears this starts playback itself, as its own button does (a start counts a view); without
   * one the player resumes on its own.
   */
  onPlayRequested?(): void;
  /** The lock screen, notification, media keys or browser controls asked for the next episode. */
  onNextRequested?(): void;
  /** ... or for the previous one. */
  onPreviousRequested?(): void;
  /** The browser's media controls asked to skip; the screen decides how far. */
  onSkipRequested?(direction: SkipDirection): void;
};

export type SkipDirection = 'back' | 'forward';

export type PlayRequest = {
  url: string;
  /** Shown on the lock screen / notification / browser media controls. */
  title: string;
  subtitle: string | null;
  artworkUrl: string | null;
  /** Where to start, in seconds (fractions allowed). */
  startSeconds: number;
  /** A live stream has no length and no seeking. */
  live: boolean;
};

export interface AudioPlayer {
  /** Registers handlers; the returned function removes them again. */
  subscribe(events: AudioPlayerEvents): () => void;
  /**
   * Loads the address (when it is not the one already loaded), moves to the start position and
   * plays. In the browser the media element is told to play before this returns, so call it
   * directly from a press handler.
   */
  play(request: PlayRequest): Promise<void>;
  pause(): Promise<void>;
  /** Moves the position; seconds may have fractions. */
  seek(seconds: number): Promise<void>;
  /** Sets the playback speed (1 = normal) with the pitch kept; it holds for later episodes too. */
  setRate(rate: number): Promise<void>;
  /**
   * Stops playback, frees the media resources and clears the lock-screen entry. The next
   * `obtainAudioPlayer()` returns a working player again.
   */
  release(): Promise<void>;
}

/** What `audio_player.ts` and `audio_player.web.ts` export: the one shared player. */
export type ObtainAudioPlayer = () => AudioPlayer;
