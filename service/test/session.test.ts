/*
 * Drives the service over HTTP and checks sign-in, one-time codes, session expiry and token
 * checks. The usual path posts the credentials, reads the mailed code with codeFor, and trades
 * address and code at /api/login/2fa for the token that a Client then sends. Most tests share one
 * service, which takes its time from the variable clock and prints into lines, so tests move time
 * by changing clock instead of waiting. Two tests start services of their own on a temporary
 * database file, because they look into that file or alter it, and they use the same clock.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  call,
  Client,
  codeFor,
  DEMO,
  protectedCalls,
  SECOND,
  serviceForEachTest,
  shapeProblems,
  signIn,
  start,
  userShape,
} from './support';

let clock = Date.now();
const lines: string[] = [];

// Registered first: the clock is back at the present before the demo data is reseeded.
beforeEach(() => {
  clock = Date.now();
});
/**
 * Both callbacks read the module variables when called, so a later change to clock counts from the
 * service's next look at the time.
 */
const service = serviceForEachTest({
  now: () => clock,
  print: (line) => lines.push(line),
  logRequests: true,
});

const anonymous = (): Client => new Client(service.url);

describe('signing in', () => {
  it('mails a six-digit code and trades it for a user and a token that opens the API', async () => {
    const client = anonymous();
    const login = await client.ok(client.post('/api/login', DEMO));
    // A login that worked may leave error out or send it as null; both pass.
    expect(login.error ?? null).toBeNull();
    const code = await codeFor(service.url, DEMO.email);
    expect(code).toMatch(/^[0-9]{6}$/);

    const verified = await client.ok(
      client.post('/api/login/2fa', { email: DEMO.email, otp: code }),
    );
    expect(shapeProblems(verified.user, userShape)).toEqual([]);
    expect(verified.user).toMatchObject({ email: DEMO.email, is_activated: true });
    expect(verified.token).toMatch(/^[0-9a-f]{64}$/);

    client.token = verified.token as string;
    const current = await client.ok(client.get('/api/get-current-user'));
    expect(current.user).toEqual(verified.user);
  });

  it('keeps passwords, codes and tokens out of the request log', async () => {
    // Emptied in place because the print callback pushes into this same array. Lines from earlier
    // tests would otherwise let the check for a logged request pass.
    lines.length = 0;
    const client = await signIn(service.url);
    await client.ok(client.post('/api/invalidate', { token: client.token }));
    const code = await codeFor(service.url, DEMO.email);
    const log = lines.filter((line) => !line.startsWith('[mail]')).join('\n');
    // Shows that requests were logged at all; with an empty log the loop below would pass without
    // proving anything.
    expect(log).toContain('POST /api/login/2fa 200');
    for (const secret of [DEMO.password, code, client.token ?? ''])
      expect(log).not.toContain(secret);
  });

  it.each([
    ['a wrong password', { email: DEMO.email, password: 'demo12345' }],
    ['an unknown address', { email: 'nobody@example.com', password: DEMO.password }],
    [
      'an author account, which has no password',
      { email: 'ayse.yilmaz@velmora.example', password: 'x' },
    ],
  ])('refuses %s with "Invalid Credential" and mails nothing', async (_case, body) => {
    // The whole body is compared, so all three cases must look alike and this answer doesn't tell
    // a wrong password from an unknown address.
    const answer = await anonymous().ok(anonymous().post('/api/login', body));
    expect(answer).toEqual({ error: 'Invalid Credential' });
    // A 404 here means no mail for that address. For the demo address this holds only if no mail
    // from an earlier test is left.
    expect((await call(`${service.url}/dev/mail?to=${body.email}`)).status).toBe(404);
  });

  it.each([
    ['/api/login', { email: '', password: 'x' }, { email: ['E-posta alanı zorunludur.'] }],
    [
      '/api/login',
      { email: 'demo', password: 'x' },
      { email: ['E-posta geçerli bir e-posta adresi olmalıdır.'] },
    ],
    ['/api/login', { email: DEMO.email }, { password: ['Parola alanı zorunludur.'] }],
    [
      '/api/login',
      {},
      { email: ['E-posta alanı zorunludur.'], password: ['Parola alanı zorunludur.'] },
    ],
    ['/api/login', { email: 5, password: 'x' }, { email: ['E-posta metin olmalıdır.'] }],
    [
      '/api/login/2fa',
      { email: DEMO.email, otp: '' },
      { otp: ['Doğrulama kodu alanı zorunludur.'] },
    ],
    [
      '/api/login/2fa',
      { email: DEMO.email, otp: '12345' },
      { otp: ['Doğrulama kodu 6 haneli olmalıdır.'] },
    ],
    ['/api/forgot-password', { email: '' }, { email: ['E-posta alanı zorunludur.'] }],
    [
      '/api/forgot-password',
      { email: 'nobody@example.com' },
      { email: ['Bu e-posta adresiyle kayıtlı bir hesap bulunamadı.'] },
    ],
  ])('answers %s %j with 422 and Turkish field messages', async (path, body, errors) => {
    const answer = await anonymous().post(path, body);
    expect(answer.status).toBe(422);
    // Errors are grouped by field, each with a list of messages, and fields are judged together:
    // an empty body gets both the address and the password message.
    expect(answer.json).toEqual({ error: errors });
  });

  it('accepts the address in any letter case and with spaces around it', async () => {
    const client = anonymous();
    await client.ok(
      client.post('/api/login', { email: ' Demo@Example.com ', password: DEMO.password }),
    );
    const code = await codeFor(service.url, DEMO.email);
    // A third spelling of the address, so this step has to match it regardless of case too, not
    // just the login.
    const verified = await client.ok(
      client.post('/api/login/2fa', { email: 'DEMO@example.com', otp: code }),
    );
    expect(typeof verified.token).toBe('string');
  });
});

