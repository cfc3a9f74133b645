import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Bump when a generator changes its output, so stale files on disk are not reused.
const GENERATION = 'g1';

const memory = new Map<string, Buffer>();

/**
 * Generated demo files are the same on every seed, so they are made once per process and, when a
 * cache folder is given, once per machine: resets in tests then cost only the database inserts.
 */
export function cachedAsset(
  key: string,
  extension: string,
  dir: string | null,
  make: () => Buffer,
): Buffer {
  const id = `${GENERATION}-${key}`;
  const known = memory.get(id);
  if (known) return known;
  let data: Buffer | null = null;
  const file = dir
    ? join(dir, `${createHash('sha1').update(id).digest('hex').slice(0, 16)}.${extension}`)
    : null;
  if (file) {
    try {
      data = readFileSync(file);
    } catch {
      data = null;
    }
  }
  if (!data) {
    data = make();
    if (file && dir) {
      try {
        mkdirSync(dir, { recursive: true });
        // write then rename, so a parallel test process never reads half a file
        const temporary = `${file}.${process.pid}.tmp`;
        writeFileSync(temporary, data);
        renameSync(temporary, file);
      } catch {
        // a read-only checkout still works, only without the speed-up
      }
    }
  }
  memory.set(id, data);
  return data;
}
