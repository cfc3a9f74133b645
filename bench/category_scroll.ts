// The category's long list scrolled to its end at 4x CPU (or another throttling rate), shared by the list benchmark and the
// scroll trace: opening the home screen, the in-page scroll, and what its frames add up to.
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { rootDir } from '../scripts/local_stack.mjs';
import { percentile, throttle, unthrottled } from '../e2e/emulation';

const verbose = process.env.BENCH_VERBOSE === '1';
export const trace = (line: string) => verbose && console.log(`# ${line}`);

export async function openHome(page: Page, webUrl: string): Promise<void> {
  trace('open home');
  await page.goto(webUrl);
  if (verbose) await page.screenshot({ path: join(rootDir, 'dist', 'bench-home.png') });
  await page.getByRole('heading', { name: 'ANASAYFA', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Tarih', exact: true }).waitFor();
}

// Scrolls the list holding the podcast rows to its end at `speed` px/s (by the clock, so a slow
// frame jumps further as real scrolling does). A frame is one animation frame of the page: the
// time from one requestAnimationFrame callback to the next, the rhythm at which the browser
// draws. When `traced`, each frame is also marked (`bench-frame`) and counts the rows built in it,
// new or handed on to another episode (its button renamed); untraced the page runs nothing but
// the scroll.
export const scrollToEnd = (speed: number, traced: boolean) => `(async () => {
  let list = document.querySelector('[data-testid="podcast-box"]');
  const scrolls = (e) => e.scrollHeight > e.clientHeight + 10 &&
    /(auto|scroll)/.test(getComputedStyle(e).overflowY);
  while (list && !scrolls(list)) list = list.parentElement;
  if (!list) return null;
  const heightBefore = list.scrollHeight;
  let built = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) if (r.type === 'attributes') built++;
    else for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue;
      if (n.matches('[data-testid="podcast-box"]')) built++;
      else built += n.querySelectorAll('[data-testid="podcast-box"]').length;
    }
  });
  if (${traced}) observer.observe(list, { childList: true, subtree: true, attributes: true,
    attributeFilter: ['aria-label'] });
  const frames = [];
  const rows = [];
  const start = performance.now();
  let last = start;
  await new Promise((resolve) => {
    const step = (now) => {
      if (${traced}) performance.mark('bench-frame');
      frames.push(now - last);
      rows.push(built);
      built = 0;
      last = now;
      list.scrollTop = (${speed} * (now - start)) / 1000;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (atEnd || now - start > 120000) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  // the first callback has no frame before it
  return { frames: frames.slice(1), rows: rows.slice(1), heightBefore, heightAfter: list.scrollHeight };
})()`;

export type Scroll = {
  frames: number[];
  rows: number[];
  heightBefore: number;
  heightAfter: number;
};

/** A 60 Hz frame, in ms. */
const vsync = 1000 / 60;

/**
 * How many 60 Hz frames a frame of `ms` took: the page draws on the display's beat, so a frame's
 * length is a whole number of them, give or take the timestamps' jitter.
 */
export function framesTaken(ms: number): number {
  return Math.max(1, Math.round(ms / vsync));
}

/**
 * The frames by how many 60 Hz frames each took (a frame's timestamp jitters by a fraction of a
 * millisecond, so 33.5 ms is two frames, not three), as shares: `≤16.7 52%, ≤33.4 42%, ...`.
 */
export function frameDistribution(frames: number[]): string {
  const counts = [0, 0, 0, 0];
  for (const f of frames) counts[Math.min(4, framesTaken(f)) - 1]++;
  const share = (n: number) => `${((100 * n) / frames.length).toFixed(0)}%`;
  return [
    `≤16.7 ${share(counts[0])}`,
    `≤33.4 ${share(counts[1])}`,
    `≤50.1 ${share(counts[2])}`,
    `>50.1 ${share(counts[3])}`,
  ].join(', ');
}

/**
 * Opens the category at `cpu`x CPU throttling, lets it settle, and runs `during` around the
 * scroll to the end (a trace, for one); the scroll's frames.
 */
export async function scrollCategory(
  page: Page,
  webUrl: string,
  name: string,
  speed: number,
  during: ((cdp: CDPSession, scroll: () => Promise<Scroll>) => Promise<Scroll>) | null = null,
  cpu = 4,
): Promise<Scroll> {
  await openHome(page, webUrl);
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, cpu);
  try {
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByTestId('podcast-box').first().waitFor();
    await page.waitForTimeout(1000);
    const run = async () => {
      const result = (await page.evaluate(scrollToEnd(speed, during !== null))) as Scroll | null;
      if (result === null) throw new Error('no scrolling list around the podcast rows');
      return result;
    };
    const scroll = during === null ? await run() : await during(cdp, run);
    const p95 = percentile(scroll.frames, 0.95);
    trace(
      `scroll at ${speed} px/s, ${cpu}x cpu: ${scroll.frames.length} frames, p95 ${p95.toFixed(1)} ms, ` +
        `height ${scroll.heightBefore} -> ${scroll.heightAfter}`,
    );
    return scroll;
  } finally {
    await unthrottled(cdp);
    await cdp.detach();
  }
}
