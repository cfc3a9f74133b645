// Long lists against short ones, in the web build in headless Chromium against the local service
// seeded large: a category of 5,000 episodes against a small category, and the likes section
// with 5,000 likes against 10. For each pair it measures, in the same run, the time from the
// tap to the first podcast row, the DOM nodes and the JS heap once the list has settled, and
// prints each as a ratio large/small (`NAME: RATIOx`). For the category it also measures the
// time to the first row on an emulated fast 4G link, and the 95th percentile frame while the
// 5,000 rows are scrolled to the end at 4x CPU throttling, at a fling's speed and at three times
// that, and at 6x CPU at a fling's speed, against a 60 Hz frame (16.7 ms), with every sample and
// the frames' distribution.
// bench/scroll_trace.ts shows where such a scroll's frames go.
//
// Run: npx tsx bench/lists.bench.ts   (BENCH_WEB_DIR reuses a web build made for its port;
// BENCH_SAMPLES sets the samples per case, default 5; BENCH_PARTS=taps,link,scroll a selection)
import type { Page } from 'playwright-core';

import { call, inBrowser, median, signedInContext, signIn } from './bench_support';
import { frameDistribution, framesTaken, openHome, scrollCategory, trace } from './category_scroll';
import { fastLink, percentile, unthrottled } from '../e2e/emulation';

const samples = Number(process.env.BENCH_SAMPLES ?? 5);
// BENCH_PARTS picks parts: taps (time, nodes, heap), link (fast 4G), scroll; default all
const parts = (process.env.BENCH_PARTS ?? 'taps,link,scroll').split(',');
const demoEmail = 'demo@example.com';
const secondEmail = 'demo2@example.com';
const smallLikes = 10;

type Measure = { ms: number; nodes: number; heap: number; serviceMs: number };

type CategoryInfo = { slug: string; name: string; count: number };

/** Every top-level category with its number of episodes. */
async function categories(serviceUrl: string, token: string): Promise<CategoryInfo[]> {
  const list = (await call(serviceUrl, 'GET', '/api/categories', undefined, token)).categories as {
    slug: string;
    name: string;
  }[];
  const out: CategoryInfo[] = [];
  for (const c of list) {
    const content = await call(serviceUrl, 'GET', `/api/category/${c.slug}`, undefined, token);
    out.push({ slug: c.slug, name: c.name, count: (content.podcasts as unknown[]).length });
  }
  return out;
}

/** Gives the second account exactly `count` likes, from the episodes of the small categories. */
async function likeUpTo(serviceUrl: string, token: string, count: number, infos: CategoryInfo[]) {
  const liked = async () =>
    (
      (await call(serviceUrl, 'GET', '/api/user-favs', undefined, token)).fav_posts as {
        id: number;
      }[]
    ).map((p) => p.id);
  const have = new Set(await liked());
  for (const info of infos.filter((c) => c.count < 100)) {
    const content = await call(serviceUrl, 'GET', `/api/category/${info.slug}`, undefined, token);
    for (const p of content.podcasts as { id: number }[]) {
      if (have.size >= count) break;
      if (have.has(p.id)) continue;
      await call(serviceUrl, 'POST', '/api/add-fav', { post_id: p.id }, token);
      have.add(p.id);
    }
  }
  const total = (await liked()).length;
  if (total !== count) throw new Error(`the second account has ${total} likes, not ${count}`);
}

// In-page code as plain text: the bundler of this script would wrap functions passed to
// page.evaluate in helpers that the page does not have.
const watchFirstRow = `
  window.benchStart = null;
  document.addEventListener('pointerdown', () => { window.benchStart = performance.now(); },
    { capture: true, once: true });
  window.benchFirstRow = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="podcast-box"]') === null) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  true;
`;
// How long the list's answer took, from the request to its last byte: the service's share of the
// time to the first row (the detailed timings of another origin are hidden without
// Timing-Allow-Origin, the whole duration is not).
const serviceAnswerTime = `(() => {
  const lists = performance.getEntriesByType('resource')
    .filter((e) => /\\/api\\/(category\\/|user-favs)/.test(e.name));
  const last = lists[lists.length - 1];
  return last ? last.duration : -1;
})()`;
const firstRowDelay = `window.benchFirstRow.then((end) =>
  window.benchStart === null ? -1 : end - window.benchStart)`;

