// Episodes kept on the device for listening without a network, as the store sees them.
// Implemented over expo-file-system on phones (downloads.ts), Cache Storage in the browser
// (downloads.web.ts) and faked for tests (downloads.fake.ts). Everything is kept apart per
// signed-in user: one account never finds another's files.

/** One stored episode of one user. Both ids are positive integers; files are named by them. */
export type DownloadKey = { userId: number; episodeId: number };

export type DownloadSource = {
  audioUrl: string;
  /** Kept beside the audio so the downloads list shows it offline. */
  artworkUrl: string | null;
};

/** Bytes so far and the full size, when the service said it. */
export type DownloadProgress = { receivedBytes: number; totalBytes: number | null };

/** Why a download stopped: the connection, the device's space, or the service refused it. */
export type DownloadFailureReason = 'network' | 'storage' | 'refused';

export class DownloadFailure extends Error {
  constructor(
    readonly reason: DownloadFailureReason,
    detail: string,
  ) {
    super(`download failed (${reason}): ${detail}`);
    this.name = 'DownloadFailure';
  }
}

/** Thrown when the signal given to `fetch` was aborted. */
export class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** Space the stored episodes take and the space still free, when the platform says. */
export type StorageUsage = { usedBytes: number | null; availableBytes: number | null };

export interface DownloadStorage {
  /**
   * Fetches the episode into the user's space and resolves with its size in bytes. A file is
   * only complete once this resolves: on failure or cancellation nothing of it is left.
   */
  fetch(
    key: DownloadKey,
    source: DownloadSource,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<number>;
  /** The address the audio player opens for a stored episode; null when it is not stored. */
  audioUrl(key: DownloadKey): Promise<string | null>;
  /** The stored artwork's address; null when there is none. */
  artworkUrl(key: DownloadKey): Promise<string | null>;
  /** The episodes of this user with a complete file. */
  storedEpisodes(userId: number): Promise<number[]>;
  remove(key: DownloadKey): Promise<void>;
  /** Drops what an interrupted run left half written. */
  discardPartial(userId: number): Promise<void>;
  /**
   * Whose stored episodes may be handed out from now on: the browser's service worker answers
   * only this user's addresses, and none while it is null (signed out). It may restart at any
   * time, so this is kept on the device.
   */
  setPlayableUser(userId: number | null): Promise<void>;
  /** Asks the platform not to evict the stored files under storage pressure. */
  persist(): Promise<boolean>;
  usage(): Promise<StorageUsage>;
}

/** A key whose ids cannot make an unsafe file or cache name. */
export function checkedKey(key: DownloadKey): DownloadKey {
  for (const id of [key.userId, key.episodeId]) {
    if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`not a download id: ${id}`);
  }
  return key;
}

export function checkedUserId(userId: number): number {
  return checkedKey({ userId, episodeId: 1 }).userId;
}
