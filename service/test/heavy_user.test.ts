// One signed-in user with as many playlists as allowed, under the longest names, pulling the
// 5,000-episode list 8 at a time, while another user's small calls are timed from a worker
// thread: every answer is whole, and the others do not wait for it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { DEMO, SECOND, signIn, start, type Client } from './support';

type Json = Record<string, unknown>;

type Pulled = { path: string; status: number; encoding: string; bytes: number; plain: number };
type Report = { pulls: Pulled[]; small: number[] };

// Plain JavaScript for the worker. It times one small call every 10 ms, whether or not the
// earlier ones have been answered, while it pulls each round's paths side by side; of a
// compressed answer it counts the bytes both as sent and unpacked.
const worker = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const zlib = require('node:zlib');
const { base, heavy, other, rounds } = workerData;
const get = (path, token, encoding) => new Promise((resolve, reject) => {
  const started = performance.now();
  const req = http.request(base + path, {
    headers: { authorization: 'Bearer ' + token, 'accept-encoding': encoding },
  }, (res) => {
    const sent = res.headers['content-encoding'] ?? 'identity';
    let bytes = 0;
    let plain = 0;
    const unpack = { br: zlib.createBrotliDecompress, gzip: zlib.createGunzip }[sent];
    const unpacked = unpack ? unpack() : null;
    unpacked?.on('data', (chunk) => { plain += chunk.length; });
    res.on('data', (chunk) => { bytes += chunk.length; unpacked?.write(chunk); });
    res.on('end', () => {
      const done = () => resolve({ path, status: res.statusCode, encoding: sent, bytes,
        plain: unpacked ? plain : bytes, ms: performance.now() - started });
      if (unpacked) { unpacked.on('end', done); unpacked.end(); } else done();
    });
    res.on('error', reject);
  });
  req.on('error', reject);
  req.end();
});
(async () => {
  const small = [];
  let pulling = true;
  const timing = (async () => {
    while (pulling) {
      small.push(get('/api/get-current-user', other, 'br').then((answer) => answer.ms));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  const pulls = [];
  for (const round of rounds) {
    pulls.push(...(await Promise.all(round.map(([path, encoding]) => get(path, heavy, encoding)))));
  }
  pulling = false;
  await timing;
  parentPort.postMessage({ pulls, small: await Promise.all(small) });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

function pullInWorker(base: string, heavy: Client, other: Client, rounds: string[][][]) {
  const thread = new Worker(worker, {
    eval: true,
    workerData: { base, heavy: heavy.token, other: other.token, rounds },
  });
  return new Promise<Report>((resolve, reject) => {
    thread.once('message', (message: Report & { error?: string }) => {
      void thread.terminate();
      if (message.error) reject(new Error(message.error));
      else resolve(message);
    });
    thread.once('error', reject);
  });
}

const p99 = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];

const longName = (i: number): string =>
  `${String(i).padStart(3, '0')} ${'Yolda dinleyeceğim bölümler, '.repeat(4)}`.slice(0, 100);

type Episode = { slug: string; author_id: number };

/**
 * Writes what the API would not take: names held from before control characters were
 * refused, and the whole archive in the first playlist (every row then has one flag set).
 * Done before any list is asked for, so no kept answer misses these writes. Returns the
 * archive's newest episode.
 */
function storeDirectly(file: string, storedName: string | null): Episode {
  const db = new Database(file);
  try {
    const userId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO.email);
    if (storedName !== null) {
      db.prepare('UPDATE playlists SET name = ? WHERE user_id = ?').run(storedName, userId);
    }
    db.prepare(
      `INSERT OR IGNORE INTO playlist_items (playlist_id, podcast_id, position)
       SELECT (SELECT min(id) FROM playlists WHERE user_id = ?), p.id, p.id FROM podcasts p
       JOIN categories c ON c.id = p.category_id WHERE c.slug = 'arsiv'`,
    ).run(userId);
    return db
      .prepare(
        `SELECT p.slug, p.author_id FROM podcasts p JOIN categories c ON c.id = p.category_id
         WHERE c.slug = 'arsiv' ORDER BY p.publish_date DESC, p.id DESC LIMIT 1`,
      )
      .get() as Episode;
  } finally {
    db.close();
  }
}

describe('a user with the most playlists and the longest names', () => {
  jest.setTimeout(180_000);
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-heavy-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['names of 100 letters', null],
    // JSON writes each control character as six
    ['names that JSON escapes to six times their length', `a${'\u0001'.repeat(99)}`],
  ])(
    'gets every list whole, 8 at a time, while others are answered at once: %s',
    async (_case, storedName) => {
      const file = join(dir, `${storedName === null ? 'long' : 'escaped'}.db`);
      const service = await start({ seed: 'large', db: file });
      try {
        const heavy = await signIn(service.url);
        const other = await signIn(service.url, SECOND);
        const held = ((await heavy.ok(heavy.get('/api/playlists'))).playlists as Json[]).length;
        for (let i = held; i < 200; i++) {
          await heavy.ok(heavy.post('/api/playlist/create', { name: longName(i) }));
        }
        const first = storeDirectly(file, storedName);

        const names = ((await heavy.ok(heavy.get('/api/playlists'))).playlists as Json[]).map(
          (list) => list.name,
        );
        expect(names).toHaveLength(200);
        const small = await heavy.ok(heavy.get('/api/category/tarih'));
        for (const podcast of small.podcasts as { playlists: Json[] }[]) {
          expect(podcast.playlists.map((list) => list.name)).toEqual(names);
        }
        const newest = await heavy.ok(heavy.get(`/api/podcast/${first.slug}`));
        expect((newest.podcast as { playlists: Json[] }).playlists[0]).toEqual({
          id: expect.any(Number),
          name: names[0],
          podcast_playlist_add_status: 1,
        });
        const listId = ((await heavy.ok(heavy.get('/api/playlists'))).playlists as Json[])[0].id;

        const archive = '/api/category/arsiv';
        const eight = (encoding: string) => Array.from({ length: 8 }, () => [archive, encoding]);
        const delay = monitorEventLoopDelay({ resolution: 10 });
        delay.enable();
        const report = await pullInWorker(service.url, heavy, other, [
          [...eight('br').slice(1), [archive, 'identity']],
          eight('br'),
          eight('gzip'),
          [
            ['/api/user-favs', 'br'],
            [`/api/author/${first.author_id}`, 'br'],
            [`/api/playlist/${listId}`, 'br'],
            [`/api/podcast/${first.slug}`, 'identity'],
          ],
        ]);
        delay.disable();

        expect(report.pulls.filter((pull) => pull.status !== 200)).toEqual([]);
        const archiveSizes = new Set(
          report.pulls.filter((pull) => pull.path === archive).map((pull) => pull.plain),
        );
        expect(archiveSizes.size).toBe(1);
        expect([...archiveSizes][0]).toBeGreaterThan(100_000_000);
        // an answer made in one go on the event loop held the small calls for seconds
        expect(p99(report.small)).toBeLessThan(250);
        expect(delay.max / 1e6).toBeLessThan(500);
      } finally {
        await service.close();
      }
    },
  );
});
