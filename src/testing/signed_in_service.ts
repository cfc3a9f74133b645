// Screen tests of the signed-in screens run against the real local service: this starts it on a
// free loopback port with an in-memory database, and signs the demo user in over plain HTTP so a
// test can hand the token to the app's client.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

import type { FaultRequest } from '../../service/src/faults';
import { HttpClient } from '../services/http_client';

export type JsonAnswer = { status: number; body: unknown };

export type LocalService = {
  /** e.g. "http://127.0.0.1:40123" */
  origin: string;
  /** A JSON request against the service (paths such as "/api/login" or "/dev/reset"). */
  call(method: string, path: string, body?: unknown, token?: string | null): Promise<JsonAnswer>;
  /** Reloads the demo data; earlier sessions end with it. */
  reset(): Promise<void>;
  /** Signs a seeded user in (login, mailed code, verification) and returns the bearer token. */
  signIn(email?: string): Promise<string>;
  /** Arms a failure for the next matching request (see the service's /dev/faults). */
  fault(fault: FaultRequest): Promise<void>;
  stop(): Promise<void>;
};

export const demoEmail = 'demo@example.com';
export const demoPassword = 'demo1234';

const rootDir = resolve(__dirname, '..', '..');

function callJson(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string | null,
): Promise<JsonAnswer> {
  const payload = body === undefined ? null : JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = request(
      `${origin}${path}`,
      {
        method,
        headers: {
          accept: 'application/json',
          ...(payload === null ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON: keep the text.
          }
          done({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', fail);
    if (payload !== null) req.write(payload);
    req.end();
  });
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function waitForUrl(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((done, fail) => {
    const seen: string[] = [];
    let rest = '';
    const timer = setTimeout(
      () => fail(new Error(`service printed no SERVICE_URL:\n${seen.join('\n')}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      rest += chunk.toString('utf8');
      const lines = rest.split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        seen.push(line);
        const match = /^SERVICE_URL=(\S+)/.exec(line.trim());
        if (match) {
          clearTimeout(timer);
          child.stdout?.off('data', onData);
          child.stdout?.resume();
          done(match[1]);
        }
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => seen.push(chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service ended (${code}) before it was ready:\n${seen.join('\n')}`));
    });
  });
}

export async function startLocalService(): Promise<LocalService> {
  const child = spawn(
    process.execPath,
    [resolve(rootDir, 'node_modules/.bin/tsx'), 'service/src/main.ts'],
    {
      cwd: rootDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SERVICE_DEV: '1',
        SERVICE_DB: ':memory:',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const origin = await waitForUrl(child, 60_000);
  // Keep draining the output so the child never blocks on a full pipe.
  child.stdout?.on('data', () => undefined);
  child.stderr?.on('data', () => undefined);

  const call = (method: string, path: string, body?: unknown, token?: string | null) =>
    callJson(origin, method, path, body, token);

  const expectOk = async (what: string, answer: Promise<JsonAnswer>): Promise<unknown> => {
    const { status, body } = await answer;
    if (status !== 200) throw new Error(`${what}: ${status} ${JSON.stringify(body)}`);
    return body;
  };

  return {
    origin,
    call,
    async reset() {
      await expectOk('reset', call('POST', '/dev/reset'));
    },
    async signIn(email = demoEmail) {
      await expectOk('login', call('POST', '/api/login', { email, password: demoPassword }));
      const mail = await expectOk('mail', call('GET', `/dev/mail?to=${encodeURIComponent(email)}`));
      const code = member(mail, 'code');
      if (typeof code !== 'string') throw new Error(`no code in ${JSON.stringify(mail)}`);
      const verified = await expectOk(
        'verify',
        call('POST', '/api/login/2fa', { email, otp: code }),
      );
      const token = member(verified, 'token');
      if (typeof token !== 'string') throw new Error(`no token in ${JSON.stringify(verified)}`);
      return token;
    },
    async fault(fault) {
      await expectOk('fault', call('POST', '/dev/faults', fault));
    },
    stop() {
      return new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    },
  };
}

export type SignedInSession = {
  readonly service: LocalService;
  /** The demo user's bearer token for the current test. */
  readonly token: string;
};

/**
 * Registers the hooks of a signed-in screen test: one service per test file, fresh demo data and
 * a new session before every test, the app's client pointed at the service with that token.
 * The client's request log is silenced; it would drown the test output.
 */
export function signedInServiceForEachTest(): SignedInSession {
  let service: LocalService | null = null;
  let token = '';
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    service = await startLocalService();
  }, 90_000);
  beforeEach(async () => {
    if (service === null) throw new Error('the local service did not start');
    await service.reset();
    await service.call('DELETE', '/dev/faults');
    token = await service.signIn();
    HttpClient.resetForTests(`${service.origin}/api`).changeBearerToken(token);
  });
  afterAll(async () => {
    await service?.stop();
  });
  return {
    get service() {
      if (service === null) throw new Error('the local service did not start');
      return service;
    },
    get token() {
      return token;
    },
  };
}
