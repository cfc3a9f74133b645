// The downloaded copy of the episode loaded in the player: its audio and artwork addresses, looked
// up as soon as the episode is loaded or its download completes, so that a press of play finds
// them at once and can start the audio within its own handler.
import { action, reaction } from 'mobx';

import type { Podcast } from '../models/podcast';
import { logFailure } from '../services/failure_log';
import type { DownloadsStore } from './downloads_store';
import { fieldBoxes } from './field_boxes';

/** A downloaded episode's stored copy: its audio and artwork addresses. */
export type LocalCopy = { id: number; url: string | null; artwork: string | null };

/** Where the player takes an episode's audio and its lock-screen picture from. */
export type Addresses = { url: string; artwork: string | null };

async function lookUp(downloads: DownloadsStore, id: number): Promise<LocalCopy> {
  const [url, artwork] = await Promise.all([
    downloads.localAudioUrl(id),
    downloads.localArtworkUrl(id),
  ]);
  return { id, url, artwork };
}

export class StoredCopy {
  private readonly boxes = fieldBoxes({ local: null as LocalCopy | null }, '_Listening');
  private readonly stopFollowing: () => void;

  constructor(
    private readonly downloads: DownloadsStore,
    /** The id of the episode loaded now. */
    private readonly loadedId: () => number | null,
  ) {
    this.stopFollowing = reaction(
      () => {
        const id = loadedId();
        return { id, downloaded: downloads.stateOf(id).kind === 'downloaded' };
      },
      ({ id, downloaded }) => this.find(id, downloaded),
      { fireImmediately: true, equals: (a, b) => a.id === b.id && a.downloaded === b.downloaded },
    );
  }

  /** The loaded episode's stored copy, once looked up. */
  get local(): LocalCopy | null {
    return this.boxes.local.get();
  }

  dispose(): void {
    this.stopFollowing();
  }

  /**
   * The stored copy's addresses (the lock screen shows its picture offline too), the service's
   * when there is none. Known at once when looked up already.
   */
  addresses(podcast: Podcast, stream: string): Addresses | Promise<Addresses> {
    const remote = { url: stream, artwork: podcast.mobileBoxImage };
    const id = podcast.id;
    if (id === null || this.downloads.stateOf(id).kind !== 'downloaded') return remote;
    const pick = ({ url, artwork }: LocalCopy) => ({
      url: url ?? remote.url,
      artwork: artwork ?? remote.artwork,
    });
    const local = this.local;
    if (local !== null && local.id === id) return pick(local);
    return lookUp(this.downloads, id).then(pick);
  }

  private find(id: number | null, downloaded: boolean): void {
    const show = (local: LocalCopy | null) =>
      action('_Listening.findLocalCopy', () => this.boxes.local.set(local))();
    show(null);
    if (id === null || !downloaded) return;
    lookUp(this.downloads, id)
      .then((local) => {
        if (this.loadedId() === id) show(local);
      })
      .catch(logFailure('stored copy'));
  }
}
