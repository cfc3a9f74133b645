// Long lists against short ones, in the web build in headless Chromium against the local service
// seeded large: a category of 5,000 episodes against a small category, and the likes section
// with 5,000 likes against 10. For each pair it measures, in the same run, the time from the
// tap to the first podcast row, the DOM nodes and the JS heap once the list has settled, and
// prints each as a ratio large/small (`NAME: RATIOx`).
//
// Run: npx tsx bench/lists.bench.ts   (BENCH_WEB_DIR reuses a web build made for its port;
// BENCH_SAMPLES sets the samples per case, default 5)
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { rootDir } from '../e2e/harness.mjs';
import {
  call,
  inBrowser,
  median,
  metricsAfterGc,
  ratio,
  signedInContext,
  signIn,
} from './bench_support';

const samples = Number(process.env.BENCH_SAMPLES ?? 5);
const verbose = process.env.BENCH_VERBOSE === '1';
const trace = (line: string) => verbose && console.log(`# ${line}`);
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

async function openHome(page: Page, webUrl: string): Promise<void> {
  trace('open home');
  await page.goto(webUrl);
  if (verbose) await page.screenshot({ path: join(rootDir, 'dist', 'bench-home.png') });
  await page.getByRole('heading', { name: 'ANASAYFA', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Tarih', exact: true }).waitFor();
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
async function measureTap(page: Page, tap: () => Promise<void>): Promise<Measure> {
  await page.evaluate(watchFirstRow);
  trace('tap');
  await tap();
  trace('wait for the first row');
  const ms = (await page.evaluate(firstRowDelay)) as number;
  if (!(ms >= 0)) throw new Error('the tap was not seen');
  trace(`first row after ${ms.toFixed(0)} ms`);
  // FlatList goes on rendering a window of rows after the first frame; let it finish
  await page.waitForTimeout(1500);
  const { heap, nodes } = await metricsAfterGc(page);
  const serviceMs = (await page.evaluate(serviceAnswerTime)) as number;
  return { ms, nodes, heap, serviceMs };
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
  const line = (m: Measure) =>
    `${m.ms.toFixed(0)} ms (service answer ${m.serviceMs.toFixed(0)} ms), ${m.nodes} nodes, ` +
    `${(m.heap / 1e6).toFixed(1)} MB`;
  console.log(`# ${name}: large ${line(large)}; small ${line(small)}`);
  console.log(`${name} time: ${ratio(large.ms, small.ms)}`);
  console.log(`${name} nodes: ${ratio(large.nodes, small.nodes)}`);
  console.log(`${name} heap: ${ratio(large.heap, small.heap)}`);
}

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
    // one warm-up of each, then samples taken alternately
    for (const c of Object.values(cases)) {
      await c.large();
      await c.small();
    }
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
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
