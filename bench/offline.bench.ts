// The offline parts of the web build, in headless Chromium at 4x CPU throttling on an emulated
// fast 4G link, against the local service seeded large. Prints, as ratios:
// - the time from navigation to the visible login form on a second visit (the service worker
//   installed and controlling, its precache filled) against a first visit in a fresh context;
// - the time from the press on "İndir" for the half-hour episode to "İndirildi", against a plain
//   fetch() of the same file read to its end in the same page; the HTTP cache is off for both,
//   since the service lets the browser keep its files for an hour.
//
// Run: npx tsx bench/offline.bench.ts   (BENCH_WEB_DIR reuses a web build made for its port;
// BENCH_START_SAMPLES sets the start pairs, default 9; BENCH_SAMPLES the downloads, default 5)
import type { CDPSession, Page } from 'playwright-core';

import {
  call,
  inBrowser,
  median,
  ratio,
  signedInContext,
  signIn,
  watchText,
} from './bench_support';
import { BareChromium } from './bare_chromium';
import { fastLink, throttle, unthrottled } from '../e2e/emulation';

// A start on the service worker's cache is bound by the CPU, a first start partly by the link, so
// their ratio moves with this machine's speed: more pairs keep its median steady.
const startSamples = Number(process.env.BENCH_START_SAMPLES ?? 9);
const samples = Number(process.env.BENCH_SAMPLES ?? 5);
const loginTexts = ['Hoşgeldiniz', 'Giriş'];
const category = { slug: 'gezi', name: 'Gezi' };

async function slowed(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, 4);
  await fastLink(cdp);
  return cdp;
}

// What a start reports from the page, by alert() once the login form is in the document (and,
// on a first visit, once its worker is active: installing means every precached file is in):
// when the form was there, whether a worker served the page, and where the start's time went,
// as the main thread's long tasks (the bundle's evaluation is the first big one) against the
// arrival of the scripts.
const reportStart = `
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchTasks.push(e);
  }).observe({ type: 'longtask', buffered: true });
  window.benchShown.then(async (ms) => {
    const controlled = navigator.serviceWorker.controller !== null;
    await navigator.serviceWorker.ready;
    const scripts = Math.max(0, ...performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script').map((e) => e.responseEnd));
    const tasks = window.benchTasks
      .map((e) => Math.round(e.startTime) + '+' + Math.round(e.duration)).join(' ');
    alert('bench ' + JSON.stringify({ ms, controlled, scripts, tasks }));
  });
`;

type StartReport = { ms: number; controlled: boolean; scripts: number; tasks: string };

/** A slowed navigation to the login form in a new tab of `context`. */
async function visit(bare: BareChromium, context: string, url: string): Promise<StartReport> {
  const { targetId, sessionId } = await bare.newPage(context);
  try {
    const source = watchText(loginTexts) + reportStart;
    const report = JSON.parse(await bare.slowedReport(sessionId, url, source)) as StartReport;
    console.log(
      `# ${report.controlled ? 'second' : 'first'} start: form at ${report.ms.toFixed(0)} ms, ` +
        `scripts in at ${report.scripts.toFixed(0)} ms, long tasks (start+ms) ${report.tasks}`,
    );
    return report;
  } finally {
    await bare.closePage(targetId);
  }
}

/** One first visit in a fresh context and, once its worker is active, one second visit. */
async function startPair(
  bare: BareChromium,
  url: string,
): Promise<{ first: number; second: number }> {
  const context = await bare.newContext();
  try {
    const first = await visit(bare, context, url);
    if (first.controlled) throw new Error('a fresh context already had a service worker');
    const second = await visit(bare, context, url);
    if (!second.controlled) throw new Error('the second visit had no service worker');
    return { first: first.ms, second: second.ms };
  } finally {
    await bare.closeContext(context);
  }
}

// From the press on "İndir" (pointerdown) to the moment "İndirildi" is in the document.
const watchDownloaded = `
  window.benchStart = null;
  document.addEventListener('pointerdown', () => { window.benchStart = performance.now(); },
    { capture: true, once: true });
  window.benchDownloaded = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[aria-label="İndirildi"]') === null) return;
      observer.disconnect();
      resolve(performance.now() - window.benchStart);
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  true;
`;

const plainFetch = (url: string) => `(async () => {
  const start = performance.now();
  const answer = await fetch(${JSON.stringify(url)}, { credentials: 'omit' });
  const reader = answer.body.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
  }
  return { ms: performance.now() - start, bytes };
})()`;

// The app's requests for the file and its picture during the last download, as spans from the press.
const downloadRequests = (audioUrl: string) => `(() => {
  const entries = performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= window.benchStart);
  const span = (e) => e ? [Math.round(e.startTime - window.benchStart),
    Math.round(e.responseEnd - window.benchStart)] : null;
  return {
    audio: span(entries.find((e) => e.name === ${JSON.stringify(audioUrl)})),
    others: entries.filter((e) => e.name !== ${JSON.stringify(audioUrl)})
      .map((e) => new URL(e.name).pathname + ' ' + span(e).join('-')),
  };
})()`;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openEpisode(page: Page, webUrl: string, name: string): Promise<void> {
  await page.goto(webUrl);
  await page.getByRole('heading', { name: 'ANASAYFA', exact: true }).waitFor();
  await button(page, category.name).click();
  await button(page, name).click();
  await button(page, 'İndir').waitFor();
}

