import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { ChangeListener } from '../db';
import type { Pieces } from './pieces';

type Encoding = 'br' | 'gzip' | 'identity';

/** Below this an answer goes out as it is, as the compression plugin does. */
const COMPRESS_FROM = 1024;

/** The encoding the client weighs highest, br on a tie as the compression plugin does. */
export function chosenEncoding(header: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name.trim().toLowerCase(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
  return best ?? 'identity';
}

/** Thrown by a build that stopped because its client had gone away. */
export class ClientGone extends Error {}

/**
 * Makes an answer's JSON. `wanted` says whether anyone still waits for it; a build may stop
 * early with ClientGone when it says no.
 */
export type Build = (wanted: () => boolean) => Promise<Pieces>;

type Entry = {
  id: string;
  catalogue: number;
  user: number;
  body: Pieces;
  /** The answer in each encoding sent so far; null for one too large to keep. */
  encoded: Map<Encoding, Promise<Buffer | null>>;
  bytes: number;
};

type Building = { catalogue: number; user: number; entry: Promise<Entry> };

/**
 * Up to this size an answer is copied into one Buffer (a few milliseconds), which a kept answer
 * then keeps; larger ones are sent as a stream of their pieces.
 */
const WHOLE_UP_TO = 8 * 1024 * 1024;

/**
 * Brotli's quality for an answer compressed once and kept: a third smaller than at the plugin's
 * 4 for a few milliseconds more, and every later request sends fewer bytes. Answers compressed
 * for one request alone take the plugin's fast 4.
 */
const KEPT_QUALITY = 6;
const ONCE_QUALITY = 4;

function compressor(
  encoding: Exclude<Encoding, 'identity'>,
  length: number,
  quality: number,
): Transform {
  return encoding === 'br'
    ? createBrotliCompress({
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          // a 32-bit field: past that, only a hint that the answer is large
          [constants.BROTLI_PARAM_SIZE_HINT]: Math.min(length, 2 ** 31 - 1),
        },
      })
    : createGzip();
}

const tooLarge = new Error('compressed answer too large to keep');

/** The compressed body, or null as soon as it grows past `most` bytes. Runs off the loop. */
async function compressUpTo(
  body: Pieces,
  encoding: Exclude<Encoding, 'identity'>,
  most: number,
): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    await pipeline(
      body.stream(),
      compressor(encoding, body.length, KEPT_QUALITY),
      async (zipped: AsyncIterable<Buffer>) => {
        for await (const chunk of zipped) {
          size += chunk.length;
          if (size > most) throw tooLarge;
          chunks.push(chunk);
        }
      },
    );
  } catch (error) {
    if (error === tooLarge) return null;
    throw error;
  }
  return Buffer.concat(chunks, size);
}

/**
 * How many list answers start going out per turn of the event loop. The others wait for a
 * later turn, after the requests that arrived meanwhile have been read: a client pulling many
 * lists at once then makes no turn long, and another user's small call is not kept waiting
 * behind all of them.
 */
const SENDS_PER_TURN = 4;

class TurnBudget {
  private used = 0;
  private readonly waiting: (() => void)[] = [];
  private resetting = false;

