/*
 * Exercises the dev endpoints, the faults they can inject, CORS and error answers, the large seed,
 * a database file kept across restarts, and the command line. Most tests call the shared service;
 * those that need other options start an instance of their own and close it. Fault tests first arm
 * a fault with a POST, then make the call it should hit, and a DELETE after each test clears what
 * is left. The command-line tests spawn the real entry point and wait for its address line before
 * calling it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, Client, reset, serviceForEachTest, signIn, start } from './support';

/**
 * This origin is listed for the CORS tests further down, which also expect local origins to pass
 * without being listed.
 */
const service = serviceForEachTest({ corsOrigins: ['http://192.168.1.20:8081'] });

/**
 * Returns refusals like any other answer, so tests can assert on them. The JSON content type is
 * needed because the dev endpoints refuse other bodies with 415.
 */
const post = (path: string, body: unknown) =>
  call(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Throws when the fault is not accepted; otherwise a test could go on with nothing armed and fail,
 * or pass, for the wrong reason.
 */
const fault = async (body: Record<string, unknown>): Promise<void> => {
  const answer = await post('/dev/faults', body);
  if (answer.status !== 200) throw new Error(answer.text);
};

describe('dev controls', () => {
  it.each([
    ['GET', '/dev/mail?to=demo@example.com'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/version'],
    ['POST', '/dev/contract'],
    ['GET', '/dev/faults'],
    ['POST', '/dev/faults'],
    ['DELETE', '/dev/faults'],
    ['GET', '/dev/support'],
  ])('are not there without dev mode: %s %s is 404', async (method, path) => {
    // The shared service has its dev controls on, so this case needs an instance without them.
    const closed = await start({ dev: false });
    try {
      const answer = await call(closed.url + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body:
          method === 'POST' ? JSON.stringify({ path: '/api/version', kind: 'drop' }) : undefined,
      });
      expect([answer.status, answer.json]).toEqual([404, { error: 'Bulunamadı.' }]);
      // and nothing was armed by the POST
      expect((await call(`${closed.url}/api/version`)).status).toBe(200);
    } finally {
      await closed.close();
    }
  });

  // The first two hosts bind every interface, the others name something beyond this machine. The
  // start itself rejects, so there is no service to close.
  it.each(['0.0.0.0', '::', '192.168.1.20', 'velmora.example'])(
    'refuse to start on the non-loopback HOST %s',
    async (host) => {
      await expect(start({ host })).rejects.toThrow(
        `Dev controls (SERVICE_DEV=1) need a loopback HOST such as 127.0.0.1, not "${host}"`,
      );
    },
  );

  it.each(['localhost', '127.0.0.2'])('start on the loopback HOST %s', async (host) => {
    const local = await start({ host });
    await local.close();
  });

  describe('POST bodies', () => {
    // Adds no content type of its own, so a row can leave it out.
    const resetWith = (headers: Record<string, string>, body?: string) =>
      call(`${service.url}/dev/reset`, { method: 'POST', headers, body });

    // A page may send the first three types to another origin without a preflight, so CORS alone
    // would not keep such a POST from running. In the last row nothing but the Origin header tells
    // the call from that of a test tool.
    it.each([
      ['a plain form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
      ['a text body', { 'content-type': 'text/plain' }, '{}'],
      ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--\r\n'],
      ['a body without a type', {}, '{}'],
      ['no body, sent by a page', { origin: 'http://evil.example' }, undefined],
    ])('refuse %s with 415 and change nothing', async (_case, headers, body) => {
      const demo = await signIn(service.url);
      // Serves as a marker: a reset would remove this playlist, so finding it afterwards proves
      // that none took place.
      await demo.ok(demo.post('/api/playlist/create', { name: 'Kalsın' }));
      const answer = await resetWith({ origin: 'http://evil.example', ...headers }, body);
      expect([answer.status, answer.json]).toEqual([
        415,
        { error: 'Test denetimleri yalnızca JSON gövdesi kabul eder.' },
      ]);
      const { playlists } = await demo.ok(demo.get('/api/playlists'));
      expect((playlists as { name: string }[]).map((p) => p.name)).toContain('Kalsın');
    });

    // The second row differs from the refused call without a body only in having no Origin header.
    it.each([
      ['a JSON body', { 'content-type': 'application/json; charset=utf-8' }, '{}'],
      ['no body from a test tool', {}, undefined],
    ])('take %s', async (_case, headers, body) => {
      expect((await resetWith(headers, body)).status).toBe(200);
    });
  });

  it('answers 404 for a mail that was never sent', async () => {
    expect((await call(`${service.url}/dev/mail?to=nobody@example.com`)).status).toBe(404);
  });

  it('resets to a fresh seed: own changes and sessions are gone, the demo account stays', async () => {
    const demo = await signIn(service.url);
    await demo.ok(demo.post('/api/playlist/create', { name: 'Geçici' }));
    await reset(service.url);
    // `demo` still holds its old token, so the 401 shows that the session went with the reset; the
    // next step has to sign in again.
    expect((await demo.get('/api/playlists')).status).toBe(401);
    const again = await signIn(service.url);
    const { playlists } = await again.ok(again.get('/api/playlists'));
    expect((playlists as { name: string }[]).map((p) => p.name)).toEqual(['Yolda Dinlediklerim']);
  });

  it('publishes the version members it is given and keeps the others', async () => {
    // `iosVersion` is left out on purpose: it must keep its value of 1.0.6 while its neighbours
    // change. `upgradeRequired` is the string "true", not a boolean.
    await post('/dev/version', { androidVersion: '1.0.7', upgradeRequired: 'true', unknown: 1 });
    const { json } = await call(`${service.url}/api/version`);
    expect(json).toEqual({
      version_data: expect.objectContaining({
        androidVersion: '1.0.7',
        iosVersion: '1.0.6',
        upgradeRequired: 'true',
        upgradeMessage: null,
      }),
    });
    // `objectContaining` tolerates extra members, so the absence of the unknown one needs a check
    // of its own.
    expect((json as { version_data: object }).version_data).not.toHaveProperty('unknown');
  });
});

describe('faults', () => {
  // A fault armed without `times` keeps hitting calls until it is removed, so it must not outlive
  // its test.
  afterEach(() => call(`${service.url}/dev/faults`, { method: 'DELETE' }));

  // Each row brings its own assertions because the answers differ in shape. The call carries no
  // token and would normally get 401, so any of these answers shows that the fault came first.
  it.each([
    [
      'status500html',
      {},
      (a: Awaited<ReturnType<typeof call>>) => {
        expect([a.status, a.headers['content-type']]).toEqual([500, 'text/html; charset=utf-8']);
        expect(a.text).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    [
      'status422',
      { message: 'Alan hatalı.' },
      (a: Awaited<ReturnType<typeof call>>) => {
        // The message comes back in the shape of a field error, a list under a field name, with
        // "fault" as the field.
        expect([a.status, a.json]).toEqual([422, { error: { fault: ['Alan hatalı.'] } }]);
      },
    ],
    [
      'error200',
      { message: 'Bakımdayız.' },
      (a: Awaited<ReturnType<typeof call>>) => {
        expect([a.status, a.json]).toEqual([200, { error: 'Bakımdayız.' }]);
      },
    ],
    [
      'malformed',
      {},
      (a: Awaited<ReturnType<typeof call>>) => {
        expect([a.status, a.headers['content-type']]).toEqual([
          200,
          'application/json; charset=utf-8',
        ]);
        // The content type promises JSON but the body does not parse, which leaves `json`
        // undefined.
        expect(a.json).toBeUndefined();
      },
    ],
  ])('%s answers in its way, ahead of the token check', async (kind, extra, expectAnswer) => {
    await fault({ path: '/api/categories', kind, ...extra });
    expectAnswer(await call(`${service.url}/api/categories`));
  });

  it('drop ends the connection without an answer', async () => {
    await fault({ path: '/api/version', kind: 'drop', times: 1 });
    await expect(call(`${service.url}/api/version`)).rejects.toThrow();
    // The single hit was used up by the dropped call, so this one reaches the real handler.
    expect((await call(`${service.url}/api/version`)).status).toBe(200);
  });

  it('delay answers normally, after the given time', async () => {
    await fault({ path: '/api/version', kind: 'delay', ms: 300 });
    const started = Date.now();
    const answer = await call(`${service.url}/api/version`);
    // Ten milliseconds under the armed 300 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json).toHaveProperty('version_data');
  });

  it('hits only the matching method and path, "times" times, a "*" prefix on every path under it', async () => {
    // The method is given in lower case and must still match a POST.
    await fault({ method: 'post', path: '/api/login', kind: 'error200', times: 2 });
    await fault({ path: '/api/playlist*', kind: 'status500html' });
    const demo = new Client(service.url);
    const login = () =>
      demo.post('/api/login', { email: 'demo@example.com', password: 'demo1234' });

    // A GET does not match the fault, so it gets the usual 404 and must not use up one of the two
    // hits; the logins that follow would show it.
    expect((await demo.get('/api/login')).status).toBe(404);
    expect((await login()).json).toEqual({ error: 'İşlem şu anda yapılamıyor.' });
    expect((await login()).json).toEqual({ error: 'İşlem şu anda yapılamıyor.' });
    // Both hits are spent, so this third login is answered by the real handler.
    expect((await login()).json).toEqual({ success: expect.any(String) });

    // The star follows "playlist" directly, so the prefix covers "/api/playlists" as well as the
    // paths below "/api/playlist/". Without a token, 500 instead of 401 also shows that the fault
    // came first.
    expect((await demo.get('/api/playlists')).status).toBe(500);
    expect((await demo.get('/api/playlist/delete/1')).status).toBe(500);
    expect((await demo.get('/api/categories')).status).toBe(401);

    await call(`${service.url}/dev/faults`, { method: 'DELETE' });
    expect((await demo.get('/api/playlists')).status).toBe(401);
  });

  // Each body breaks one rule only: an unknown kind, a missing path, a negative delay, or zero
  // hits.
  it.each([
    [{ path: '/api/login', kind: 'explode' }, 'kind'],
    [{ kind: 'drop' }, 'path'],
    [{ path: '/api/login', kind: 'delay', ms: -1 }, 'ms'],
    [{ path: '/api/login', kind: 'drop', times: 0 }, 'times'],
  ])('refuses the fault %j (422 on "%s")', async (body, field) => {
    const answer = await post('/dev/faults', body);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.json as { error: object }).error)).toEqual([field]);
    // The empty list shows that a refused fault is not armed in part either.
    expect((await call(`${service.url}/dev/faults`)).json).toEqual({ faults: [] });
  });
});

describe('HTTP edges', () => {
  const preflight = (origin: string) =>
    call(`${service.url}/api/login`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // Only the last origin was passed in `corsOrigins`; the two local ones are accepted on ports
  // that were never configured here.
  it.each(['http://localhost:19006', 'http://127.0.0.1:8081', 'http://192.168.1.20:8081'])(
    'lets the web app at %s send its headers',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // Split on commas with optional spaces; order and further headers do not matter, as
      // `arrayContaining` asks only that these two are present.
      expect(String(answer.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
        expect.arrayContaining(['authorization', 'content-type']),
      );
    },
  );

  it('gives other origins no CORS permission', async () => {
    const answer = await preflight('http://evil.example');
    // Without this header a browser keeps the answer from the page, so the status is not what
    // matters here.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('carries the CORS permission on answers made by faults, so a browser can read them', async () => {
    await fault({ path: '/api/version', kind: 'status500html', times: 1 });
    const answer = await call(`${service.url}/api/version`, {
      headers: { origin: 'http://localhost:19006' },
    });
    expect(answer.status).toBe(500);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:19006');
  });

  // A known path under the wrong method is 404, not 405. The broken body ends before its value, so
  // parsing fails with 400, while the XML is refused for its type with 415.
  it.each([
    ['an unknown path', 'GET', '/api/does-not-exist', {}, undefined, 404],
    [
      'an unknown method',
      'POST',
      '/api/categories',
      { 'content-type': 'application/json' },
      '{}',
      404,
    ],
    [
      'a broken JSON body',
      'POST',
      '/api/login',
      { 'content-type': 'application/json' },
      '{"email":',
      400,
    ],
    [
      'an unsupported body type',
      'POST',
      '/api/login',
      { 'content-type': 'application/xml' },
      '<a/>',
      415,
    ],
  ])('answers %s with a JSON error', async (_case, method, path, headers, body, status) => {
    const answer = await call(service.url + path, { method, headers, body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});

describe('large seed', () => {
  // Seeding the large content takes seconds on a busy machine, hence the longer limit.
  it('adds a category of 5,000 episodes, 5,000 likes, 2,000 notifications for the demo user and a half-hour episode', async () => {
    const large = await start({ seed: 'large' });
    try {
      const demo = await signIn(large.url);
      const { categories } = await demo.ok(demo.get('/api/categories'));
      expect((categories as { slug: string }[]).map((c) => c.slug)).toContain('arsiv');
      const archive = await demo.ok(demo.get('/api/category/arsiv'));
      expect(archive.podcasts).toHaveLength(5000);
      // Lower bounds, unlike the exact 5,000 above, leave room for likes and notifications beyond
      // the bulk ones.
      expect(
        ((await demo.ok(demo.get('/api/user-favs'))).fav_posts as unknown[]).length,
      ).toBeGreaterThanOrEqual(5000);
      expect(
        ((await demo.ok(demo.get('/api/notifications'))).notifications as unknown[]).length,
      ).toBeGreaterThanOrEqual(2000);
      const gezi = (await demo.ok(demo.get('/api/category/gezi'))).podcasts as {
        duration: number;
      }[];
      // The half-hour episode is expected at the end of this list. Durations are in seconds, so
      // the bounds are 1,740 and 1,860.
      const last = gezi[gezi.length - 1];
      expect(last.duration).toBeGreaterThanOrEqual(29 * 60);
      expect(last.duration).toBeLessThanOrEqual(31 * 60);
    } finally {
      await large.close();
    }
  }, 30_000);
});

describe('database file', () => {
  it('is seeded on the first start only; later starts keep what users changed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-service-'));
    try {
      // The "nested" directory does not exist yet, so the start has to create it before opening
      // the file.
      const db = join(dir, 'nested', 'velmora.db');
      const first = await start({ db });
      const demo = await signIn(first.url);
      await demo.ok(demo.post('/api/playlist/create', { name: 'Kalıcı' }));
      // Closing first makes the second start a true restart: what it finds can only have come from
      // the file.
      await first.close();

      const second = await start({ db });
      try {
        // the session survives too: tokens are stored, hashed
        const again = new Client(second.url, demo.token);
        const { playlists } = await again.ok(again.get('/api/playlists'));
        // An exact list in order: seeding again would either lose the new playlist or repeat the
        // seeded one.
        expect((playlists as { name: string }[]).map((p) => p.name)).toEqual([
          'Yolda Dinlediklerim',
          'Kalıcı',
        ]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  // Starts the entry point through tsx and resolves once it has printed its address. Port 0 lets
  // the system pick a free port, and the in-memory database leaves no file behind. `env` is spread
  // last, so a test can override each of these.
  const run = (env: Record<string, string>) =>
    new Promise<{ url: string; output: string; stop: () => void }>((resolve, reject) => {
      const child = spawn(
        join(__dirname, '../../node_modules/.bin/tsx'),
        [join(__dirname, '../src/main.ts')],
        {
          env: { ...process.env, PORT: '0', SERVICE_DB: ':memory:', ...env },
        },
      );
      // Gathers everything printed so far, as the address may come after other lines; the same
      // text explains a timeout or an early exit.
      let output = '';
      // Shorter than the tests' 30 seconds, so a start that hangs is reported with its output
      // rather than as a bare test timeout.
      const timer = setTimeout(() => reject(new Error(`no SERVICE_URL line: ${output}`)), 20_000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /^SERVICE_URL=(http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
        if (match) {
          clearTimeout(timer);
          // `output` is a copy as of this moment. Text a test looks for must be printed by the
          // time the address line is read.
          resolve({ url: match[1], output, stop: () => child.kill('SIGTERM') });
        }
      });
      // Matters only before the address appears: once the promise has resolved, the exit that
      // `stop` causes no longer changes it.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });

  it('prints the address, the demo account and where codes appear; dev controls on with SERVICE_DEV=1', async () => {
    const cli = await run({ SERVICE_DEV: '1' });
    try {
      expect(cli.output).toContain('demo@example.com');
      expect(cli.output).toContain('/dev/mail');
      expect((await call(`${cli.url}/api/version`)).status).toBe(200);
      expect((await call(`${cli.url}/dev/mail?to=x@example.com`)).status).toBe(404);
      // The 404 above would look the same with the dev controls off; this 200 proves that they are
      // on.
      expect((await call(`${cli.url}/dev/faults`)).status).toBe(200);
    } finally {
      cli.stop();
    }
  }, 30_000);

  it("lets pages from WEB_PORT's origins call, as npm start and serve:web take that port", async () => {
    const cli = await run({ WEB_PORT: '8093' });
    const preflight = (origin: string) =>
      call(`${cli.url}/api/categories`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    try {
      // The two host names are different origins to a browser, although they reach the same
      // machine and port.
      for (const origin of ['http://localhost:8093', 'http://127.0.0.1:8093']) {
        expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
      }
      // The neighbouring port shows that the permission is tied to `WEB_PORT` and not given to
      // localhost as a whole.
      const other = await preflight('http://localhost:8094');
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      cli.stop();
    }
  }, 30_000);

  // The string "0" is truthy in JavaScript, so a bare check of the variable would switch the
  // controls on in the second row.
  it.each([
    ['unset', {}],
    ['0', { SERVICE_DEV: '0' }],
  ])(
    'leaves the dev controls out with SERVICE_DEV %s',
    async (_case, env: Record<string, string>) => {
      const cli = await run(env);
      try {
        expect(cli.output).not.toContain('/dev/mail');
        expect((await call(`${cli.url}/dev/faults`)).status).toBe(404);
        expect((await call(`${cli.url}/dev/reset`, { method: 'POST' })).status).toBe(404);
      } finally {
        cli.stop();
      }
    },
    30_000,
  );
});