async function timedDownload(page: Page, audioUrl: string): Promise<number> {
  await page.evaluate(watchDownloaded);
  const cdp = await slowed(page);
  try {
    await button(page, 'İndir').click();
    const ms = (await page.evaluate('window.benchDownloaded')) as number;
    const requests = await page.evaluate(downloadRequests(audioUrl));
    console.log(
      `# download ${ms.toFixed(0)} ms, requests from the press: ${JSON.stringify(requests)}`,
    );
    return ms;
  } finally {
    await unthrottled(cdp);
    await cdp.detach();
  }
}

async function removeDownload(page: Page): Promise<void> {
  await button(page, 'İndirildi').click();
  await page.getByText('İndirmeyi Sil', { exact: true }).click();
  await button(page, 'İndir').waitFor();
}

async function timedFetch(page: Page, audioUrl: string, size: number): Promise<number> {
  const cdp = await slowed(page);
  try {
    const { ms, bytes } = (await page.evaluate(plainFetch(audioUrl))) as {
      ms: number;
      bytes: number;
    };
    if (bytes !== size) throw new Error(`the plain fetch read ${bytes} of ${size} bytes`);
    return ms;
  } finally {
    await unthrottled(cdp);
    await cdp.detach();
  }
}

// A fixed piece of script work (objects, strings, JSON), timed in an unthrottled page: how fast
// this machine is during the run, so that runs on a slowed machine can be told apart.
const workload = `
  const start = performance.now();
  let size = 0;
  for (let i = 0; i < 300000; i++) size += JSON.stringify({ id: i, name: 'bölüm ' + i }).length;
  alert('bench ' + (performance.now() - start) + ' ' + size);
`;

async function machineSpeed(bare: BareChromium): Promise<number> {
  const context = await bare.newContext();
  const { targetId, sessionId } = await bare.newPage(context);
  try {
    await bare.send('Page.enable', {}, sessionId);
    const page = `data:text/html,${encodeURIComponent(`<!doctype html><script>${workload}</script>`)}`;
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const message = await bare.alertAfterNavigating(sessionId, page);
      times.push(Number(message.split(' ')[1]));
    }
    return median(times);
  } finally {
    await bare.closePage(targetId);
    await bare.closeContext(context);
  }
}

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

async function main(): Promise<void> {
  await inBrowser({ SERVICE_SEED: 'large' }, async (stack, browser) => {
    const { webUrl, serviceUrl } = stack;

    const starts = { first: [] as number[], second: [] as number[] };
    const speeds: number[] = [];
    const bare = BareChromium.launch();
    try {
      speeds.push(await machineSpeed(bare));
      await startPair(bare, webUrl); // warm-up: the server compresses each file on first use
      for (let i = 0; i < startSamples; i++) {
        const pair = await startPair(bare, webUrl);
        starts.first.push(pair.first);
        starts.second.push(pair.second);
      }
      speeds.push(await machineSpeed(bare));
    } finally {
      await bare.close();
    }

    const token = await signIn(serviceUrl, 'demo@example.com');
    const { podcasts } = (await call(
      serviceUrl,
      'GET',
      `/api/category/${category.slug}`,
      undefined,
      token,
    )) as { podcasts: { name: string; duration: number; audio_mp3: string }[] };
    const episode = podcasts.find((p) => p.duration >= 29 * 60 && p.duration <= 31 * 60);
    if (episode === undefined) throw new Error(`no half-hour episode in ${category.name}`);
    const size = Number(
      (await fetch(episode.audio_mp3, { method: 'HEAD' })).headers.get('content-length'),
    );
    const context = await signedInContext(browser, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await openEpisode(page, webUrl, episode.name);
    // warm-up of both, then taken alternately
    await timedDownload(page, episode.audio_mp3);
    await removeDownload(page);
    await timedFetch(page, episode.audio_mp3, size);
    const transfers = { app: [] as number[], plain: [] as number[] };
    for (let i = 0; i < samples; i++) {
      transfers.app.push(await timedDownload(page, episode.audio_mp3));
      await removeDownload(page);
      transfers.plain.push(await timedFetch(page, episode.audio_mp3, size));
    }
    await context.close();

    console.log(
      `# machine: the fixed script work took ${list(speeds)} ms unthrottled, before and after ` +
        'the starts (a slower machine raises the second start more than the first)',
    );
    console.log(
      `# first start: ${list(starts.first)} ms; median ${median(starts.first).toFixed(0)}`,
    );
    console.log(
      `# second start: ${list(starts.second)} ms; median ${median(starts.second).toFixed(0)}`,
    );
    console.log(
      `# "${episode.name}", ${episode.duration} s, ${(size / 1e6).toFixed(2)} MB: ` +
        `download ${list(transfers.app)} ms, median ${median(transfers.app).toFixed(0)}; ` +
        `plain fetch ${list(transfers.plain)} ms, median ${median(transfers.plain).toFixed(0)}`,
    );
    console.log(
      `second start login form vs first start: ${ratio(median(starts.second), median(starts.first))}`,
    );
    console.log(
      `download 30 min episode vs plain fetch of the same file: ${ratio(median(transfers.app), median(transfers.plain))}`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
