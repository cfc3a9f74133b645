// Browser: episodes live in one named cache of Cache Storage, under addresses of the app's own
// origin that name the user and the episode by id ("/offline/u7/e42/audio"); the app reads only
// the signed-in user's addresses. The service worker answers the audio element's range requests
// for those addresses from the cache, for the user named in a cache of its own only; without a
// worker (a development build) the player gets a blob address of the stored copy. A cache entry
// is written in one go when its body has been read to the end, so a cut download leaves nothing.
import {
  checkedKey,
  checkedUserId,
  DownloadCancelled,
  DownloadFailure,
  type DownloadKey,
  type DownloadStorage,
} from './downloads_types';

/** Shared with the service worker (scripts/build_service_worker.mjs), which answers from it. */
const cacheName = 'velmora-downloads';
/** Also shared with the worker: whose addresses it answers, the user id as text. */
const userCacheName = 'velmora-downloads-user';
const userEntry = '/downloads-user';

type Part = 'audio' | 'artwork';

function entryUrl(key: DownloadKey, part: Part): string {
  const { userId, episodeId } = checkedKey(key);
  return new URL(`/offline/u${userId}/e${episodeId}/${part}`, globalThis.location.href).href;
}

const audioEntry = /^\/offline\/u(\d+)\/e(\d+)\/audio$/;

function openCache(): Promise<Cache> {
  return caches.open(cacheName);
}

function failureOf(error: unknown, signal: AbortSignal): Error {
  if (signal.aborted) return new DownloadCancelled();
  if (error instanceof DownloadFailure) return error;
  const name = error instanceof Error ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  return new DownloadFailure(name === 'QuotaExceededError' ? 'storage' : 'network', text);
}

/** Counts the bytes of a body as it streams into the cache. */
function counting(
  total: number | null,
  onProgress: (received: number, total: number | null) => void,
): TransformStream<Uint8Array, Uint8Array> {
  let received = 0;
  return new TransformStream({
    transform(chunk, controller) {
      received += chunk.byteLength;
      onProgress(received, total);
      controller.enqueue(chunk);
    },
  });
}

async function store(
  cache: Cache,
  address: string,
  url: string,
  signal: AbortSignal,
  onProgress: (received: number, total: number | null) => void,
): Promise<number> {
  const response = await fetch(url, { signal, credentials: 'omit' });
  if (!response.ok || response.body === null) {
    throw new DownloadFailure('refused', `HTTP ${response.status}`);
  }
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  let size = 0;
  const body = response.body.pipeThrough(
    counting(total, (received) => {
      size = received;
      onProgress(received, total);
    }),
  );
  const headers = new Headers({
    'content-type': response.headers.get('content-type') ?? 'application/octet-stream',
  });
  if (total !== null) headers.set('content-length', String(total));
  await cache.put(address, new Response(body, { headers }));
  // A body cut short without an error (the connection closed early) is no complete file.
  if (total !== null && size !== total) {
    await cache.delete(address);
    throw new DownloadFailure('network', `received ${size} of ${total} bytes`);
  }
  return size;
}

// One blob address per part at a time; the previous one is freed.
const blobUrls = new Map<Part, string>();

async function storedUrl(key: DownloadKey, part: Part): Promise<string | null> {
  const address = entryUrl(key, part);
  const cache = await openCache();
  const stored = await cache.match(address);
  if (stored === undefined) return null;
  if (globalThis.navigator.serviceWorker?.controller) return address;
  const url = URL.createObjectURL(await stored.blob());
  const previous = blobUrls.get(part);
  if (previous !== undefined) URL.revokeObjectURL(previous);
  blobUrls.set(part, url);
  return url;
}

export const downloadStorage = {
  async fetch(key, source, onProgress, signal) {
    const cache = await openCache();
    const artworkEntry = entryUrl(key, 'artwork');
    // Beside the audio, not after it: one more round trip at the end of every download otherwise.
    const artwork =
      source.artworkUrl === null
        ? Promise.resolve()
        : store(cache, artworkEntry, source.artworkUrl, signal, () => undefined).then(
            () => undefined,
            // The episode is kept without its picture.
            (error: unknown) => console.log('downloads: artwork not kept', error),
          );
    try {
      const bytes = await store(cache, entryUrl(key, 'audio'), source.audioUrl, signal, (r, t) =>
        onProgress({ receivedBytes: r, totalBytes: t }),
      );
      await artwork;
      return bytes;
    } catch (error) {
      await artwork;
      await cache.delete(artworkEntry);
      throw failureOf(error, signal);
    }
  },

  audioUrl: (key) => storedUrl(key, 'audio'),

  artworkUrl: (key) => storedUrl(key, 'artwork'),

  async storedEpisodes(userId) {
    const user = String(checkedUserId(userId));
    if (!(await caches.has(cacheName))) return [];
    const requests = await (await openCache()).keys();
    return requests
      .map((request) => audioEntry.exec(new URL(request.url).pathname))
      .filter((match) => match !== null && match[1] === user)
      .map((match) => Number(match?.[2]));
  },

  async remove(key) {
    const cache = await openCache();
    await Promise.all(
      (['audio', 'artwork'] as const).map((part) => cache.delete(entryUrl(key, part))),
    );
  },

  // Entries are written whole or not at all.
  async discardPartial() {},

  async setPlayableUser(userId) {
    if (userId === null) {
      await caches.delete(userCacheName);
      return;
    }
    const text = String(checkedUserId(userId));
    await (await caches.open(userCacheName)).put(userEntry, new Response(text));
  },

  async persist() {
    const storage = globalThis.navigator.storage;
    if (typeof storage?.persist !== 'function') return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  },

  async usage() {
    const storage = globalThis.navigator.storage;
    if (typeof storage?.estimate !== 'function') return { usedBytes: null, availableBytes: null };
    const { usage, quota } = await storage.estimate();
    return {
      usedBytes: usage ?? null,
      availableBytes: usage !== undefined && quota !== undefined ? quota - usage : null,
    };
  },
} satisfies DownloadStorage;
