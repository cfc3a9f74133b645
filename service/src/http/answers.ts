import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { ChangeListener } from '../db';

type Encoding = 'br' | 'gzip' | 'identity';

const compressors: Record<Exclude<Encoding, 'identity'>, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        // the plugin's quality for other answers: fast, and still a tenth of the JSON
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data),
};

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

type Entry = {
  id: string;
  catalogue: number;
  user: number;
  body: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
  bytes: number;
};

/**
 * Large list answers, serialized and compressed once and kept until a write changes what they
 * are made of (the database tells `changed` about every such write). Bounded by bytes: the
 * answers used longest ago go first.
 */
export class AnswerCache {
  private catalogue = 0;
  private readonly users = new Map<number, number>();
  private readonly entries = new Map<string, Entry>();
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
   * Sends the answer for `key` as seen by `userId`, building it with `build` only when no
   * current one is kept. A client that has gone away gets no work done for it.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    key: string,
    build: () => unknown,
  ): Promise<FastifyReply> {
    if (gone(request)) return reply.hijack();
    const entry = this.entry(`${userId} ${key}`, userId, build);
    const encoding =
      entry.body.length < COMPRESS_FROM
        ? 'identity'
        : chosenEncoding(request.headers['accept-encoding']);
    let payload = entry.body;
    if (encoding !== 'identity') {
      let encoded = entry.encoded.get(encoding);
      if (!encoded) {
        encoded = compressors[encoding](entry.body);
        entry.encoded.set(encoding, encoded);
        encoded.then(
          (data) => this.grow(entry, data.length),
          () => entry.encoded.delete(encoding),
        );
      }
      payload = await encoded;
      if (gone(request)) return reply.hijack();
      reply.header('content-encoding', encoding);
    }
    return reply
      .header('vary', 'accept-encoding')
      .type('application/json; charset=utf-8')
      .send(payload);
  }

  private entry(id: string, userId: number, build: () => unknown): Entry {
    const user = this.users.get(userId) ?? 0;
    const known = this.entries.get(id);
    if (known && known.catalogue === this.catalogue && known.user === user) {
      // moved to the back: the map's order is the order of use
      this.entries.delete(id);
      this.entries.set(id, known);
      return known;
    }
    if (known) this.drop(known);
    const catalogue = this.catalogue;
    const body = Buffer.from(JSON.stringify(build()), 'utf8');
    const entry: Entry = { id, catalogue, user, body, encoded: new Map(), bytes: 0 };
    // a write while building would have changed the versions: such an answer is not kept
    if (catalogue === this.catalogue && user === (this.users.get(userId) ?? 0)) {
      this.entries.set(id, entry);
      this.grow(entry, body.length);
    }
    return entry;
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
