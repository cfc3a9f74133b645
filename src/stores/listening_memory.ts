// What the listening session keeps on the device for the user whose downloads are open (the
// signed-in user, or the last one listening offline): where each episode stopped, written through
// the history so that the lists show it at once, and the speed.
import type { Podcast } from '../models/podcast';
import { listeningOf, type PlaybackSpeed, type UserListening } from '../prefs/listening_prefs';
import { logFailure } from '../services/failure_log';
import type { DownloadsStore } from './downloads_store';
import type { ListeningHistory } from './listening_history';

/** While playing, the position is written down at least this often, in seconds. */
const saveEverySeconds = 5;

export class ListeningMemory {
  /** The whole second last written down for the loaded episode. */
  private lastSaved = 0;

  constructor(
    private readonly downloads: DownloadsStore,
    private readonly history: ListeningHistory,
  ) {}

  /** Whose speed and positions these are; null, with nobody's downloads open, keeps nothing. */
  private listening(): UserListening | null {
    const userId = this.downloads.userId;
    return userId === null ? null : listeningOf(userId);
  }

  /** Where the episode stopped last time, in whole seconds. */
  position(episodeId: number): Promise<number | null> {
    return this.listening()?.position(episodeId) ?? Promise.resolve(null);
  }

  /** The speed kept on the device; null with nobody's downloads open. */
  speed(): Promise<PlaybackSpeed> | null {
    return this.listening()?.speed() ?? null;
  }

  async keepSpeed(speed: PlaybackSpeed): Promise<void> {
    await this.listening()?.setSpeed(speed);
  }

  /** The loaded episode stands at `seconds` as kept: the next write is due from there. */
  startFrom(seconds: number): void {
    this.lastSaved = seconds;
  }

  /** Playing on to `seconds`, the position is due to be written down again. */
  due(seconds: number): boolean {
    return Math.abs(seconds - this.lastSaved) >= saveEverySeconds;
  }

  /** The episode stopped at `seconds` since it last started: back at its start, it is forgotten. */
  keep(episode: Podcast, seconds: number): void {
    this.lastSaved = seconds;
    this.history.remember(episode, seconds, true).catch(logFailure('position save'));
  }

  /** The episode played to its end. */
  complete(episode: Podcast): void {
    this.history.complete(episode).catch(logFailure('completion save'));
  }
}
