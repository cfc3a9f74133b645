// The podcast player in the web build in headless Chromium against the local service, in one run:
// - play start: from the press on "Oynat" to the first time update the screen shows (the position
//   text leaving 0:00:00, or the slider moving), against a bare <audio> element playing the same
//   MP3 in the same browser (from its press to the first timeupdate past 0). The screen shows
//   whole seconds, so a second figure compares with the bare element reaching 1 s.
// - heap: the JS heap after a forced garbage collection following 30 cycles of open episode,
//   play, close, against after 1 cycle; at no time more than one live media element.
// Prints each as `NAME: RATIOx`; exits non-zero when more than one media element was live.
//
// Run: npx tsx bench/player.bench.ts   (BENCH_WEB_DIR reuses a web build made for its port;
// BENCH_SAMPLES sets the play start samples, default 7)
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { rootDir } from '../scripts/local_stack.mjs';
import { trackMediaElements, type MediaProbe } from '../e2e/media_probe';
import {
  call,
  inBrowser,
  median,
  metricsAfterGc,
  ratio,
  signedInContext,
  signIn,
} from './bench_support';

const samples = Number(process.env.BENCH_SAMPLES ?? 7);
const cycles = 30;
const verbose = process.env.BENCH_VERBOSE === '1';
const trace = (line: string) => verbose && console.log(`# ${line}`);
const categoryName = 'Bilim';

type Episode = { name: string; audio: string };

// In-page code as plain text: the bundler of this script would wrap functions passed to
// page.evaluate in helpers that the page does not have.

// Resolves with the time from the next press to the first position the player area shows.
const watchShownTime = `(() => {
  const shown = () => {
    const slider = document.querySelector('[role="slider"]');
    if (slider && Number(slider.getAttribute('aria-valuenow')) > 0) return true;
    const times = [...document.querySelectorAll('div, span')].filter(
      (element) => element.childElementCount === 0 &&
        /^\\d+:\\d{2}:\\d{2}$/.test(element.textContent.trim()));
    return times.length > 0 && times[0].textContent.trim() !== '0:00:00';
  };
  if (shown()) throw new Error('a position is shown before play');
  window.benchStart = null;
  document.addEventListener('pointerdown', () => { window.benchStart = performance.now(); },
    { capture: true, once: true });
  window.benchShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve(performance.now() - window.benchStart);
    });
    observer.observe(document.body,
      { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return true;
})()`;

// A bare element started by a press: times to the first timeupdate past 0 and past 1 s.
const plainAudioPage = (url: string) => `<!doctype html><button id="go">play</button><script>
  window.benchStart = null;
  document.addEventListener('pointerdown', () => { window.benchStart = performance.now(); },
    { capture: true, once: true });
  window.benchShown = new Promise((resolve) => {
    document.getElementById('go').onclick = () => {
      const audio = new Audio(${JSON.stringify(url)});
      let first = null;
      audio.addEventListener('timeupdate', () => {
        const at = performance.now() - window.benchStart;
        if (first === null && audio.currentTime > 0) first = at;
        if (audio.currentTime < 1) return;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        resolve({ first, whole: at });
      });
      audio.play();
    };
  });
</script>`;

async function openCategory(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  await page.getByRole('heading', { name: 'ANASAYFA', exact: true }).waitFor();
  await page.getByRole('button', { name: categoryName, exact: true }).click();
}

/** Opens the episode, presses play and waits for the first shown position; then closes. */
async function playCycle(page: Page, episode: Episode, shot?: string): Promise<number> {
  await page.getByRole('button', { name: episode.name, exact: true }).click();
  const play = page.getByRole('button', { name: 'Oynat', exact: true });
  await play.waitFor();
  await page.evaluate(watchShownTime);
  await play.click();
  const ms = (await page.evaluate('window.benchShown')) as number;
  if (shot) await page.screenshot({ path: shot });
  await page.goBack();
  await page.getByRole('button', { name: episode.name, exact: true }).waitFor();
  trace(`shown after ${ms.toFixed(0)} ms`);
  return ms;
}

async function plainAudio(
  browser: Browser,
  url: string,
): Promise<{ first: number; whole: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent(plainAudioPage(url));
    await page.click('#go');
    return (await page.evaluate('window.benchShown')) as { first: number; whole: number };
  } finally {
    await context.close();
  }
}