  /** Resolves when this turn, or a later one, still has room for one more answer. */
  take(): Promise<void> {
    this.resetSoon();
    if (this.used < SENDS_PER_TURN && this.waiting.length === 0) {
      this.used += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  // at the end of the turn (setImmediate): a fresh budget, first for those who waited; one set
  // again from there runs at the end of the next turn, after its requests have been read
  private resetSoon(): void {
    if (this.resetting) return;
    this.resetting = true;
    setImmediate(() => {
      this.resetting = false;
      this.used = 0;
      while (this.used < SENDS_PER_TURN && this.waiting.length > 0) {
        this.used += 1;
        this.waiting.shift()?.();
      }
      if (this.waiting.length > 0) this.resetSoon();
    });
  }
}

/**
 * List answers, built once and kept until a write changes what they are made of (the database
 * tells `changed` about every such write), compressed once per encoding. Bounded by the bytes
 * they hold: the answers used longest ago go first, and one that would take more than a
 * quarter of the bound is not kept (made again, in slices, on every request).
 */
export class AnswerCache {
  private catalogue = 0;
  private readonly users = new Map<number, number>();
  private readonly entries = new Map<string, Entry>();
  // builds under way, shared by the requests that come meanwhile
  private readonly building = new Map<string, Building>();
  private readonly turns = new TurnBudget();
  private bytes = 0;

  constructor(private readonly mostBytes = 128 * 1024 * 1024) {}

  readonly changed: ChangeListener = {
    catalogue: () => {
      this.catalogue += 1;
      this.users.clear();
      this.entries.clear();
      this.bytes = 0;
    },
    user: (userId) => this.users.set(userId, (this.users.get(userId) ?? 0) + 1),
  };

  /**
   * Sends the answer for `key` as seen by `userId`, building it only when no current one is
   * kept; with a null key it is built for this request alone and not kept. A client that has
   * gone away gets no work done for it.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    key: string | null,
    build: Build,
  ): Promise<FastifyReply> {
    if (gone(request)) return reply.hijack();
    let entry: Entry | null = null;
    let body: Pieces;
    try {
      if (key === null) body = await build(() => !gone(request));
      else {
        entry = await this.entry(`${userId} ${key}`, userId, build);
        body = entry.body;
      }
    } catch (error) {
      if (error instanceof ClientGone) return reply.hijack();
      throw error;
    }
    await this.turns.take();
    if (gone(request)) return reply.hijack();
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
    const encoding =
      body.length < COMPRESS_FROM ? 'identity' : chosenEncoding(request.headers['accept-encoding']);
    const kept =
      entry && this.entries.get(entry.id) === entry ? await this.encoded(entry, encoding) : null;
    if (gone(request)) return reply.hijack();
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    if (kept) return reply.send(kept);
    // made for this request alone, chunk by chunk as it goes out
    if (encoding !== 'identity') {
      const zipped = compressor(encoding, body.length, ONCE_QUALITY);
      pipeline(body.stream(), zipped).catch(() => undefined);
      return reply.send(zipped);
    }
    if (body.length <= WHOLE_UP_TO) return reply.send(body.whole());
    return reply.header('content-length', body.length).send(body.stream());
  }

  /** The kept answer in one encoding, made on first use; null when it is too large to keep. */
  private encoded(entry: Entry, encoding: Encoding): Promise<Buffer | null> {
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded =
        encoding === 'identity'
          ? Promise.resolve(entry.body.length <= WHOLE_UP_TO ? entry.body.whole() : null)
          : compressUpTo(entry.body, encoding, this.mostBytes / 4);
      entry.encoded.set(encoding, encoded);
      encoded.then(
        (data) => {
          if (data) this.grow(entry, data.length);
        },
        () => entry.encoded.delete(encoding),
      );
    }
    return encoded;
  }

  /** What the answers of `userId` are made of, as counted by the writes seen so far. */
  private versions(userId: number): { catalogue: number; user: number } {
    return { catalogue: this.catalogue, user: this.users.get(userId) ?? 0 };
  }

  private entry(id: string, userId: number, build: Build): Promise<Entry> {
    const { catalogue, user } = this.versions(userId);
    const known = this.entries.get(id);
    if (known && known.catalogue === catalogue && known.user === user) {
      // moved to the back: the map's order is the order of use
      this.entries.delete(id);
      this.entries.set(id, known);
      return Promise.resolve(known);
    }
    if (known) this.drop(known);
    const under = this.building.get(id);
    if (under && under.catalogue === catalogue && under.user === user) return under.entry;
    const made = (async (): Promise<Entry> => {
      // shared by whoever asks meanwhile, so it runs to its end
      const body = await build(() => true);
      const entry: Entry = { id, catalogue, user, body, encoded: new Map(), bytes: 0 };
      const now = this.versions(userId);
      // a write while building changed the versions: such an answer is not kept
      if (now.catalogue === catalogue && now.user === user && body.held <= this.mostBytes / 4) {
        this.entries.set(id, entry);
        this.grow(entry, body.held);
      }
      return entry;
    })();
    this.building.set(id, { catalogue, user, entry: made });
    const settled = (): void => {
      if (this.building.get(id)?.entry === made) this.building.delete(id);
    };
    made.then(settled, settled);
    return made;
  }

  private grow(entry: Entry, bytes: number): void {
    // an answer dropped meanwhile no longer counts
    if (this.entries.get(entry.id) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    for (const oldest of this.entries.values()) {
      if (this.bytes <= this.mostBytes) break;
      this.drop(oldest);
    }
  }

  private drop(entry: Entry): void {
    if (this.entries.get(entry.id) !== entry) return;
    this.entries.delete(entry.id);
    this.bytes -= entry.bytes;
  }
}

/** The client closed its connection before the answer was ready. */
function gone(request: FastifyRequest): boolean {
  return request.raw.socket.destroyed;
}
