// The device's index of one user's downloads: the complete ones with their sizes, and those that
// were under way (no size yet), which the next open starts again. Read back entry by entry, so a
// damaged entry loses only itself; written one write after the other, so the last state lands.
import { Podcast } from '../models';
import type { PrefsHelper } from '../prefs/prefs';

/** One line of the index; `bytes` is null for a download that had not finished. */
export type IndexEntry = { podcast: Podcast; bytes: number | null; savedAt: number };

function readIndex(text: string | null): IndexEntry[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((raw: unknown): IndexEntry[] => {
    if (typeof raw !== 'object' || raw === null) return [];
    const { podcast, bytes, savedAt } = raw as Record<string, unknown>;
    const size = bytes === null || (typeof bytes === 'number' && bytes >= 0) ? bytes : undefined;
    if (size === undefined || typeof savedAt !== 'number') return [];
    try {
      return [{ podcast: Podcast.fromJson(podcast), bytes: size, savedAt }];
    } catch {
      return [];
    }
  });
}

export class DownloadIndex {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: PrefsHelper) {}

  async read(userId: number): Promise<IndexEntry[]> {
    return readIndex(await this.prefs.downloadIndex(userId));
  }

  /** Writes the downloads under way, then the complete ones, as the user's index. */
  save(userId: number, underWay: Iterable<Podcast>, complete: readonly IndexEntry[]): void {
    const entries = [
      ...[...underWay].map((podcast) => ({ podcast, bytes: null, savedAt: 0 })),
      ...complete,
    ].map(({ podcast, bytes, savedAt }) => ({ podcast: Podcast.toJson(podcast), bytes, savedAt }));
    const text = JSON.stringify(entries);
    const write = this.writes.then(() => this.prefs.setDownloadIndex(userId, text));
    this.writes = write.catch((error: unknown) =>
      console.log('downloads: index not written', error),
    );
  }

  /** Completes once every write asked for so far has landed. */
  async settled(): Promise<void> {
    await this.writes;
  }
}