async function mediaCount(page: Page): Promise<MediaProbe> {
  return (await page.evaluate('window.mediaProbe()')) as MediaProbe;
}

/** The media elements still reachable in the page's heap (DevTools gathers them after a GC). */
async function retainedMediaElements(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Runtime.enable');
    const prototype = (await cdp.send('Runtime.evaluate', {
      expression: 'HTMLMediaElement.prototype',
    })) as { result: { objectId?: string } };
    const found = (await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId ?? '',
    })) as { objects: { description?: string } };
    const length = /\((\d+)\)/.exec(found.objects.description ?? '');
    return length ? Number(length[1]) : NaN;
  } finally {
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  await inBrowser({}, async (stack, browser) => {
    const { webUrl, serviceUrl } = stack;
    const token = await signIn(serviceUrl, 'demo@example.com');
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
    const first = (content.podcasts as { name: string; audio_mp3: string }[])[0];
    const episode: Episode = { name: first.name, audio: first.audio_mp3 };
    console.log(`# episode "${episode.name}", ${episode.audio}`);

    // play start: one warm-up each, then samples taken alternately
    const context = await signedInContext(browser, token);
    await context.addInitScript(trackMediaElements);
    const page = await context.newPage();
    await openCategory(page, webUrl);
    await playCycle(page, episode, join(rootDir, 'dist', 'bench-player.png'));
    await plainAudio(browser, episode.audio);
    const app: number[] = [];
    const plainFirst: number[] = [];
    const plainWhole: number[] = [];
    for (let i = 0; i < samples; i++) {
      app.push(await playCycle(page, episode));
      const plain = await plainAudio(browser, episode.audio);
      plainFirst.push(plain.first);
      plainWhole.push(plain.whole);
    }
    const shown = median(app);
    console.log(
      `# play start: app ${shown.toFixed(0)} ms; plain audio ${median(plainFirst).toFixed(0)} ms ` +
        `to its first time update, ${median(plainWhole).toFixed(0)} ms to 1 s`,
    );
    console.log(`play start vs plain audio: ${ratio(shown, median(plainFirst))}`);
    console.log(`play start vs plain audio at 1 s: ${ratio(shown, median(plainWhole))}`);
    const timingMedia = await mediaCount(page);
    await context.close();

    // heap: a fresh tab, measured after the first cycle and after the thirtieth
    const heapContext = await signedInContext(browser, token);
    await heapContext.addInitScript(trackMediaElements);
    const heapPage = await heapContext.newPage();
    await openCategory(heapPage, webUrl);
    await playCycle(heapPage, episode);
    const afterOne = (await metricsAfterGc(heapPage)).heap;
    let afterTen = NaN;
    for (let i = 1; i < cycles; i++) {
      await playCycle(heapPage, episode);
      // What the first cycles add once (compiled code) stays; a leak goes on growing after that.
      if (i + 1 === 10) afterTen = (await metricsAfterGc(heapPage)).heap;
    }
    const afterAll = (await metricsAfterGc(heapPage)).heap;
    console.log(
      `# heap after ${cycles} against after 10 cycles (${(afterTen / 1e6).toFixed(2)} MB): ` +
        ratio(afterAll, afterTen),
    );
    const heapMedia = await mediaCount(heapPage);
    const retained = await retainedMediaElements(heapPage);
    console.log(
      `# heap: ${(afterOne / 1e6).toFixed(2)} MB after 1 cycle, ` +
        `${(afterAll / 1e6).toFixed(2)} MB after ${cycles}; media elements made ` +
        `${timingMedia.made} + ${heapMedia.made}, at most ` +
        `${Math.max(timingMedia.maxLive, heapMedia.maxLive)} live, ${heapMedia.live} live and ` +
        `${retained} in the heap at the end`,
    );
    console.log(`player ${cycles} cycles heap: ${ratio(afterAll, afterOne)}`);
    await heapContext.close();

    if (timingMedia.maxLive > 1 || heapMedia.maxLive > 1 || heapMedia.live > 0 || retained > 1) {
      console.error('more than one live media element, or one left live after closing');
      process.exitCode = 1;
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
