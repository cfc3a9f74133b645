// What the downloads screen, the player's download control and the player read of the downloads:
// the open user, the complete downloads, those under way with their progress, the last failure and
// the device's space. Each field is an observable box that notifies on every assignment; they
// change only in the downloads store's actions.
import { action } from 'mobx';

import type { Podcast } from '../models';
import type { StorageUsage } from '../platform/downloads_types';
import { fieldBoxes, type FieldBoxes } from './field_boxes';

/** Where one episode stands for the signed-in user. */
export type DownloadState =
  | { kind: 'notDownloaded' }
  | { kind: 'downloading'; /** 0…1, null while the size is unknown */ progress: number | null }
  | { kind: 'downloaded' };

export type DownloadedEpisode = {
  podcast: Podcast;
  bytes: number;
  /** When the download completed, in milliseconds since 1970. */
  savedAt: number;
};

type Fields = {
  userId: number | null;
  /** Complete downloads, newest first. */
  episodes: DownloadedEpisode[];
  /** Downloads under way: episode id -> progress (0…1, null while the size is unknown). */
  active: ReadonlyMap<number, number | null>;
  /** The last failure's message until it is dismissed. */
  failure: string | null;
  usage: StorageUsage;
};

export const initial = (): Fields => ({
  userId: null,
  episodes: [],
  active: new Map(),
  failure: null,
  usage: { usedBytes: null, availableBytes: null },
});

export class DownloadsFields {
  private readonly boxes: FieldBoxes<Fields> = fieldBoxes(initial(), '_Downloads');

  get userId(): number | null {
    return this.boxes.userId.get();
  }
  get episodes(): DownloadedEpisode[] {
    return this.boxes.episodes.get();
  }
  get active(): ReadonlyMap<number, number | null> {
    return this.boxes.active.get();
  }
  get failure(): string | null {
    return this.boxes.failure.get();
  }
  get usage(): StorageUsage {
    return this.boxes.usage.get();
  }

  /** The space the downloaded episodes take, in bytes. */
  get totalBytes(): number {
    return this.episodes.reduce((sum, episode) => sum + episode.bytes, 0);
  }

  stateOf(id: number | null): DownloadState {
    if (id === null) return { kind: 'notDownloaded' };
    if (this.active.has(id)) return { kind: 'downloading', progress: this.active.get(id) ?? null };
    return this.episodes.some((episode) => episode.podcast.id === id)
      ? { kind: 'downloaded' }
      : { kind: 'notDownloaded' };
  }

  protected act<T>(name: string, body: () => T): T {
    return action(`_Downloads.${name}`, body)();
  }

  protected set<K extends keyof Fields>(name: K, value: Fields[K]): void {
    this.boxes[name].set(value);
  }

  // A new map each time: the box notifies on assignment, not on a change in place.
  protected setProgress(id: number, progress: number | null): void {
    const next = new Map(this.active);
    next.set(id, progress);
    this.set('active', next);
  }

  protected clearProgress(id: number): void {
    const next = new Map(this.active);
    next.delete(id);
    this.set('active', next);
  }
}