describe('code rules', () => {
  // Refusals also come back through ok as a plain body, so the tests tell success from failure by
  // token or error, not by status.
  const verify = (otp: string) =>
    anonymous().ok(anonymous().post('/api/login/2fa', { email: DEMO.email, otp }));
  const login = () => anonymous().ok(anonymous().post('/api/login', DEMO));
  // Gives a code that always differs from the right one and still has six digits: 000041 becomes
  // 000042, and 999999 wraps to 000000. Without the padding, a short code would get the 422 for
  // its length instead of counting as a wrong try.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('uses a code up once', async () => {
    await login();
    const code = await codeFor(service.url, DEMO.email);
    expect(await verify(code)).toHaveProperty('token');
    expect(await verify(code)).toEqual({ error: expect.any(String) });
  });

  it('replaces a pending code with the one of a newer sign-in', async () => {
    await login();
    const first = await codeFor(service.url, DEMO.email);
    await login();
    const second = await codeFor(service.url, DEMO.email);
    // Two codes can be equal by chance; the first would then be valid, so the check is skipped.
    if (first !== second) expect(await verify(first)).toEqual({ error: 'Doğrulama kodu hatalı.' });
    expect(await verify(second)).toHaveProperty('token');
  });

  it('still takes the right code after four wrong ones, but not after five', async () => {
    await login();
    let code = await codeFor(service.url, DEMO.email);
    for (let i = 0; i < 4; i++)
      expect(await verify(wrong(code))).toEqual({ error: 'Doğrulama kodu hatalı.' });
    expect(await verify(code)).toHaveProperty('token');

    await login();
    code = await codeFor(service.url, DEMO.email);
    // These four answers were checked in the first half. The fifth wrong try itself gets the "too
    // many" message, and from then on even the right code is refused.
    for (let i = 0; i < 4; i++) await verify(wrong(code));
    expect(await verify(wrong(code))).toEqual({
      error: 'Çok fazla hatalı deneme. Lütfen yeniden giriş yapın.',
    });
    expect((await verify(code)).error).toEqual(expect.any(String));
  });

  it('lets a code live ten minutes', async () => {
    await login();
    const code = await codeFor(service.url, DEMO.email);
    // 599,000 ms after the mail, one second short of the limit. The clock stands still between
    // changes, so the age is exact.
    clock += 10 * 60 * 1000 - 1000;
    expect(await verify(code)).toHaveProperty('token');

    await login();
    const late = await codeFor(service.url, DEMO.email);
    // At exactly 600,000 ms the code is already expired: its age must stay below ten minutes.
    clock += 10 * 60 * 1000;
    expect(await verify(late)).toEqual({
      error: 'Doğrulama kodunun süresi doldu. Lütfen yeniden giriş yapın.',
    });
  });

  it("does not take one account's code for another", async () => {
    await login();
    const code = await codeFor(service.url, DEMO.email);
    const answer = await anonymous().ok(
      anonymous().post('/api/login/2fa', { email: SECOND.email, otp: code }),
    );
    expect(answer.error).toEqual(expect.any(String));
    expect(answer).not.toHaveProperty('token');
  });
});

