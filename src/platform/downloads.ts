// Phones: episodes live in the app's document directory, one folder per user, files named by the
// episode id alone. A download is written to a ".part" file and renamed once complete, so a file
// under its final name always plays to the end. iOS keeps the transfer going in the background
// while the app is suspended; once the app is closed the JavaScript side of the task is gone,
// and the store starts such a download afresh at the next open.
import type * as ExpoFileSystem from 'expo-file-system';

import {
  checkedKey,
  checkedUserId,
  DownloadCancelled,
  DownloadFailure,
  type DownloadKey,
  type DownloadStorage,
} from './downloads_types';

// Loaded at first use, so that importing this file (the store does) touches no native module.
let library: typeof ExpoFileSystem | null = null;

async function fileSystem(): Promise<typeof ExpoFileSystem> {
  library ??= await import('expo-file-system');
  return library;
}

const episodeName = /^e(\d+)\.mp3$/;

function userFolder(fs: typeof ExpoFileSystem, userId: number): ExpoFileSystem.Directory {
  return new fs.Directory(fs.Paths.document, 'downloads', `u${checkedUserId(userId)}`);
}

function filesOf(fs: typeof ExpoFileSystem, key: DownloadKey) {
  const { userId, episodeId } = checkedKey(key);
  const folder = userFolder(fs, userId);
  return {
    folder,
    audio: new fs.File(folder, `e${episodeId}.mp3`),
    partial: new fs.File(folder, `e${episodeId}.mp3.part`),
    artwork: new fs.File(folder, `e${episodeId}.img`),
  };
}

function deleteIfThere(file: ExpoFileSystem.File): void {
  if (file.exists) file.delete();
}

/** The library's errors carry only a text: HTTP statuses and full disks are told apart by it. */
function failureOf(error: unknown, signal: AbortSignal): Error {
  if (signal.aborted) return new DownloadCancelled();
  const text = error instanceof Error ? error.message : String(error);
  if (/no space|ENOSPC|disk full|storage full/i.test(text)) {
    return new DownloadFailure('storage', text);
  }
  if (/HTTP \d{3}|status/i.test(text)) return new DownloadFailure('refused', text);
  return new DownloadFailure('network', text);
}

export const downloadStorage = {
  async fetch(key, source, onProgress, signal) {
    const fs = await fileSystem();
    const files = filesOf(fs, key);
    files.folder.create({ intermediates: true, idempotent: true });
    deleteIfThere(files.partial);
    deleteIfThere(files.artwork);
    // Beside the audio, not after it: one more round trip at the end of every download otherwise.
    const artwork =
      source.artworkUrl === null
        ? Promise.resolve()
        : fs.File.downloadFileAsync(source.artworkUrl, files.artwork, { idempotent: true }).then(
            () => undefined,
            // The picture is a nicety: the episode is kept without it.
            (error: unknown) => console.log('downloads: artwork not kept', error),
          );
    const task = fs.File.createDownloadTask(source.audioUrl, files.partial, {
      signal,
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress({ receivedBytes: bytesWritten, totalBytes: totalBytes > 0 ? totalBytes : null }),
    });
    try {
      const written = await task.downloadAsync();
      if (written === null) throw new Error('download paused');
      deleteIfThere(files.audio);
      files.partial.move(files.audio);
    } catch (error) {
      deleteIfThere(files.partial);
      await artwork;
      deleteIfThere(files.artwork);
      throw failureOf(error, signal);
    } finally {
      task.release();
    }
    await artwork;
    return files.audio.size;
  },

  async audioUrl(key) {
    const { audio } = filesOf(await fileSystem(), key);
    return audio.exists ? audio.uri : null;
  },

  async artworkUrl(key) {
    const { artwork } = filesOf(await fileSystem(), key);
    return artwork.exists ? artwork.uri : null;
  },

  async storedEpisodes(userId) {
    const folder = userFolder(await fileSystem(), userId);
    if (!folder.exists) return [];
    return folder
      .list()
      .map((entry) => episodeName.exec(entry.name)?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number);
  },

  async remove(key) {
    const files = filesOf(await fileSystem(), key);
    for (const file of [files.partial, files.audio, files.artwork]) deleteIfThere(file);
  },

  async discardPartial(userId) {
    const fs = await fileSystem();
    const folder = userFolder(fs, userId);
    if (!folder.exists) return;
    for (const entry of folder.list()) {
      if (entry instanceof fs.File && entry.name.endsWith('.part')) entry.delete();
    }
  },

  // The app reads the files itself, only from the folder of the user the store has open.
  async setPlayableUser(_userId) {},

  // The document directory is never cleared by the system.
  async persist() {
    return true;
  },

  async usage() {
    const fs = await fileSystem();
    const root = new fs.Directory(fs.Paths.document, 'downloads');
    return {
      usedBytes: root.exists ? (root.size ?? null) : 0,
      availableBytes: fs.Paths.availableDiskSpace,
    };
  },
} satisfies DownloadStorage;
