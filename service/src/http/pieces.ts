// A JSON answer as a run of byte pieces. What many rows share is one Buffer, held once and
// written again for every row, and the answer leaves chunk by chunk: a user's long playlist
// names repeated on thousands of episodes make an answer of hundreds of megabytes, longer than a
// JavaScript string may be, that would otherwise be built and copied in one go on the event loop.
import { Readable } from 'node:stream';

export class Pieces {
  private constructor(
    /** Bytes of the whole JSON text. */
    readonly length: number,
    /** Bytes its pieces take in memory: a shared piece counts once. */
    readonly held: number,
    private readonly each: () => Iterable<Buffer>,
  ) {}

  [Symbol.iterator](): Iterator<Buffer> {
    return this.each()[Symbol.iterator]();
  }

  /** Pieces of their own making: `each` yields `length` bytes in all. */
  static made(length: number, held: number, each: () => Iterable<Buffer>): Pieces {
    return new Pieces(length, held, each);
  }

  static bytes(data: Buffer): Pieces {
    return new Pieces(data.length, data.length, () => [data]);
  }

  static concat(parts: Pieces[]): Pieces {
    const sum = (of: (part: Pieces) => number): number =>
      parts.reduce((total, part) => total + of(part), 0);
    return new Pieces(
      sum((part) => part.length),
      sum((part) => part.held),
      function* () {
        for (const part of parts) yield* part;
      },
    );
  }

  /** `{"name":value,…}` in the members' order; a member that is Pieces is spliced in as it is. */
  static object(members: Record<string, unknown>): Pieces {
    const parts: Pieces[] = [];
    let text = '{';
    let first = true;
    for (const [name, value] of Object.entries(members)) {
      text += `${first ? '' : ','}${JSON.stringify(name)}:`;
      first = false;
      if (value instanceof Pieces) {
        parts.push(Pieces.text(text), value);
        text = '';
      } else text += JSON.stringify(value);
    }
    parts.push(Pieces.text(`${text}}`));
    return Pieces.concat(parts);
  }

  private static text(text: string): Pieces {
    return Pieces.bytes(Buffer.from(text, 'utf8'));
  }

  /** The whole text in one Buffer; for answers small enough to copy at once. */
  whole(): Buffer {
    return Buffer.concat([...this], this.length);
  }

  /** A stream of the pieces, in chunks of about `CHUNK` bytes, each made when it is read. */
  stream(): Readable {
    return new PiecesStream(this[Symbol.iterator]());
  }
}

const CHUNK = 64 * 1024;

/**
 * Small pieces are gathered into chunks; a large one goes out as it is, uncopied. Each read
 * makes one chunk, so no read holds the event loop for long whatever the answer's size.
 */
class PiecesStream extends Readable {
  constructor(private readonly pieces: Iterator<Buffer>) {
    super({ highWaterMark: CHUNK });
  }

  override _read(): void {
    const batch: Buffer[] = [];
    let size = 0;
    const flush = (): void => {
      if (size > 0) this.push(batch.length === 1 ? batch[0] : Buffer.concat(batch, size));
    };
    for (;;) {
      const next = this.pieces.next();
      if (next.done) {
        flush();
        this.push(null);
        return;
      }
      const piece = next.value;
      if (piece.length >= CHUNK) {
        flush();
        this.push(piece);
        return;
      }
      batch.push(piece);
      size += piece.length;
      if (size >= CHUNK) {
        flush();
        return;
      }
    }
  }
}