describe('session life', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('ends a session 30 days after its last use; every use starts the 30 days again', async () => {
    const client = await signIn(service.url);
    for (let i = 0; i < 3; i++) {
      // One millisecond short of the limit, three times over. That adds up to almost 90 days, so
      // the later rounds pass only if each use renewed the session.
      clock += 30 * DAY - 1;
      expect((await client.get('/api/categories')).status).toBe(200);
    }
    clock += 30 * DAY;
    const answer = await client.get('/api/get-current-user');
    expect([answer.status, answer.json]).toEqual([401, { error: 'Unauthenticated' }]);
  });

  it('writes the last use at most once a minute: reads in between commit nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-last-use-'));
    const db = join(dir, 'velmora.db');
    const file = await start({ db, now: () => clock });
    // A second connection sees only what the service has committed to the file.
    const look = new Database(db, { readonly: true });
    const lastUse = (): unknown =>
      look.prepare('SELECT max(last_used_at) FROM tokens').pluck().get();
    try {
      const client = await signIn(file.url);
      const signedIn = clock;
      // every commit adds to the write-ahead log; reads add nothing
      const logSize = statSync(`${db}-wal`).size;
      // All three steps lie less than a minute after sign-in, so none of the six reads may write.
      for (const step of [0, 20_000, 59_000]) {
        clock = signedIn + step;
        expect((await client.get('/api/get-current-user')).status).toBe(200);
        expect((await client.get('/api/category/tarih')).status).toBe(200);
      }
      expect(lastUse()).toBe(signedIn);
      // Catches a commit that stores the same time again, which the column value alone would not
      // show.
      expect(statSync(`${db}-wal`).size).toBe(logSize);

      // At exactly 60,000 ms the use is written again, so the minute's limit is inclusive.
      clock = signedIn + 60_000;
      expect((await client.get('/api/get-current-user')).status).toBe(200);
      expect(lastUse()).toBe(clock);
      // 30 days from the written use, not from the reads after it
      const written = clock;
      clock += 59_000;
      expect((await client.get('/api/get-current-user')).status).toBe(200);
      // This is 30 days after the written use but 59 seconds less after the last read. A session
      // can therefore end up to a minute early, the price of not writing on every read.
      clock = written + 30 * DAY;
      expect((await client.get('/api/get-current-user')).status).toBe(401);
    } finally {
      // Both connections to the file are closed before its directory is removed, since some
      // platforms refuse to delete open files.
      look.close();
      await file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the sessions of a database file from before session expiry, as used on its first start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-sessions-'));
    const db = join(dir, 'velmora.db');
    try {
      const first = await start({ db, now: () => clock });
      const client = await signIn(first.url);
      await first.close();
      // the file as an earlier version left it
      const old = new Database(db);
      // The token's row stays and only its time of last use is gone, so the next start has to add
      // the column and fill it.
      old.exec('ALTER TABLE tokens DROP COLUMN last_used_at');
      old.close();

      // Far more than 30 days since sign-in, so the 200 below is possible only if the session
      // counts as used at the second start.
      clock += 100 * DAY;
      const second = await start({ db, now: () => clock });
      try {
        const again = new Client(second.url, client.token);
        expect((await again.get('/api/get-current-user')).status).toBe(200);
        // The carried-over session then expires like any other.
        clock += 31 * DAY;
        expect((await again.get('/api/get-current-user')).status).toBe(401);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sessions', () => {
  it('ends the session named in the body; the token then gets 401', async () => {
    const client = await signIn(service.url);
    const other = await signIn(service.url);
    expect(await client.ok(client.post('/api/invalidate', { token: client.token }))).toEqual({
      success: expect.any(String),
    });
    expect((await client.get('/api/get-current-user')).status).toBe(401);
    // a second session of the same user lives on
    expect((await other.get('/api/get-current-user')).status).toBe(200);
  });

  it("cannot end another user's session", async () => {
    const demo = await signIn(service.url);
    const second = await signIn(service.url, SECOND);
    const answer = await demo.ok(demo.post('/api/invalidate', { token: second.token }));
    expect(answer.error).toEqual(expect.any(String));
    // The error text alone would not prove that the other session survived.
    expect((await second.get('/api/get-current-user')).status).toBe(200);
  });

  describe.each([
    ['no token', null],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed header', 'not a token at all'],
  ])('with %s', (_case, token) => {
    it.each(protectedCalls)('%s %s answers 401 Unauthenticated', async (method, path, body) => {
      const client = new Client(service.url, token);
      // Anything that isn't GET goes out as POST, so an entry in protectedCalls with another
      // method would need a branch here.
      const answer = method === 'GET' ? await client.get(path) : await client.post(path, body);
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: 'Unauthenticated' });
    });
  });

  it('answers the version and the password reset without a token', async () => {
    const client = anonymous();
    expect((await client.ok(client.get('/api/version'))).version_data).toBeDefined();
    const reset = await client.ok(client.post('/api/forgot-password', { email: DEMO.email }));
    expect(reset).toEqual({ success: expect.any(String) });
    const mail = await call(`${service.url}/dev/mail?to=${DEMO.email}`);
    // The reset mail goes to the same mailbox as sign-in codes but carries none.
    expect(mail.json).toMatchObject({ to: DEMO.email, code: null });
  });
});
