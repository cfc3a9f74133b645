import { adoptDeviceListening } from '../prefs/listening_prefs';
import { PrefsHelper } from '../prefs/prefs';
import { Podcast } from '../models';
import { downloadStorage } from '../platform/downloads';
import { whenOnline } from '../platform/network';
import { DownloadIndex } from './download_index';
import { DownloadsFields, initial, type DownloadedEpisode } from './downloads_fields';
import { downloadFailureMessages, fetchEpisode } from './episode_download';

// The screens take these with the store.
export type { DownloadedEpisode, DownloadState } from './downloads_fields';
export { downloadFailureMessages };

function episodeId(podcast: Podcast): number {
  if (podcast.id === null) throw new Error('DownloadsStore: the episode has no id');
  return podcast.id;
}

/**
 * The signed-in user's downloaded episodes and the downloads under way. Fields notify on every
 * assignment; each stretch between two waits is one named action. A download that the app's
 * closing cut short is started again at the next `open`. Only the open user's stored episodes
 * are listed, offered offline and handed out by the platform; `close` (sign-out) leaves none.
 */
export class DownloadsStore extends DownloadsFields {
  private readonly prefs = new PrefsHelper();
  private readonly index = new DownloadIndex(this.prefs);
  private readonly controllers = new Map<number, AbortController>();
  /** The records of downloads under way, for the index and the restart. */
  private readonly pending = new Map<number, Podcast>();
  /** The platform's record of the open user, written in order: the last one lands. */
  private userWrites: Promise<void> = Promise.resolve();
  /** Calls off the wait for the network that restarts interrupted downloads. */
  private stopWaiting: () => void = () => undefined;

  /** Still the user this stretch started for (a sign-out or another account ends its work). */
  private still(userId: number): boolean {
    return this.userId === userId;
  }

  private requireUser(name: string): number {
    const userId = this.userId;
    if (userId === null) throw new Error(`DownloadsStore.${name}: no user is open`);
    return userId;
  }

  /**
   * Shows this user's downloads: complete ones whose file is there, and starts again those the
   * app's closing cut short. Another user's work is stopped first. The first user opened after
   * an update also takes the listening values that earlier versions kept for the whole device.
   */
  async open(userId: number): Promise<void> {
    if (this.userId === userId) return;
    void this.prefs.setDownloadsUser(userId);
    this.act('open', () => {
      this.stopAll();
      this.set('userId', userId);
      this.set('episodes', []);
      this.set('failure', null);
    });
    adoptDeviceListening(userId).catch((error: unknown) =>
      console.log('downloads: earlier listening not adopted', error),
    );
    // Before any episode is listed, so that the player finds it playable.
    await this.handOutTo(userId);
    await downloadStorage.discardPartial(userId);
    const [entries, stored] = await Promise.all([
      this.index.read(userId),
      downloadStorage.storedEpisodes(userId),
    ]);
    if (!this.still(userId)) return;
    const files = new Set(stored);
    const interrupted = entries.filter((entry) => entry.bytes === null);
    this.act('open', () => {
      const complete = entries.filter(
        (entry): entry is DownloadedEpisode =>
          entry.bytes !== null && entry.podcast.id !== null && files.has(entry.podcast.id),
      );
      this.set(
        'episodes',
        complete.sort((a, b) => b.savedAt - a.savedAt),
      );
    });
    this.act('open', () => {
      for (const { podcast } of interrupted) {
        if (podcast.id !== null) this.pending.set(podcast.id, podcast);
      }
    });
    this.saveIndex(userId);
    this.resumeWhenOnline(userId);
    await this.refreshUsage();
  }

  /**
   * Starts the interrupted downloads again once there is a network: with none (an offline start)
   * they would only fail and say so. Until then they stay in the index, and "İndir" starts one.
   * `next` waits for the network's next return: a restart found none although the device said
   * online.
   */
  private resumeWhenOnline(userId: number, next = false): void {
    this.stopWaiting();
    if (this.pending.size === 0) return;
    this.stopWaiting = whenOnline(
      () => {
        if (!this.still(userId)) return;
        for (const [id, podcast] of this.pending) {
          if (!this.controllers.has(id)) void this.run(podcast, true);
        }
      },
      { next },
    );
  }

  /**
   * Opens the user whose downloads were shown last, for listening with no network before any
   * session check; false when nobody is signed in on this device.
   */
  async openLastUser(): Promise<boolean> {
    const userId = await this.prefs.downloadsUser();
    if (userId === null) return false;
    await this.open(userId);
    return true;
  }

  /**
   * Sign-out: downloads under way stop, the list empties, nobody is offered offline and the
   * platform hands out no stored episode; the files stay for the user's next sign-in.
   * Completes once the device holds that.
   */
  async close(): Promise<void> {
    const forgotten = this.prefs
      .removeDownloadsUser()
      .catch((error: unknown) => console.log('downloads: offline user not removed', error));
    this.act('close', () => {
      this.stopAll();
      const fresh = initial();
      this.set('userId', fresh.userId);
      this.set('episodes', fresh.episodes);
      this.set('failure', fresh.failure);
      this.set('usage', fresh.usage);
    });
    await Promise.all([forgotten, this.handOutTo(null)]);
  }

