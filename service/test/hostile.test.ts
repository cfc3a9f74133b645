// Requests meant to freeze, fill or fool the service, sent as real HTTP on loopback.
import Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { openDatabase } from '../src/db';
import { Window } from '../src/limits';
import {
  call,
  Client,
  codeFor,
  DEMO,
  form,
  reset,
  serviceForEachTest,
  signIn,
  start,
  type Answer,
} from './support';

type Json = Record<string, unknown>;

const png = (shade: number): Buffer => {
  const picture = new PNG({ width: 4, height: 4 });
  picture.data.fill(shade);
  return PNG.sync.write(picture);
};

const uploadAvatar = (client: Client, shade: number): Promise<Answer> =>
  client.postForm(
    '/api/get-current-user/update',
    { password: '', password_confirmation: '' },
    { name: 'avatar', filename: 'a.png', data: png(shade) },
  );

const avatarPath = async (client: Client): Promise<string> => {
  const user = (await client.ok(client.get('/api/get-current-user'))).user as Json;
  return (user.avatar as Json).path as string;
};

/** Sends `head`, then the body one byte at a time, and reads until the service hangs up. */
function trickle(url: string, head: string, everyMs: number): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(head);
      timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
}

/** Stores the demo password under a hash 16 times as costly to check, in a database file. */
function storeCostlyHash(file: string, email: string): void {
  const salt = randomBytes(16);
  const cost = { N: 16384, r: 8, p: 16 };
  const key = scryptSync(DEMO.password, salt, 32, cost);
  const slow = `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
  const side = new Database(file);
  side.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(slow, email);
  side.close();
}

describe('with the demo data', () => {
  const service = serviceForEachTest();
  let demo: Client;
  beforeEach(async () => {
    demo = await signIn(service.url);
  });

  describe('over-long and empty-looking fields', () => {
    // the shape that made the old address pattern backtrack, far past the cap
    const hostileAddress = `a@${'.'.repeat(60_000)}@`;

    it.each([
      [
        'an address',
        '/api/login',
        { email: hostileAddress, password: 'x' },
        'email',
        'en fazla 254',
      ],
      ['an address', '/api/login/2fa', { email: hostileAddress, otp: '123456' }, 'email', '254'],
      ['an address', '/api/forgot-password', { email: hostileAddress }, 'email', 'en fazla 254'],
      [
        'a password',
        '/api/login',
        { email: DEMO.email, password: 'p'.repeat(101) },
        'password',
        '100',
      ],
      [
        'a code',
        '/api/login/2fa',
        { email: DEMO.email, otp: '1'.repeat(1000) },
        'otp',
        'en fazla 6',
      ],
    ])(
      'answer %s too long for %s with 422 while other calls go on',
      async (_what, path, body, field, text) => {
        // side by side: a pattern run on any of them would hold the version call for minutes
        const flood = Array.from({ length: 15 }, () =>
          new Client(service.url, null, '127.0.0.3').post(path, body),
        );
        const [version, ...answers] = await Promise.all([
          new Client(service.url).get('/api/version'),
          ...flood,
        ]);
        expect(version.status).toBe(200);
        for (const answer of answers) {
          expect(answer.status).toBe(422);
          const errors = (answer.json as { error: Record<string, string[]> }).error;
          expect(errors[field][0]).toContain(text);
        }
      },
    );

    it('still reads a 254-character address of the worst shape as not an address', async () => {
      const answer = await new Client(service.url).post('/api/forgot-password', {
        email: `a@${'.'.repeat(251)}@`,
      });
      expect([answer.status, answer.json]).toEqual([
        422,
        { error: { email: ['E-posta geçerli bir e-posta adresi olmalıdır.'] } },
      ]);
    });

    it.each([
      ['a NUL', '\u0000'],
      ['zero-width spaces', '\u200b\u200b'],
      ['a byte order mark and spaces', ' \ufeff '],
      ['the Hangul filler', '\u3164'],
      ['the Hangul choseong and jungseong fillers', '\u115f\u1160'],
      ['the halfwidth Hangul filler', '\uffa0\uffa0'],
      ['the Braille blank', '\u2800'.repeat(5)],
      ['combining marks without a base', '\u0301'.repeat(20)],
      ['a mark on a space', ' \u0301'],
      ['the combining grapheme joiner', '\u034f'],
      ['variation selectors', '\ufe0f\u{e0100}'],
      ['the Khmer inherent vowel', '\u17b4'],
      ['private-use characters', '\ue000\u{f0000}'],
      ['noncharacters', '\ufdd0\uffff'],
      ['an unassigned code point', '\u0378'],
      ['control characters', '\u0001\u0007'],
    ])(
      'refuses a playlist name and a support subject of only %s like empty ones',
      async (_case, text) => {
        const playlist = await demo.post('/api/playlist/create', { name: text });
        expect([playlist.status, playlist.json]).toEqual([
          422,
          { error: { name: ['Çalma listesi adı alanı zorunludur.'] } },
        ]);
        const support = await demo.postForm('/api/support', { subject: text, message: 'Mesaj' });
        expect([support.status, support.json]).toEqual([
          422,
          { error: { subject: ['Konu alanı zorunludur.'] } },
        ]);
        expect((await call(`${service.url}/dev/support`)).json).toEqual({ messages: [] });
      },
    );

    it('refuses control characters inside a name or subject, not line breaks in a message', async () => {
      const playlist = await demo.post('/api/playlist/create', { name: `a${'\u0001'.repeat(99)}` });
      expect([playlist.status, playlist.json]).toEqual([
        422,
        { error: { name: ['Çalma listesi adı kontrol karakteri içeremez.'] } },
      ]);
      const support = await demo.postForm('/api/support', {
        subject: 'Ses\tgelmiyor',
        message: 'Merhaba,\r\nbölüm açılmıyor.',
      });
      expect([support.status, support.json]).toEqual([
        422,
        { error: { subject: ['Konu kontrol karakteri içeremez.'] } },
      ]);
      await demo.ok(
        demo.postForm('/api/support', { subject: 'Ses', message: 'Merhaba,\r\nbölüm açılmıyor.' }),
      );
    });

    it.each(['a\u0301', '🇹🇷', '👨\u200d👩\u200d👧', '한글 ㅎ', 'Liste\u00a0İki'])(
      'takes the playlist name %j, which draws something',
      async (name) => {
        const answer = await demo.ok(demo.post('/api/playlist/create', { name }));
        expect((answer.record as Json).name).toBe(name);
      },
    );

    it.each([
      ['/api/playlist/create', { name: 'Liste \ud800' }, 'name'],
      ['/api/support', { subject: 'Konu', message: 'Yarım \udc00 karakter' }, 'message'],
    ])('%s refuses a lone surrogate and stores nothing', async (path, body, field) => {
      const before = await call(`${service.url}/dev/support`);
      const answer = await demo.post(path, body);
      expect(answer.status).toBe(422);
      expect((answer.json as { error: Json }).error[field]).toEqual([
        expect.stringContaining('geçersiz karakter'),
      ]);
      expect((await call(`${service.url}/dev/support`)).json).toEqual(before.json);
      const lists = (await demo.ok(demo.get('/api/playlists'))).playlists as Json[];
      expect(lists.map((list) => list.name)).toEqual(['Yolda Dinlediklerim']);
    });
  });

  describe('HEAD', () => {
    it('changes nothing on a GET that changes data', async () => {
      const [list] = (await demo.ok(demo.get('/api/playlists'))).playlists as Json[];
      const notifications = async () =>
        (await demo.ok(demo.get('/api/notifications'))).notifications;
      const before = await notifications();
      for (const path of [`/api/playlist/delete/${list.id}`, '/api/all-read-notify']) {
        const answer = await call(service.url + path, {
          method: 'HEAD',
          headers: { authorization: `Bearer ${demo.token}` },
        });
        expect(answer.status).toBe(404);
      }
      expect((await demo.ok(demo.get('/api/playlists'))).playlists).toEqual([list]);
      expect(await notifications()).toEqual(before);
    });

    it('still describes a file without sending it', async () => {
      const path = await avatarPath(demo);
      const got = await call(path);
      const head = await call(path, { method: 'HEAD' });
      expect([head.status, head.headers['content-length'], head.raw.length]).toEqual([
        200,
        String(got.raw.length),
        0,
      ]);
    });
  });

  describe('avatars', () => {
    it('deletes an uploaded avatar once it is replaced, and never a listed one', async () => {
      const listed = await avatarPath(demo);
      await demo.ok(uploadAvatar(demo, 10));
      const first = await avatarPath(demo);
      await demo.ok(uploadAvatar(demo, 20));
      const second = await avatarPath(demo);
      expect((await call(first)).status).toBe(404);
      expect((await call(second)).status).toBe(200);

      await demo.ok(demo.post('/api/user-avatar-update', { avatar_id: '2' }));
      expect((await call(second)).status).toBe(404);
      expect((await call(listed)).status).toBe(200);
      const avatars = (await demo.ok(demo.get('/api/avatar-list'))).avatars as Json[];
      for (const avatar of avatars)
        expect((await call(avatar.avatar_image as string)).status).toBe(200);
    });
  });

  describe('dev controls', () => {
    it.each([
      ['attacker.example', 403],
      ['attacker.example:4010', 403],
      ['127.0.0.1.attacker.example', 403],
      ['localhost', 404],
      ['127.0.0.1:4010', 404],
      ['[::1]:4010', 404],
    ])('with Host %s answer %i', async (host, status) => {
      const answer = await call(`${service.url}/dev/mail?to=nobody%40example.com`, {
        headers: { host },
      });
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ error: expect.any(String) });
    });

    it('refuses a repeated to= with 400', async () => {
      const answer = await call(`${service.url}/dev/mail?to=a&to=b`);
      expect([answer.status, answer.json]).toEqual([400, { error: expect.any(String) }]);
    });
  });

  describe('the list answers kept ready', () => {
    type Podcast = { id: number; favorite: number; view_status: number; playlists: Json[] };
    const episodes = async (client: Client, encoding = 'identity'): Promise<Podcast[]> => {
      const answer = await client.get('/api/category/tarih', { 'accept-encoding': encoding });
      expect([answer.status, answer.headers['content-encoding'] ?? 'identity']).toEqual([
        200,
        encoding,
      ]);
      const unpack =
        { br: brotliDecompressSync, gzip: gunzipSync }[encoding] ?? ((raw: Buffer) => raw);
      return (JSON.parse(unpack(answer.raw).toString('utf8')) as { podcasts: Podcast[] }).podcasts;
    };

    it.each<
      [string, (client: Client, episode: Podcast) => Promise<unknown>, (p: Podcast) => unknown]
    >([
      ['a like', (c, e) => c.post('/api/add-fav', { post_id: e.id }), (p) => p.favorite],
      ['a view', (c, e) => c.post('/api/view-count', { post_id: e.id }), (p) => p.view_status],
      [
        'a playlist created',
        (c) => c.post('/api/playlist/create', { name: 'Yeni' }),
        (p) => p.playlists.length,
      ],
      [
        'an episode put into a playlist',
        async (c, e) => {
          const [list] = (await c.ok(c.get('/api/playlists'))).playlists as Json[];
          return c.post('/api/add-list', { post_id: e.id, playlist_id: list.id });
        },
        (p) => p.playlists.map((list) => list.podcast_playlist_add_status),
      ],
    ])('show %s at once, in every encoding, to that user only', async (_case, change, seen) => {
      const other = await signIn(service.url, { email: 'demo2@example.com', password: 'demo1234' });
      const before = await episodes(demo, 'br');
      const otherBefore = await episodes(other);
      await episodes(demo, 'gzip');
      const target = before[before.length - 1];
      await demo.ok(change(demo, target) as Promise<Answer>);
      for (const encoding of ['br', 'gzip', 'identity']) {
        const after = await episodes(demo, encoding);
        expect(seen(after[after.length - 1])).not.toEqual(seen(target));
      }
      expect(await episodes(other)).toEqual(otherBefore);
    });

    it('starts afresh after a reset', async () => {
      const [first] = await episodes(demo);
      await demo.ok(demo.post('/api/add-fav', { post_id: first.id }));
      await reset(service.url);
      demo = await signIn(service.url);
      const [again] = await episodes(demo);
      expect(again.favorite).toBe(first.favorite);
    });
  });
});

// A costly password hash, written into the database file, holds the hashing places long enough
// for a second request to come in between.
describe('races with the password hashing', () => {
  let dir: string;
  let service: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-race-'));
    service = await start({ db: join(dir, 'race.db') });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => reset(service.url));

  it('leave a password changed during a sign-in with the old one no working session', async () => {
    const demo = await signIn(service.url);
    // a costlier hash of the same password keeps the sign-in's check busy for most of a second
    storeCostlyHash(join(dir, 'race.db'), DEMO.email);

    const oldSignIn = new Client(service.url).post('/api/login', DEMO);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const { body, contentType } = form({
      password: 'yepyeni-parola',
      password_confirmation: 'yepyeni-parola',
    });
    const changed = await call(`${service.url}/api/get-current-user/update`, {
      method: 'POST',
      headers: { authorization: `Bearer ${demo.token}`, 'content-type': contentType },
      body,
    });
    expect(changed.status).toBe(200);

    expect((await oldSignIn).json).toEqual({ error: 'Invalid Credential' });
    const code = await codeFor(service.url, DEMO.email);
    const verified = await new Client(service.url).post('/api/login/2fa', {
      email: DEMO.email,
      otp: code,
    });
    expect((verified.json as Json).token).toBeUndefined();
  }, 20_000);

  it('change no password for a session signed out while its new one waits for the hash', async () => {
    const demo = await signIn(service.url);
    // two sign-ins checking a costly hash hold both hashing places for most of a second
    storeCostlyHash(join(dir, 'race.db'), 'demo2@example.com');
    const busy = ['127.0.0.3', '127.0.0.4'].map((from) =>
      new Client(service.url, null, from).post('/api/login', {
        email: 'demo2@example.com',
        password: DEMO.password,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));

    const change = demo.postForm('/api/get-current-user/update', {
      password: 'yepyeni-parola',
      password_confirmation: 'yepyeni-parola',
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await demo.ok(demo.post('/api/invalidate', {}));
    const answer = await change;
    expect([answer.status, answer.json]).toEqual([401, { error: 'Unauthenticated' }]);
    await Promise.all(busy);

    const anonymous = new Client(service.url);
    expect((await anonymous.ok(anonymous.post('/api/login', DEMO))).success).toEqual(
      expect.any(String),
    );
  }, 20_000);
});

describe('per-user quotas', () => {
  let service: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    service = await start({
      quotas: {
        uploads: { max: 2, windowMs: 3_600_000 },
        support: { max: 2, windowMs: 3_600_000 },
        playlists: 2,
      },
    });
  });
  afterAll(() => service.close());
  beforeEach(() => reset(service.url));

  const expectTooMany = (answer: Answer, text: string) => {
    expect(answer.status).toBe(429);
    expect((answer.json as { error: string }).error).toContain(text);
  };

  it('refuses a third upload within the hour', async () => {
    const demo = await signIn(service.url);
    await demo.ok(uploadAvatar(demo, 1));
    await demo.ok(uploadAvatar(demo, 2));
    const refused = await uploadAvatar(demo, 3);
    expectTooMany(refused, 'Çok fazla görsel yüklendi.');
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // the other user has a quota of their own
    const other = await signIn(service.url, { email: 'demo2@example.com', password: 'demo1234' });
    await other.ok(uploadAvatar(other, 4));
  });

  it('refuses a third support message and stores it not', async () => {
    const demo = await signIn(service.url);
    for (let i = 0; i < 2; i++) {
      await demo.ok(demo.postForm('/api/support', { subject: 'Konu', message: `Mesaj ${i}` }));
    }
    expectTooMany(
      await demo.postForm('/api/support', { subject: 'Konu', message: 'Fazlası' }),
      'Çok fazla destek mesajı gönderildi.',
    );
    const stored = (await call(`${service.url}/dev/support`)).json as { messages: unknown[] };
    expect(stored.messages).toHaveLength(2);
  });

  it('keeps playlists to the cap, and frees a place when one is deleted', async () => {
    const demo = await signIn(service.url);
    // the demo user starts with one
    await demo.ok(demo.post('/api/playlist/create', { name: 'İkinci' }));
    expectTooMany(await demo.post('/api/playlist/create', { name: 'Üçüncü' }), 'En fazla 2');
    const [first] = (await demo.ok(demo.get('/api/playlists'))).playlists as Json[];
    await demo.ok(demo.get(`/api/playlist/delete/${first.id}`));
    await demo.ok(demo.post('/api/playlist/create', { name: 'Üçüncü' }));
  });
});

describe('a slow client', () => {
  let service: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    service = await start({ requestTimeoutMs: 600 });
  });
  afterAll(() => service.close());

  it('is cut off with 408 when its body takes longer than the deadline', async () => {
    const answer = await trickle(
      service.url,
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n',
      100,
    );
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(answer).toContain('İstek zaman aşımına uğradı.');
  });
});

describe('guessing windows', () => {
  it('hold at most their number of keys, forgetting those counted longest ago', () => {
    const window = new Window({ max: 5, windowMs: 60_000 }, Date.now, undefined, 3);
    for (const key of ['a', 'b', 'c', 'a', 'd']) window.count(key);
    expect(window.size).toBe(3);
    // "b" was counted longest ago; "a" was counted again after it
    for (let i = 0; i < 4; i++) window.count('a');
    expect(() => window.refuseWhenFull('a')).toThrow('Çok fazla deneme');
    expect(() => window.refuseWhenFull('b')).not.toThrow();
  });
});

describe('the database file', () => {
  it('runs WAL with synchronous FULL on every start, not only the first', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
    try {
      for (let i = 0; i < 2; i++) {
        const db = openDatabase(join(dir, 'v.db'));
        expect([
          db.pragma('journal_mode', { simple: true }),
          db.pragma('synchronous', { simple: true }),
        ]).toEqual(['wal', 2]);
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
