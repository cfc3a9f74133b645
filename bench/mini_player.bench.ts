// Listening across the app, in the web build in headless Chromium against the local service:
// - screen change: one round home -> category -> author -> home at 4x CPU, in a tab where the
//   mini player shows an episode playing (the listener keeps playing after closing the player)
//   against a tab with nothing loaded; samples taken alternately, medians compared.
// - heap: the JS heap after a forced garbage collection following 30 such rounds with the mini
//   player playing, against after 10; the same rounds with nothing loaded are shown beside it, as
//   the rounds themselves leave history entries behind.
// Prints each as `NAME: RATIOx`.
//
// Run: npx tsx bench/mini_player.bench.ts   (BENCH_WEB_DIR reuses a web build made for its port;
// BENCH_SAMPLES sets the samples per tab, default 11)
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { rootDir } from '../scripts/local_stack.mjs';
import {
  call,
  inBrowser,
  median,
  metricsAfterGc,
  ratio,
  signedInContext,
  signIn,
} from './bench_support';
import { throttle, unthrottled } from '../e2e/emulation';

const samples = Number(process.env.BENCH_SAMPLES ?? 11);
const heapRounds = 30;
const verbose = process.env.BENCH_VERBOSE === '1';
const trace = (line: string) => verbose && console.log(`# ${line}`);
const categoryName = 'Tarih';

type Setting = { webUrl: string; token: string; userId: number; authorId: number; long: string };

// In-page code as plain text: the bundler of this script would wrap functions passed to
// page.evaluate in helpers that the page does not have.

// Keeps the audio elements the page makes, to tell whether one plays.
const trackAudio = `(() => {
  const made = [];
  const NativeAudio = window.Audio;
  function Audio(src) {
    const element = src === undefined ? new NativeAudio() : new NativeAudio(src);
    made.push(element);
    return element;
  }
  Audio.prototype = NativeAudio.prototype;
  window.Audio = Audio;
  window.benchPlaying = () => made.filter((element) => !element.paused && !element.ended).length;
})()`;

// Opens the author screen as a link does (the browser's Forward to its address).
const openAuthor = (id: number) => `(() => {
  history.pushState(null, '', '/author/${id}');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
})()`;

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor();

/** A tab of the signed-in demo user on the home screen; `keepPlaying` sets that switch. */
async function homeTab(browser: Browser, setting: Setting, keepPlaying: boolean): Promise<Page> {
  const context = await signedInContext(browser, setting.token);
  await context.addInitScript(trackAudio);
  if (keepPlaying) {
    await context.addInitScript(
      `localStorage.setItem('keepPlayingOnClose:${setting.userId}', '1')`,
    );
  }
  const page = await context.newPage();
  await page.goto(setting.webUrl);
  await heading(page, 'ANASAYFA');
  return page;
}

const playingCount = (page: Page) => page.evaluate('window.benchPlaying()') as Promise<number>;

/** Plays the category's long episode and closes its player: the mini player plays on. */
async function startMiniPlayer(page: Page, setting: Setting): Promise<void> {
  await page.getByRole('button', { name: categoryName, exact: true }).click();
  await heading(page, categoryName);
  await page.getByRole('button', { name: setting.long, exact: true }).click();
  await page.getByRole('button', { name: 'Oynat', exact: true }).click();
  await page.getByRole('button', { name: 'Duraklat', exact: true }).waitFor();
  await page.goBack();
  await page.getByRole('region', { name: 'Mini oynatıcı' }).waitFor();
  await goHome(page);
}

/** The mini player still plays; restarted from it (outside any timing) when it does not. */
async function ensurePlaying(page: Page): Promise<void> {
  if ((await playingCount(page)) > 0) return;
  trace('mini player restarted');
  await page
    .getByRole('region', { name: 'Mini oynatıcı' })
    .getByRole('button', { name: 'Oynat', exact: true })
    .click();
  await page.waitForFunction('window.benchPlaying() > 0');
}

async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menüyü aç', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Anasayfa', exact: true }).click();
  await heading(page, 'ANASAYFA');
  await page.getByRole('button', { name: categoryName, exact: true }).waitFor();
}

