// The start of the web build against a hello-world Expo app built the same way (same toolchain,
// in a temporary folder outside the repository), both served by the app's static server, in
// headless Chromium with a fresh cache for every load. It prints, as ratios app/hello:
// - the JavaScript loaded before the first screen, gzip-sized;
// - every byte fetched from navigation to the first screen (text gzip-sized, fonts and images
//   as sent);
// - the time from navigation to the visible login form (hello: its text) at 4x CPU throttling on
//   an emulated fast 4G link (150 ms latency, 1.6 MB/s down, 750 KB/s up);
// - every script file of the web export (the later screens' too), gzip-sized;
// - the Android bundle (Hermes bytecode of `expo export --platform android`).
//
// Run: npx tsx bench/start.bench.ts   (BENCH_SAMPLES sets the timed loads per app, default 5)
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/harness.mjs';
import { rootDir, run } from '../scripts/local_stack.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { median, startBenchStack, watchText } from './bench_support';
import { fastLink, throttle } from '../e2e/emulation';

const samples = Number(process.env.BENCH_SAMPLES ?? 5);
const helloText = 'Hello, world';

/** The files under `dir` whose names end in `suffix`, with their paths. */
function filesEnding(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

/** The script files of a web export (Metro writes them all under _expo/), gzip-sized. */
function allScriptsGzip(dir: string): number {
  return filesEnding(join(dir, '_expo'), '.js').reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

/** Exports the project at `project` for Android; the bytes of its Hermes bytecode files. */
async function androidBundleBytes(project: string, label: string): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'velmora-android-'));
  const cache = mkdtempSync(join(tmpdir(), 'velmora-android-metro-'));
  try {
    await run(
      'sh',
      ['-c', `cd "${project}" && npx expo export --platform android --output-dir "${out}"`],
      { env: { CI: '1', TMPDIR: cache }, label },
    );
    return filesEnding(out, '.hbc').reduce((sum, file) => sum + readFileSync(file).length, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Builds a one-text Expo app with this repository's packages, into a temporary folder. */
async function buildHello(): Promise<{ project: string; dir: string; remove: () => void }> {
  const project = mkdtempSync(join(tmpdir(), 'velmora-hello-'));
  symlinkSync(join(rootDir, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'hello', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(project, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `registerRootComponent(() => <Text>${helloText}</Text>);`,
    ].join('\n'),
  );
  const cache = mkdtempSync(join(tmpdir(), 'velmora-hello-metro-'));
  try {
    await run(
      'sh',
      ['-c', `cd "${project}" && npx expo export --platform web --output-dir "${project}/dist"`],
      { env: { CI: '1', TMPDIR: cache }, label: 'expo export (hello)' },
    );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  return {
    project,
    dir: join(project, 'dist'),
    remove: () => rmSync(project, { recursive: true, force: true }),
  };
}

/** Milestones of one load, in ms from navigation: scripts arrived, each service call's span. */
type Timeline = { scripts: number; calls: { path: string; start: number; end: number }[] };
type Load = { ms: number; jsGzip: number; bytes: number; timeline: Timeline };

// Read in the page once the text shows; cross-origin entries still carry start and end.
const readTimeline = `(() => {
  const entries = performance.getEntriesByType('resource');
  const scripts = entries.filter((e) => e.initiatorType === 'script');
  return {
    scripts: Math.max(0, ...scripts.map((e) => e.responseEnd)),
    calls: entries
      .filter((e) => e.initiatorType === 'xmlhttprequest' || e.initiatorType === 'fetch')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
  };
})()`;

const textTypes = new Set(['document', 'script', 'stylesheet', 'xhr', 'fetch']);

/** One load in a fresh context: time to the text, and what was fetched until then. */
async function load(browser: Browser, url: string, texts: string[], slow: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const fetched: Promise<{ type: string; size: number; js: number }>[] = [];
  let counting = true;
  page.on('response', (response) => {
    if (!counting) return;
    const type = response.request().resourceType();
    fetched.push(
      response
        .body()
        .catch(() => Buffer.alloc(0))
        .then((body) => {
          const size = textTypes.has(type) ? gzipSync(body, { level: 9 }).length : body.length;
          return { type, size, js: type === 'script' ? size : 0 };
        }),
    );
  });
  const cdp = await context.newCDPSession(page);
  if (slow) {
    await throttle(cdp, 4);
    await fastLink(cdp);
  }
  await page.addInitScript(watchText(texts));
  await page.goto(url);
  const ms = (await page.evaluate('window.benchShown')) as number;
  counting = false;
  const timeline = (await page.evaluate(readTimeline)) as Timeline;
  const all = await Promise.all(fetched);
  await context.close();
  return {
    ms,
    jsGzip: all.reduce((sum, f) => sum + f.js, 0),
    bytes: all.reduce((sum, f) => sum + f.size, 0),
    timeline,
  };
}

/** Where the app's slow start goes, as medians: script transfer, each call, the rest. */
function describeTimelines(loads: Load[]): string {
  const at = (pick: (load: Load) => number | undefined) =>
    median(loads.map(pick).filter((v): v is number => v !== undefined)).toFixed(0);
  const paths = [...new Set(loads.flatMap((l) => l.timeline.calls.map((c) => c.path)))];
  const calls = paths.map((path) => {
    const call = (l: Load) => l.timeline.calls.find((c) => c.path === path);
    return `${path} ${at((l) => call(l)?.start)}-${at((l) => call(l)?.end)} ms`;
  });
  return [
    `scripts in at ${at((l) => l.timeline.scripts)} ms`,
    ...calls,
    `form at ${at((l) => l.ms)} ms`,
  ].join(', ');
}

async function main(): Promise<void> {
  const appBuild = mkdtempSync(join(tmpdir(), 'velmora-start-web-'));
  const stack = await startBenchStack({
    buildDir: appBuild,
    log: (line: string) => console.log(`# ${line}`),
  });
  let hello: Awaited<ReturnType<typeof buildHello>> | null = null;
  let helloWeb: Awaited<ReturnType<typeof serveWeb>> | null = null;
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    console.log('# building the hello-world app ...');
    hello = await buildHello();
    helloWeb = await serveWeb(hello.dir);
    const apps = {
      app: { url: stack.webUrl, texts: ['Hoşgeldiniz', 'Giriş'] },
      hello: { url: helloWeb.url, texts: [helloText] },
    };
    // warm-up: the servers compress each file on first use
    for (const a of Object.values(apps)) await load(browser, a.url, a.texts, false);
    const plain = {
      app: await load(browser, apps.app.url, apps.app.texts, false),
      hello: await load(browser, apps.hello.url, apps.hello.texts, false),
    };
    const slow: Record<'app' | 'hello', number[]> = { app: [], hello: [] };
    const appLoads: Load[] = [];
    for (let i = 0; i < samples; i++) {
      appLoads.push(await load(browser, apps.app.url, apps.app.texts, true));
      slow.app.push(appLoads[i].ms);
      slow.hello.push((await load(browser, apps.hello.url, apps.hello.texts, true)).ms);
    }
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `# entry JS gzip: app ${kb(plain.app.jsGzip)}, hello ${kb(plain.hello.jsGzip)}; ` +
        `start bytes: app ${kb(plain.app.bytes)}, hello ${kb(plain.hello.bytes)}; ` +
        `unthrottled: app ${plain.app.ms.toFixed(0)} ms, hello ${plain.hello.ms.toFixed(0)} ms; ` +
        `4x cpu + fast 4g: app ${median(slow.app).toFixed(0)} ms, hello ${median(slow.hello).toFixed(0)} ms`,
    );
    console.log(`# app at 4x cpu + fast 4g: ${describeTimelines(appLoads)}`);
    const allJs = { app: allScriptsGzip(appBuild), hello: allScriptsGzip(hello.dir) };
    console.log('# exporting both apps for Android ...');
    const android = {
      app: await androidBundleBytes(rootDir, 'expo export android (app)'),
      hello: await androidBundleBytes(hello.project, 'expo export android (hello)'),
    };
    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    console.log(
      `# all web JS gzip: app ${kb(allJs.app)}, hello ${kb(allJs.hello)}; ` +
        `android bundle: app ${mb(android.app)}, hello ${mb(android.hello)}`,
    );
    console.log(`web entry JS gzip vs hello: ${ratio(plain.app.jsGzip, plain.hello.jsGzip)}`);
    console.log(`start bytes vs hello: ${ratio(plain.app.bytes, plain.hello.bytes)}`);
    console.log(
      `login form at 4x cpu + fast 4g vs hello: ${ratio(median(slow.app), median(slow.hello))}`,
    );
    console.log(`all web JS gzip vs hello: ${ratio(allJs.app, allJs.hello)}`);
    console.log(`android bundle vs hello: ${ratio(android.app, android.hello)}`);
  } finally {
    await browser.close().catch(() => undefined);
    await helloWeb?.close();
    hello?.remove();
    await stack.stop();
    rmSync(appBuild, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
