// What the browser benchmarks share: the stack and Chromium, service calls, the sign-in road over
// the API, a tab that starts signed in, heap and DOM size after a garbage collection, medians.
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumLaunchOptions, startStack } from '../e2e/harness.mjs';
import { rootDir } from '../scripts/local_stack.mjs';

export type Json = Record<string, unknown>;

export const benchPassword = 'demo1234';

export async function call(
  serviceUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<Json> {
  const response = await fetch(`${serviceUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Json;
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** Login, mailed code, verification and the waiting contract, over the API. */
export async function signIn(serviceUrl: string, email: string): Promise<string> {
  await call(serviceUrl, 'POST', '/api/login', { email, password: benchPassword });
  const mail = await call(serviceUrl, 'GET', `/dev/mail?to=${encodeURIComponent(email)}`);
  const verified = await call(serviceUrl, 'POST', '/api/login/2fa', { email, otp: mail.code });
  const token = verified.token as string;
  const gdpr = await call(serviceUrl, 'GET', '/api/gdpr', undefined, token);
  const contract = gdpr.contract as { id: number } | undefined;
  if (contract)
    await call(serviceUrl, 'POST', '/api/gdpr-accept', { contract_id: contract.id }, token);
  return token;
}

/** A browser context whose tab starts with a stored session, as after an earlier sign-in. */
export async function signedInContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  context.setDefaultTimeout(30_000);
  await context.addInitScript((value) => {
    if (sessionStorage.getItem('bench-seeded') !== null) return;
    sessionStorage.setItem('bench-seeded', '1');
    sessionStorage.setItem('jwtToken', value);
  }, token);
  return context;
}

/**
 * The page's JS heap in bytes and its DOM nodes after a forced garbage collection. The app logs
 * every answer; an attached DevTools client keeps every logged value alive, which a user's
 * browser does not, so those entries are dropped first and the heap is the app's own.
 */
export async function metricsAfterGc(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
  } finally {
    await cdp.detach();
  }
}

/**
 * Records, as `window.benchShown` in ms from navigation, when every text is in the document. Plain
 * text for addInitScript: the bundler of these scripts wraps functions in helpers the page lacks.
 */
export const watchText = (texts: string[]) => `
  window.benchShown = new Promise((resolve) => {
    const seen = () => document.body && ${JSON.stringify(texts)}
      .every((t) => document.body.textContent.includes(t));
    const check = () => { if (seen()) { observer.disconnect(); resolve(performance.now()); } };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      check();
    });
  });
`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

// The harness is plain JavaScript whose options TypeScript reads off their null defaults; these
// are the types it takes.
type StackOptions = {
  serviceEnv?: Record<string, string>;
  webDir?: string | null;
  buildDir?: string | null;
  log?: (line: string) => void;
};
type Stack = Awaited<ReturnType<typeof startStack>>;
export const startBenchStack = startStack as unknown as (options: StackOptions) => Promise<Stack>;

/**
 * Starts the stack (reusing BENCH_WEB_DIR when it fits, else building into dist/bench-web) and
 * headless Chromium, runs the body, and stops both, also on Ctrl-C.
 */
export async function inBrowser(
  serviceEnv: Record<string, string>,
  body: (stack: Stack, browser: Browser) => Promise<void>,
): Promise<void> {
  const stack = await startBenchStack({
    serviceEnv,
    webDir: process.env.BENCH_WEB_DIR || null,
    buildDir: join(rootDir, 'dist', 'bench-web'),
    log: (line: string) => console.log(`# ${line}`),
  });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  const stop = async () => {
    await browser.close().catch(() => undefined);
    await stack.stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stop().then(() => process.exit(130)));
  }
  try {
    await body(stack, browser);
  } finally {
    await stop();
  }
}
