import { join } from 'node:path';
import type { ServiceOptions } from './server';

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

export const defaultDatabase = join(__dirname, '..', 'data', 'velmora.db');

/** The command line's settings: the environment, with dev controls on unless SERVICE_DEV=0. */
export function optionsFromEnv(env: Env): ServiceOptions {
  const port = env.PORT === undefined || env.PORT === '' ? 4010 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const seed = env.SERVICE_SEED?.trim() || 'demo';
  if (seed !== 'demo' && seed !== 'large') {
    throw new Error(`SERVICE_SEED must be "demo" or "large", not "${seed}"`);
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    db: env.SERVICE_DB?.trim() || defaultDatabase,
    dev: flag(env.SERVICE_DEV, true),
    seed,
    corsOrigins: (env.SERVICE_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    demoEmail: env.DEMO_EMAIL?.trim() || 'demo@example.com',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    secondEmail: env.DEMO2_EMAIL?.trim() || 'demo2@example.com',
    publicOrigin: env.SERVICE_PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') || null,
  };
}
