import { optionsFromEnv } from '../src/config';
import {
  call,
  Client,
  codeFor,
  DEMO,
  reset,
  SECOND,
  serviceForEachTest,
  type Answer,
} from './support';

let clock = Date.now();
beforeEach(() => {
  clock = Date.now();
});
const service = serviceForEachTest({ now: () => clock });

const MINUTE = 60 * 1000;
const client = (from?: string): Client => new Client(service.url, null, from);
const login = (password: string, who = DEMO, from?: string) =>
  client(from).post('/api/login', { email: who.email, password });
const verify = (otp: string, who = DEMO) =>
  client().post('/api/login/2fa', { email: who.email, otp });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function expectRefused(answer: Answer, minutes: number): void {
  expect(answer.status).toBe(429);
  expect(answer.headers['retry-after']).toBe(String(minutes * 60));
  expect(answer.json).toEqual({
    error: `Çok fazla deneme yapıldı. Lütfen ${minutes} dakika sonra tekrar deneyin.`,
  });
}

async function mailsTo(email: string): Promise<unknown> {
  return (await call(`${service.url}/dev/mail?to=${encodeURIComponent(email)}`)).json;
}

describe('per account', () => {
  it('refuses the sixth sign-in within 15 minutes after five wrong passwords, even with the right one', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login('yanlis-parola')).json).toEqual({ error: 'Invalid Credential' });
    }
    expectRefused(await login(DEMO.password), 15);
    expect((await call(`${service.url}/dev/mail?to=${DEMO.email}`)).status).toBe(404);
    // the address letter case is no way around it; another account is not affected
    expectRefused(await login(DEMO.password, { ...DEMO, email: ' DEMO@example.com ' }), 15);
    expect((await login(SECOND.password, SECOND)).json).toEqual({ success: expect.any(String) });

    clock += 15 * MINUTE;
    expect((await login(DEMO.password)).json).toEqual({ success: expect.any(String) });
  });

  it('counts wrong passwords sent side by side', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => login('yanlis-parola')));
    const wrong = answers.filter((answer) => answer.status === 200);
    expect(wrong.length).toBeLessThanOrEqual(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(10 - wrong.length);
  });

  it('forgets wrong passwords once the right one is given', async () => {
    for (let i = 0; i < 4; i++) await login('yanlis-parola');
    expect((await login(DEMO.password)).json).toEqual({ success: expect.any(String) });
    for (let i = 0; i < 4; i++) await login('yanlis-parola');
    expect((await login(DEMO.password)).json).toEqual({ success: expect.any(String) });
  });

  it('counts wrong codes across new sign-ins, then refuses the right code and new sign-ins', async () => {
    await login(DEMO.password);
    const first = await codeFor(service.url, DEMO.email);
    for (let i = 0; i < 3; i++) await verify(wrongCode(first));
    await login(DEMO.password);
    const second = await codeFor(service.url, DEMO.email);
    for (let i = 0; i < 2; i++) {
      expect((await verify(wrongCode(second))).json).toEqual({ error: 'Doğrulama kodu hatalı.' });
    }
    expectRefused(await verify(second), 15);
    expectRefused(await login(DEMO.password), 15);

    clock += 15 * MINUTE;
    await client().ok(login(DEMO.password));
    const third = await codeFor(service.url, DEMO.email);
    expect(await client().ok(verify(third))).toHaveProperty('token');
  });

  it('sends at most five reset mails per account in 15 minutes, known or not', async () => {
    for (const email of [DEMO.email, 'nobody@example.com']) {
      for (let i = 0; i < 5; i++) {
        const answer = await client().post('/api/forgot-password', { email });
        expect([200, 422]).toContain(answer.status);
      }
      expectRefused(await client().post('/api/forgot-password', { email }), 15);
    }
    clock += 15 * MINUTE;
    expect(await client().ok(client().post('/api/forgot-password', { email: DEMO.email }))).toEqual(
      { success: expect.any(String) },
    );
    expect(await mailsTo(DEMO.email)).toMatchObject({ code: null });
  });
});

describe('per client address', () => {
  // twenty requests of every kind from one address, none of them over an account's limit
  async function useUpAddress(from: string): Promise<void> {
    for (let i = 0; i < 20; i++) {
      const email = `kisi${i}@example.com`;
      const path = ['/api/login', '/api/login/2fa', '/api/forgot-password'][i % 3];
      const answer = await client(from).post(path, { email, password: 'x', otp: '123456' });
      expect(answer.status).not.toBe(429);
    }
  }

  it.each(['/api/login', '/api/login/2fa', '/api/forgot-password'])(
    'refuses the 21st attempt within a minute to %s, from that address only',
    async (path) => {
      await useUpAddress('127.0.0.2');
      const body = { email: DEMO.email, password: DEMO.password, otp: '123456' };
      const refused = await client('127.0.0.2').post(path, body);
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.json).toEqual({
        error: 'Çok fazla deneme yapıldı. Lütfen 1 dakika sonra tekrar deneyin.',
      });
      expect((await client('127.0.0.3').post(path, body)).status).not.toBe(429);

      clock += MINUTE;
      expect((await client('127.0.0.2').post(path, body)).status).not.toBe(429);
    },
  );

  it('leaves the other routes alone', async () => {
    await useUpAddress('127.0.0.2');
    expect((await client('127.0.0.2').get('/api/version')).status).toBe(200);
  });
});

it('starts every count afresh on /dev/reset', async () => {
  for (let i = 0; i < 5; i++) await login('yanlis-parola');
  for (let i = 0; i < 15; i++) await client().post('/api/forgot-password', { email: 'x@x.co' });
  expect((await login(DEMO.password)).status).toBe(429);
  await reset(service.url);
  expect((await login(DEMO.password)).json).toEqual({ success: expect.any(String) });
});

describe('settings', () => {
  it.each([
    [{}, { max: 5, windowMs: 900_000 }, { max: 20, windowMs: 60_000 }],
    [
      { SERVICE_LIMIT_ACCOUNT: '3/60', SERVICE_LIMIT_ADDRESS: ' 1000 / 1 ' },
      { max: 3, windowMs: 60_000 },
      { max: 1000, windowMs: 1000 },
    ],
  ])('reads %j', (env, account, address) => {
    expect(optionsFromEnv(env).limits).toEqual({ account, address });
  });

  it.each(['5', '0/60', '5/0', '-1/60', 'five/900', '5/15m'])(
    'refuses SERVICE_LIMIT_ADDRESS=%s',
    (value) => {
      expect(() => optionsFromEnv({ SERVICE_LIMIT_ADDRESS: value })).toThrow(
        'SERVICE_LIMIT_ADDRESS must be COUNT/SECONDS',
      );
    },
  );
});