/**
 * Times from the press on `target` to the first podcast row in the DOM (both taken in the page),
 * then lets the list settle and reads DOM nodes and JS heap after a garbage collection.
 */
async function measureTap(
  page: Page,
  tap: () => Promise<void>,
  { slowLink = false } = {},
): Promise<Measure> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(watchFirstRow);
  if (slowLink) await fastLink(cdp);
  trace('tap');
  await tap();
  trace('wait for the first row');
  const ms = (await page.evaluate(firstRowDelay)) as number;
  if (!(ms >= 0)) throw new Error('the tap was not seen');
  trace(`first row after ${ms.toFixed(0)} ms`);
  if (slowLink) await unthrottled(cdp);
  // FlatList goes on rendering a window of rows after the first frame; let it finish
  await page.waitForTimeout(1500);
  // The app logs every answer; an attached DevTools client keeps every logged value alive, which
  // a user's browser does not. Drop those entries so the heap is the app's own.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const serviceMs = (await page.evaluate(serviceAnswerTime)) as number;
  await cdp.detach();
  return { ms, nodes: metric('Nodes'), heap: metric('JSHeapUsedSize'), serviceMs };
}

function summary(list: Measure[]): Measure {
  return {
    ms: median(list.map((m) => m.ms)),
    nodes: median(list.map((m) => m.nodes)),
    heap: median(list.map((m) => m.heap)),
    serviceMs: median(list.map((m) => m.serviceMs)),
  };
}

function report(name: string, large: Measure, small: Measure): void {
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const line = (m: Measure) =>
    `${m.ms.toFixed(0)} ms (service answer ${m.serviceMs.toFixed(0)} ms), ${m.nodes} nodes, ` +
    `${(m.heap / 1e6).toFixed(1)} MB`;
  console.log(`# ${name}: large ${line(large)}; small ${line(small)}`);
  console.log(`${name} time: ${ratio(large.ms, small.ms)}`);
  console.log(`${name} nodes: ${ratio(large.nodes, small.nodes)}`);
  console.log(`${name} heap: ${ratio(large.heap, small.heap)}`);
}

// A fling's speed: Android starts no fling faster than 8,000 dp/s (ViewConfiguration's maximum
// fling velocity) and iOS flings are of the same order, and a fling slows down from there, so a
// list scrolled steadily at 8,000 px/s is at least as hard as a user's fastest flings. Three
// times that speed (a long list dragged by its scroll bar) has a line of its own, and so has the
// fling on a phone slower still (6x CPU).
const flingSpeed = 8000;
const earlierSpeed = 24000;
const scrollCases: readonly { speed: number; cpu: number }[] = [
  { speed: flingSpeed, cpu: 4 },
  { speed: earlierSpeed, cpu: 4 },
  { speed: flingSpeed, cpu: 6 },
];