  /** Whose stored episodes the platform hands out; a failed write is only logged. */
  private handOutTo(userId: number | null): Promise<void> {
    this.userWrites = this.userWrites
      .then(() => downloadStorage.setPlayableUser(userId))
      .catch((error: unknown) => console.log('downloads: playable user not written', error));
    return this.userWrites;
  }

  private stopAll(): void {
    this.stopWaiting();
    for (const controller of this.controllers.values()) controller.abort();
    this.controllers.clear();
    this.pending.clear();
    this.set('active', new Map());
  }

  /**
   * Downloads the episode for the signed-in user and completes when it has ended: stored, failed
   * (the failure's message is set) or cancelled. Only a call without a user or an episode without
   * its audio address is refused.
   */
  download(podcast: Podcast): Promise<void> {
    return this.run(podcast, false);
  }

  /** A restart of an interrupted download that finds no network waits again, unsaid. */
  private async run(podcast: Podcast, restarted: boolean): Promise<void> {
    const { userId, id, audioUrl, controller } = this.act('download', () => {
      const user = this.requireUser('download');
      const episode = episodeId(podcast);
      if (podcast.audioMp3 === null) throw new Error('DownloadsStore.download: no audio address');
      const running = new AbortController();
      this.controllers.get(episode)?.abort();
      this.controllers.set(episode, running);
      this.pending.set(episode, podcast);
      this.setProgress(episode, 0);
      this.set('failure', null);
      return { userId: user, id: episode, audioUrl: podcast.audioMp3, controller: running };
    });
    this.saveIndex(userId);
    // Asked once per download: the browser grants it only after the user has shown interest.
    void downloadStorage.persist();
    const outcome = await fetchEpisode(
      { userId, episodeId: id },
      { audioUrl, artworkUrl: podcast.mobileBoxImage ?? podcast.mobileHeaderImage },
      (progress) => {
        if (this.controllers.get(id) === controller && this.active.get(id) !== progress) {
          this.act('downloadProgress', () => this.setProgress(id, progress));
        }
      },
      controller.signal,
    );
    // A sign-out or another account ended this download's user.
    if (!this.still(userId)) return;
    if (this.controllers.get(id) !== controller) {
      // Cancelled just as the last byte came: the user asked for no copy.
      if (outcome !== null && 'bytes' in outcome && !this.controllers.has(id)) {
        await downloadStorage.remove({ userId, episodeId: id });
      }
      return;
    }
    const waitAgain =
      restarted && outcome !== null && 'reason' in outcome && outcome.reason === 'network';
    this.act('download', () => {
      this.controllers.delete(id);
      this.clearProgress(id);
      if (waitAgain) return;
      this.pending.delete(id);
      if (outcome === null) return;
      if ('reason' in outcome) {
        this.set('failure', downloadFailureMessages[outcome.reason]);
        return;
      }
      const others = this.episodes.filter((episode) => episode.podcast.id !== id);
      this.set('episodes', [{ podcast, bytes: outcome.bytes, savedAt: Date.now() }, ...others]);
    });
    this.saveIndex(userId);
    if (waitAgain) this.resumeWhenOnline(userId, true);
    else await this.refreshUsage();
  }

  /** Stops a download under way; what it had written is dropped. */
  cancel(id: number): void {
    this.act('cancel', () => {
      const controller = this.controllers.get(id);
      if (controller === undefined) return;
      this.controllers.delete(id);
      this.pending.delete(id);
      this.clearProgress(id);
      controller.abort();
    });
    const userId = this.userId;
    if (userId !== null) this.saveIndex(userId);
  }

  /** Deletes the stored episode and frees its space. */
  async remove(id: number): Promise<void> {
    const userId = this.act('remove', () => {
      const user = this.requireUser('remove');
      this.set(
        'episodes',
        this.episodes.filter((episode) => episode.podcast.id !== id),
      );
      return user;
    });
    this.saveIndex(userId);
    await downloadStorage.remove({ userId, episodeId: id });
    await this.refreshUsage();
  }

  dismissFailure(): void {
    this.act('dismissFailure', () => this.set('failure', null));
  }

  /** The address of the stored copy for the player, or null when the episode is not stored. */
  async localAudioUrl(id: number | null): Promise<string | null> {
    const userId = this.userId;
    if (id === null || userId === null || this.stateOf(id).kind !== 'downloaded') return null;
    return downloadStorage.audioUrl({ userId, episodeId: id });
  }

  /** The stored artwork's address, or null. */
  async localArtworkUrl(id: number | null): Promise<string | null> {
    const userId = this.userId;
    if (id === null || userId === null || this.stateOf(id).kind !== 'downloaded') return null;
    return downloadStorage.artworkUrl({ userId, episodeId: id });
  }

  async refreshUsage(): Promise<void> {
    const userId = this.userId;
    const usage = await downloadStorage.usage();
    if (userId === null || !this.still(userId)) return;
    this.act('refreshUsage', () => this.set('usage', usage));
  }

  /** Writes the index as the store holds it now. */
  private saveIndex(userId: number): void {
    this.index.save(userId, this.pending.values(), this.episodes);
  }

  /** Completes once every index write asked for so far has landed. */
  async settled(): Promise<void> {
    await this.index.settled();
  }
}
