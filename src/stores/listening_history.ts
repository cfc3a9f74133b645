// How far each episode was listened to by the user whose listening is open, kept on the device
// with the positions: list rows draw from it at once, without a request, and the home screen
// offers the unfinished episodes again. The player writes through it, so what it leaves shows
// the moment it closes.
import { action, computed, observable, type IObservableValue } from 'mobx';

import type { Podcast } from '../models';
import {
  adoptDeviceListening,
  listeningOf,
  withCompletion,
  withoutPosition,
  withPosition,
  type EpisodeAbout,
  type ListeningRecord,
  rememberedEpisodeLimit,
  type UserListening,
} from '../prefs/listening_prefs';

/** Past this share of its length an episode counts as listened to. */
export const listenedShare = 0.95;

/** How far an episode was listened to, in whole percent; `listened` once done with. */
export type EpisodeProgress = { percent: number; listened: boolean };

/**
 * A record's progress, its own length first, else the length the list knows; null when nothing
 * was listened to or the length is unknown.
 */
export function progressOf(
  record: ListeningRecord | undefined,
  knownLength: number | null,
): EpisodeProgress | null {
  if (record === undefined) return null;
  if (record.completed) return { percent: 100, listened: true };
  const length = record.lengthSeconds ?? knownLength;
  if (record.seconds <= 0 || length === null || length <= 0) return null;
  const share = record.seconds / length;
  if (share > listenedShare) return { percent: 100, listened: true };
  return { percent: Math.max(1, Math.floor(share * 100)), listened: false };
}

/** Started and not done with. Only a record with a slug can be opened again. */
function unfinished(record: ListeningRecord): boolean {
  if (record.completed || record.seconds <= 0 || record.slug === null) return false;
  return !(progressOf(record, null)?.listened ?? false);
}

/** What the device keeps of an episode beside its position. */
export function aboutEpisode(podcast: Podcast): EpisodeAbout {
  return {
    lengthSeconds: podcast.duration !== null && podcast.duration > 0 ? podcast.duration : null,
    name: podcast.name,
    slug: podcast.slug,
    cover: podcast.mobileBoxImage,
    authorName: podcast.authorName,
  };
}

type Fields = {
  userId: number | null;
  /** Newest first, as the device keeps them. */
  records: readonly ListeningRecord[];
};

type Boxes = { [K in keyof Fields]: IObservableValue<Fields[K]> };

// Every assignment notifies, also of the same value: a box per field that never compares.
function box<T>(value: T, name: string): IObservableValue<T> {
  return observable.box(value, { deep: false, equals: () => false, name: `_History.${name}` });
}

/**
 * The open user's listening records. Opened and closed with the user's downloads (the signed-in
 * user, or the last one listening offline); each stretch between two waits is one named action.
 * Edits land in memory at once and on the device in the order they were made.
 */
export class ListeningHistory {
  private readonly boxes: Boxes = { userId: box(null, 'userId'), records: box([], 'records') };

  private readonly byId = computed(
    () => new Map(this.records.map((record) => [record.episodeId, record])),
  );

  private readonly unfinishedNow = computed(() => this.records.filter(unfinished));

  get userId(): number | null {
    return this.boxes.userId.get();
  }
  get records(): readonly ListeningRecord[] {
    return this.boxes.records.get();
  }

  /** The started and unfinished episodes, the most recently listened first. */
  get unfinished(): readonly ListeningRecord[] {
    return this.unfinishedNow.get();
  }

  recordOf(episodeId: number | null): ListeningRecord | undefined {
    return episodeId === null ? undefined : this.byId.get().get(episodeId);
  }

  /** How far a list's episode was listened to; its own length serves where the record has none. */
  progressOfEpisode(podcast: Podcast): EpisodeProgress | null {
    return progressOf(this.recordOf(podcast.id), podcast.duration);
  }

  private act<T>(name: string, body: () => T): T {
    return action(`_History.${name}`, body)();
  }

  private set<K extends keyof Fields>(name: K, value: Fields[K]): void {
    this.boxes[name].set(value);
  }

  /** Shows this user's records; another user's are gone at once. */
  async open(userId: number): Promise<void> {
    if (this.userId === userId) return;
    this.act('open', () => {
      this.set('userId', userId);
      this.set('records', []);
    });
    // The first user opened after an update takes what earlier versions kept for the whole
    // device; asked before the read, which may come before the downloads store asks.
    await adoptDeviceListening(userId).catch((error: unknown) =>
      console.log('listening history: earlier listening not adopted', error),
    );
    const stored = await listeningOf(userId).records();
    if (this.userId !== userId) return;
    this.act('open', () => {
      // Saved while the device was read: newer than what it held.
      const fresh = this.records;
      const seen = new Set(fresh.map((record) => record.episodeId));
      const older = stored.filter((record) => !seen.has(record.episodeId));
      this.set('records', [...fresh, ...older].slice(0, rememberedEpisodeLimit));
    });
  }

  /** Sign-out: nobody's records are shown. */
  close(): void {
    this.act('close', () => {
      this.set('userId', null);
      this.set('records', []);
    });
  }

  /**
   * Where the player leaves the episode, or has come to while playing. A position past the start
   * is kept. At the start it is forgotten only when the episode played (the user went back to
   * its beginning): a screen left without playing shows zero, which is no place the episode
   * stopped, and keeps what was remembered.
   */
  remember(podcast: Podcast, seconds: number, played: boolean): Promise<void> {
    const id = podcast.id;
    if (id === null) return Promise.resolve();
    const whole = Math.floor(seconds);
    if (whole > 0) {
      const about = aboutEpisode(podcast);
      return this.edit(
        'remember',
        (records) => withPosition(records, id, whole, about),
        (listening) => listening.setPosition(id, whole, about),
      );
    }
    if (!played) return Promise.resolve();
    return this.edit(
      'remember',
      (records) => withoutPosition(records, id),
      (listening) => listening.forgetPosition(id),
    );
  }

  /** The episode played to its end: listened to, with nothing to continue. */
  complete(podcast: Podcast): Promise<void> {
    const id = podcast.id;
    if (id === null) return Promise.resolve();
    const about = aboutEpisode(podcast);
    return this.edit(
      'complete',
      (records) => withCompletion(records, id, about),
      (listening) => listening.markCompleted(id, about),
    );
  }

  /** One change, to the records shown now and to the device's copy; nothing without a user. */
  private edit(
    name: string,
    change: (records: readonly ListeningRecord[]) => ListeningRecord[],
    save: (listening: UserListening) => Promise<void>,
  ): Promise<void> {
    const userId = this.userId;
    if (userId === null) return Promise.resolve();
    this.act(name, () => this.set('records', change(this.records)));
    return save(listeningOf(userId));
  }
}