async function main(): Promise<void> {
  await inBrowser({ SERVICE_SEED: 'large' }, async (stack, browser) => {
    const { webUrl, serviceUrl } = stack;
    const demoToken = await signIn(serviceUrl, demoEmail);
    const secondToken = await signIn(serviceUrl, secondEmail);
    const infos = await categories(serviceUrl, demoToken);
    const large = infos.reduce((a, b) => (b.count > a.count ? b : a));
    // the category nearest to ten episodes stands for the small one
    const small = infos
      .filter((c) => c !== large)
      .reduce((a, b) => (Math.abs(b.count - 10) < Math.abs(a.count - 10) ? b : a));
    await likeUpTo(serviceUrl, secondToken, smallLikes, infos);
    const demoLikes = (
      (await call(serviceUrl, 'GET', '/api/user-favs', undefined, demoToken)).fav_posts as unknown[]
    ).length;
    console.log(
      `# categories: ${large.name} (${large.count} episodes) against ${small.name} (${small.count}); ` +
        `likes: ${demoLikes} against ${smallLikes}`,
    );

    const demo = await (await signedInContext(browser, demoToken)).newPage();
    const second = await (await signedInContext(browser, secondToken)).newPage();

    const openCategory = (page: Page, name: string) => async () => {
      await openHome(page, webUrl);
      return measureTap(page, () => page.getByRole('button', { name, exact: true }).click());
    };
    const openLikes = (page: Page) => async () => {
      await openHome(page, webUrl);
      await page.getByRole('button', { name: 'Menüyü aç', exact: true }).click();
      const entry = page.getByRole('menuitem', { name: 'Beğendiklerim', exact: true });
      await entry.waitFor();
      return measureTap(page, () => entry.click());
    };

    const cases = {
      category: { large: openCategory(demo, large.name), small: openCategory(demo, small.name) },
      likes: { large: openLikes(demo), small: openLikes(second) },
    };
    // one warm-up of each (which also fills the browser's preflight cache), then samples
    // taken alternately
    for (const c of Object.values(cases)) {
      await c.large();
      await c.small();
    }
    if (parts.includes('taps')) {
      const results: Record<string, { large: Measure[]; small: Measure[] }> = {
        category: { large: [], small: [] },
        likes: { large: [], small: [] },
      };
      for (let i = 0; i < samples; i++) {
        for (const [name, c] of Object.entries(cases)) {
          results[name].large.push(await c.large());
          results[name].small.push(await c.small());
        }
      }
      report('category 5000/10', summary(results.category.large), summary(results.category.small));
      report('likes 5000/10', summary(results.likes.large), summary(results.likes.small));
    }
    if (parts.includes('link')) await reportFastLink(demo, webUrl, large.name, small.name);
    if (parts.includes('scroll')) await reportScroll(demo, webUrl, large.name);
  });
}

/** Tap to first row on the emulated fast 4G link, large against small. */
async function reportFastLink(page: Page, webUrl: string, large: string, small: string) {
  const onFastLink = async (name: string) => {
    await openHome(page, webUrl);
    const tap = () => page.getByRole('button', { name, exact: true }).click();
    return (await measureTap(page, tap, { slowLink: true })).ms;
  };
  const linked = { large: [] as number[], small: [] as number[] };
  for (let i = 0; i < samples; i++) {
    linked.large.push(await onFastLink(large));
    linked.small.push(await onFastLink(small));
  }
  console.log(
    `# category on fast 4g: large ${median(linked.large).toFixed(0)} ms, ` +
      `small ${median(linked.small).toFixed(0)} ms`,
  );
  console.log(
    `category 5000/10 time on fast 4g: ${(median(linked.large) / median(linked.small)).toFixed(2)}x`,
  );
}

/**
 * The large category scrolled to its end in each of the scroll cases, three times each: every
 * sample's p95 frame and the frames' distribution over all samples, and the median p95 in 60 Hz
 * frames as the ratio.
 */
async function reportScroll(page: Page, webUrl: string, large: string) {
  for (const { speed, cpu } of scrollCases) {
    const p95s: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < Math.min(samples, 3); i++) {
      const { frames } = await scrollCategory(page, webUrl, large, speed, null, cpu);
      p95s.push(percentile(frames, 0.95));
      all.push(...frames);
    }
    console.log(
      `# scroll at ${speed} px/s, ${cpu}x cpu: p95 frames ${p95s.map((f) => f.toFixed(1)).join(', ')} ms; ` +
        `${all.length} frames ${frameDistribution(all)}`,
    );
    const at = [
      speed === flingSpeed ? '' : ` at ${speed} px/s`,
      cpu === 4 ? '' : ` at ${cpu}x cpu`,
    ];
    // in whole frames: 16.8 ms is a frame on time whose timestamp came a tenth late
    const ratio = framesTaken(median(p95s));
    console.log(`category 5000 scroll p95 frame vs 16.7 ms${at.join('')}: ${ratio.toFixed(2)}x`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
