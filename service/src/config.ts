/*
 * Turns a set of environment variables into the options the service starts with. The small parsers
 * each take the raw text and a fallback: unset or blank text gives the fallback, while a malformed
 * limit or whole number throws an error naming its variable. The environment comes in as an
 * argument and nothing is kept between calls, so a plain object works as well as the real one.
 */
import { join } from 'node:path';
import { defaultLimits, defaultQuotas, type Limit } from './limits';
import { DEFAULT_REQUEST_TIMEOUT_S, type ServiceOptions } from './server';

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  // Any other text counts as true, so "1", "yes" and "on" all switch the flag on, while " Off " is
  // trimmed and lowercased to "off" and gives false.
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** "COUNT/SECONDS", e.g. "5/900": at most COUNT within any SECONDS. */
function limit(name: string, value: string | undefined, fallback: Limit): Limit {
  if (value === undefined || value.trim() === '') return fallback;
  // Neither number may start with 0, so a count or window of zero is refused; "5/900" becomes max
  // 5 and windowMs 900000.
  const match = /^\s*([1-9][0-9]*)\s*\/\s*([1-9][0-9]*)\s*$/.exec(value);
  if (!match) throw new Error(`${name} must be COUNT/SECONDS such as 5/900, not "${value}"`);
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

function whole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value.trim());
  // Text that is no number becomes NaN and fails here too, as do "0", "1.5" and values too large
  // to be held exactly.
  if (!Number.isSafeInteger(number) || number < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return number;
}

/**
 * Text made of slashes alone comes back empty, which the callers below treat as not set.
 */
function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end--;
  return text.slice(0, end);
}

/**
 * Relative to this module's directory, so the working directory the service is started from does
 * not matter.
 */
export const defaultDatabase = join(__dirname, '..', 'data', 'velmora.db');

/** The command line's settings: the environment, with dev controls off unless SERVICE_DEV=1. */
export function optionsFromEnv(env: Env): ServiceOptions {
  const port = env.PORT === undefined || env.PORT === '' ? 4010 : Number(env.PORT);
  // Port 0 passes: the system then picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  // the web app's port, as `npm start` and `serve:web` take it: pages from there may call in
  const webPort = env.WEB_PORT?.trim() ?? '';
  if (webPort !== '' && !/^\d{1,5}$/.test(webPort)) {
    throw new Error(`WEB_PORT must be a port number, not "${env.WEB_PORT}"`);
  }
  const webOrigins = webPort ? [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`] : [];
  const seed = env.SERVICE_SEED?.trim() || 'demo';
  if (seed !== 'demo' && seed !== 'large') {
    throw new Error(`SERVICE_SEED must be "demo" or "large", not "${seed}"`);
  }
  // The texts use || after trimming so that a blank value also takes the default; the demo
  // password is not trimmed, so spaces in it count.
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    db: env.SERVICE_DB?.trim() || defaultDatabase,
    dev: flag(env.SERVICE_DEV, false),
    seed,
    corsOrigins: [
      ...(env.SERVICE_CORS_ORIGINS ?? '')
        .split(',')
        .map((origin) => withoutTrailingSlashes(origin.trim()))
        .filter((origin) => origin !== ''),
      ...webOrigins,
    ],
    demoEmail: env.DEMO_EMAIL?.trim() || 'demo@example.com',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    secondEmail: env.DEMO2_EMAIL?.trim() || 'demo2@example.com',
    publicOrigin: withoutTrailingSlashes(env.SERVICE_PUBLIC_ORIGIN?.trim() ?? '') || null,
    limits: {
      account: limit('SERVICE_LIMIT_ACCOUNT', env.SERVICE_LIMIT_ACCOUNT, defaultLimits.account),
      address: limit('SERVICE_LIMIT_ADDRESS', env.SERVICE_LIMIT_ADDRESS, defaultLimits.address),
    },
    quotas: {
      uploads: limit('SERVICE_LIMIT_UPLOADS', env.SERVICE_LIMIT_UPLOADS, defaultQuotas.uploads),
      support: limit('SERVICE_LIMIT_SUPPORT', env.SERVICE_LIMIT_SUPPORT, defaultQuotas.support),
      playlists: whole('SERVICE_MAX_PLAYLISTS', env.SERVICE_MAX_PLAYLISTS, defaultQuotas.playlists),
    },
    requestTimeoutMs:
      whole('SERVICE_REQUEST_TIMEOUT', env.SERVICE_REQUEST_TIMEOUT, DEFAULT_REQUEST_TIMEOUT_S) *
      1000,
  };
}
