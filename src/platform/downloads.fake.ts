// An in-memory stand-in for the downloads storage: a test drives each transfer by hand (progress,
// finish, failure) and reads what is stored. Files survive `restart()` as on a real device;
// transfers under way at that moment are lost, as when the app is closed.
import {
  checkedKey,
  checkedUserId,
  DownloadCancelled,
  DownloadFailure,
  type DownloadFailureReason,
  type DownloadKey,
  type DownloadProgress,
  type DownloadSource,
  type DownloadStorage,
} from './downloads_types';

type Transfer = {
  key: DownloadKey;
  source: DownloadSource;
  progress(receivedBytes: number, totalBytes?: number | null): void;
  finish(bytes: number): void;
  fail(reason: DownloadFailureReason): void;
};

const name = ({ userId, episodeId }: DownloadKey) => `${userId}/${episodeId}`;

export class FakeDownloadStorage implements DownloadStorage {
  /** Complete files by "user/episode", with their size. */
  readonly files = new Map<string, number>();
  /** Files half written by a transfer that never ended. */
  readonly partials = new Set<string>();
  /** The half-written files `discardPartial` dropped, in order. */
  readonly discarded: string[] = [];
  /** Transfers under way, by "user/episode". */
  readonly transfers = new Map<string, Transfer>();
  persistAsked = 0;
  /** The user whose episodes the platform hands out, as last set. */
  playableUser: number | null = null;

  fetch(
    key: DownloadKey,
    source: DownloadSource,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<number> {
    const id = name(checkedKey(key));
    this.partials.add(id);
    return new Promise<number>((resolve, reject) => {
      const end = (outcome: () => void) => {
        this.transfers.delete(id);
        this.partials.delete(id);
        outcome();
      };
      signal.addEventListener('abort', () => end(() => reject(new DownloadCancelled())));
      this.transfers.set(id, {
        key,
        source,
        progress: (receivedBytes, totalBytes = null) => onProgress({ receivedBytes, totalBytes }),
        finish: (bytes) =>
          end(() => {
            this.files.set(id, bytes);
            resolve(bytes);
          }),
        fail: (reason) => end(() => reject(new DownloadFailure(reason, 'fake'))),
      });
    });
  }

  /** The transfer under way for this episode; throws when there is none. */
  transfer(userId: number, episodeId: number): Transfer {
    const found = this.transfers.get(name({ userId, episodeId }));
    if (found === undefined) throw new Error(`no transfer for ${userId}/${episodeId}`);
    return found;
  }

  async audioUrl(key: DownloadKey): Promise<string | null> {
    return this.files.has(name(key)) ? `file:///fake/${name(key)}.mp3` : null;
  }

  async artworkUrl(key: DownloadKey): Promise<string | null> {
    return this.files.has(name(key)) ? `file:///fake/${name(key)}.img` : null;
  }

  async storedEpisodes(userId: number): Promise<number[]> {
    return [...this.files.keys()]
      .filter((id) => id.startsWith(`${userId}/`))
      .map((id) => Number(id.split('/')[1]));
  }

  async remove(key: DownloadKey): Promise<void> {
    this.files.delete(name(key));
    this.partials.delete(name(key));
  }

  async discardPartial(userId: number): Promise<void> {
    for (const id of [...this.partials]) {
      if (!id.startsWith(`${userId}/`)) continue;
      this.partials.delete(id);
      this.discarded.push(id);
    }
  }

  async setPlayableUser(userId: number | null): Promise<void> {
    this.playableUser = userId === null ? null : checkedUserId(userId);
  }

  async persist(): Promise<boolean> {
    this.persistAsked += 1;
    return true;
  }

  async usage() {
    const usedBytes = [...this.files.values()].reduce((sum, bytes) => sum + bytes, 0);
    return { usedBytes, availableBytes: 1_000_000_000 - usedBytes };
  }

  /** The app was closed: transfers end without a word, half-written files stay. */
  restart(): void {
    this.transfers.clear();
  }

  reset(): void {
    this.files.clear();
    this.partials.clear();
    this.transfers.clear();
    this.discarded.length = 0;
    this.persistAsked = 0;
    this.playableUser = null;
  }
}

export const downloadStorage = new FakeDownloadStorage();