/** Home -> category -> author -> home, each screen waited for with its content. */
async function round(page: Page, setting: Setting): Promise<void> {
  await page.getByRole('button', { name: categoryName, exact: true }).click();
  await heading(page, categoryName);
  await page.getByRole('button', { name: setting.long, exact: true }).waitFor();
  await page.evaluate(openAuthor(setting.authorId));
  await page.getByText("Podcast'ler", { exact: true }).filter({ visible: true }).waitFor();
  await goHome(page);
}

/** One round at 4x CPU, in milliseconds. */
async function timedRound(page: Page, setting: Setting): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await throttle(cdp, 4);
    const start = performance.now();
    await round(page, setting);
    const ms = performance.now() - start;
    await unthrottled(cdp);
    return ms;
  } finally {
    await cdp.detach();
  }
}

/** The heap after 10 rounds and after all of them; a mini player that stopped is restarted. */
async function heapAfterRounds(
  page: Page,
  setting: Setting,
): Promise<{ ten: number; all: number }> {
  const keepsPlaying = (await page.getByRole('region', { name: 'Mini oynatıcı' }).count()) > 0;
  let ten = NaN;
  for (let i = 0; i < heapRounds; i++) {
    if (keepsPlaying) await ensurePlaying(page);
    await round(page, setting);
    if (i + 1 === 10) ten = (await metricsAfterGc(page)).heap;
  }
  return { ten, all: (await metricsAfterGc(page)).heap };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  await inBrowser({}, async (stack, browser) => {
    const { webUrl, serviceUrl } = stack;
    const token = await signIn(serviceUrl, 'demo@example.com');
    const user = (await call(serviceUrl, 'GET', '/api/get-current-user', undefined, token))
      .user as { id: number };
    const list = (await call(serviceUrl, 'GET', '/api/categories', undefined, token))
      .categories as { slug: string; name: string }[];
    const category = list.find((c) => c.name === categoryName);
    if (!category) throw new Error(`no category ${categoryName}`);
    const content = await call(
      serviceUrl,
      'GET',
      `/api/category/${category.slug}`,
      undefined,
      token,
    );
    const podcasts = content.podcasts as { name: string; duration: number; author_id: number }[];
    // The longest episode, so that it plays on through every sample.
    const long = [...podcasts].sort((a, b) => b.duration - a.duration)[0];
    const setting: Setting = {
      webUrl,
      token,
      userId: user.id,
      authorId: long.author_id,
      long: long.name,
    };
    console.log(`# playing "${long.name}" (${long.duration} s); author ${long.author_id}`);

    // screen change: a warm-up round each, then samples taken alternately
    const playing = await homeTab(browser, setting, true);
    await startMiniPlayer(playing, setting);
    const idle = await homeTab(browser, setting, false);
    await round(playing, setting);
    await round(idle, setting);
    await playing.screenshot({ path: join(rootDir, 'dist', 'bench-mini-player.png') });
    const withAudio: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < samples; i++) {
      await ensurePlaying(playing);
      withAudio.push(await timedRound(playing, setting));
      without.push(await timedRound(idle, setting));
      trace(`round ${withAudio[i].toFixed(0)} ms playing, ${without[i].toFixed(0)} ms idle`);
    }
    if ((await playingCount(idle)) !== 0) throw new Error('the idle tab plays');
    const a = median(withAudio);
    const b = median(without);
    console.log(`# round at 4x CPU: ${a.toFixed(0)} ms playing, ${b.toFixed(0)} ms without`);
    console.log(`screen change while audio plays vs without: ${ratio(a, b)}`);
    await playing.context().close();
    const idleHeap = await heapAfterRounds(idle, setting);
    await idle.context().close();

    // heap: a fresh tab with the mini player playing, after 10 rounds and after 30
    const heapPage = await homeTab(browser, setting, true);
    await startMiniPlayer(heapPage, setting);
    const heap = await heapAfterRounds(heapPage, setting);
    console.log(
      `# heap with the mini player: ${mb(heap.ten)} after 10 rounds, ${mb(heap.all)} after ` +
        `${heapRounds}, ${await playingCount(heapPage)} element playing; with nothing loaded ` +
        `${mb(idleHeap.ten)} and ${mb(idleHeap.all)} (${ratio(idleHeap.all, idleHeap.ten)})`,
    );
    console.log(`mini player ${heapRounds} vs 10 rounds heap: ${ratio(heap.all, heap.ten)}`);
    await heapPage.context().close();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
