// The installable web app: the manifest, the service worker's start from its cache with no
// network, and its answers for downloaded episodes, range requests and seeking included.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectTitle, openDrawerEntry, secondUser, switchUser } from './browsing';
import {
  afterNextFrames,
  button,
  demo,
  expect,
  expectLoginScreen,
  goBack,
  openAtLogin,
  pageFonts,
  test,
  watchPolicyViolations,
} from './helpers';
import { cachedAudio, mediaState, openEpisode, openTarih, playButton } from './player';

/**
 * An audio file on 127.0.0.1 that sends its first `shareSent` of `size` bytes and then holds the
 * rest back until the server is closed: a download stuck halfway.
 */
async function halfSentAudio(size: number, shareSent: number) {
  // Each response is kept so that close() can end it, and the set's size doubles as the number of
  // requests received.
  const open = new Set<ServerResponse>();
  const server = createServer((_request, response) => {
    open.add(response);
    // The header promises the whole size while fewer bytes follow. With 200,000 and a share of
    // 0.4, 80,000 bytes arrive, so a reader can work out 40 percent and then goes on waiting for
    // the rest.
    response.writeHead(200, {
      'content-type': 'audio/mpeg',
      'content-length': String(size),
      'access-control-allow-origin': '*',
    });
    // There is no end() after this write: the response stays open, which is what keeps the
    // download stuck.
    response.write(Buffer.alloc(Math.round(size * shareSent)));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/audio.mp3`,
    requests: () => open.size,
    close: async () => {
      // The responses go first, because the callback of server.close() waits for open connections
      // and a half-sent answer would hold it up for good.
      for (const response of open) response.destroy();
      await new Promise((done) => server.close(done));
    },
  };
}

/** The service's audio files, which some tests send to a slow server instead. */
const serviceAudio = /\/files\/[^/]+\.mp3$/;

/** Waits until the service worker is active and controls this page (from the second load on). */
async function controlledByWorker(page: Page): Promise<void> {
  // Ready means that a worker is active, not that it controls this page. A page loaded before the
  // worker was active can stay outside it, hence the reload that follows.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expectLoginScreen(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('the page links its manifest and Chromium finds the app installable', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // A test's own context is incognito, where nothing installs: this one gets a real profile.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  // The context is launched by hand, so the configured browser path, its arguments and the base
  // address have to be passed on here.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
  });
  try {
    // The watch is set before the page exists so that it covers the first load too. The list is
    // compared at the end, after the manifest and the worker have been loaded.
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    await openAtLogin(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(href ?? '')).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      icons: { sizes: string; purpose: string }[];
    };
    // This match ignores further fields. The icons are compared separately as a full list, so an
    // added, missing or reordered icon fails.
    expect(manifest).toMatchObject({
      name: 'Voice of Velmora',
      short_name: 'Velmora',
      display: 'standalone',
      start_url: '/',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    // Chromium lists its reasons against installing the page, so an empty list is the pass.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    expect(violations).toEqual([]);
  } finally {
    // The browser has to be closed before its profile folder is removed, as it still uses the
    // files in there while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a start with no network comes from the cache and reaches the splash retry', async ({
  page,
  context,
}) => {
  await openAtLogin(page);
  await controlledByWorker(page);
  // only the worker's cache answers: the browser's own may have dropped the files by then
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The network goes only after the worker controls the page. Without that, the reload would end
  // in the browser's own error page and not in the app's splash.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Sunucuya ulaşılamadı', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
  // the app's fonts come from the cache too, icons included
  await expect.poll(() => pageFonts(page)).toContain('Apis loaded');
  // The poll above has already waited for the icon font. This second look fails if any font of the
  // page ended in an error.
  expect((await pageFonts(page)).filter((font) => font.endsWith(' error'))).toEqual([]);
});

test('a downloaded episode plays from the cache with no network and a seek lands', async ({
  page,
  context,
}) => {
  await openAtLogin(page);
  await controlledByWorker(page);
  // What the downloads module stores for its signed-in user 1: ten seconds of a WAV tone under
  // the user's address, and the user's id, which the worker answers for.
  await page.evaluate(async () => {
    // Ten seconds at 8,000 one-byte samples make 80,000 bytes. With the 44 bytes of header the
    // file has 80,044, the total that the range answer below must name.
    const rate = 8000;
    const samples = rate * 10;
    const bytes = new Uint8Array(44 + samples);
    const view = new DataView(bytes.buffer);
    const text = (at: number, value: string) =>
      [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    // The RIFF size leaves out the first 8 bytes: 36 + 80,000 = 80,036. WAV numbers are
    // little-endian, which is what the true argument asks of each setter.
    view.setUint32(4, 36 + samples, true);
    text(8, 'WAVEfmt ');
    // The format block is 16 bytes long and describes plain PCM, one channel, 8 bits a sample. One
    // sample is therefore one byte, and the byte rate equals the sample rate.
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, rate, true);
    view.setUint32(28, rate, true);
    view.setUint16(32, 1, true);
    view.setUint16(34, 8, true);
    text(36, 'data');
    view.setUint32(40, samples, true);
    // Samples of 8 bits are unsigned with silence at 128. A swing of 40 keeps them between 88 and
    // 168, well inside a byte.
    for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(40 * Math.sin(i / 4));
    const cache = await caches.open('velmora-downloads');
    await cache.put(
      '/offline/u1/e1/audio',
      new Response(bytes, {
        headers: { 'content-type': 'audio/wav', 'content-length': String(bytes.length) },
      }),
    );
    await (await caches.open('velmora-downloads-user')).put('/downloads-user', new Response('1'));
  });
  // From here on, an answer for the stored address can come only from the worker and its cache.
  await context.setOffline(true);

  const partial = await page.evaluate(async () => {
    // Both ends of a byte range count, so 100-199 is 100 bytes. A worker that returned the stored
    // response as it is would answer 200 with the whole file.
    const answer = await fetch('/offline/u1/e1/audio', { headers: { range: 'bytes=100-199' } });
    return {
      status: answer.status,
      range: answer.headers.get('content-range'),
      length: (await answer.arrayBuffer()).byteLength,
    };
  });
  expect(partial).toEqual({ status: 206, range: 'bytes 100-199/80044', length: 100 });

  const landed = await page.evaluate(async () => {
    const audio = new Audio('/offline/u1/e1/audio');
    // Browsers may refuse to start sound without a user's gesture. Muted playback is allowed, so
    // play() can be called from the script.
    audio.muted = true;
    await audio.play();
    // The listener is added before the position is set, so the event cannot be missed.
    await new Promise((done) => {
      audio.addEventListener('seeked', done, { once: true });
      audio.currentTime = 6;
    });
    return { at: audio.currentTime, duration: audio.duration };
  });
  // With 0 digits the check accepts a length less than half a second away from 10. The position
  // may lie past 6, because playback goes on after the seek.
  expect(landed.duration).toBeCloseTo(10, 0);
  expect(landed.at).toBeGreaterThanOrEqual(6);
});

test('an address that is not downloaded gets no stand-in answer', async ({ page }) => {
  await openAtLogin(page);
  await controlledByWorker(page);
  // The network is on here, so a refusal is the worker's own doing. Any real answer, a 404 or the
  // app's page with 200, would give a number instead of the word.
  const status = await page.evaluate(() =>
    fetch('/offline/u1/e999/audio').then(
      (answer) => answer.status,
      () => 'refused',
    ),
  );
  expect(status).toBe('refused');
});

test('a download under way shows "İndiriliyor" with its percentage; a press cancels it', async ({
  page,
}) => {
  const slow = await halfSentAudio(200_000, 0.4);
  try {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    // The route is set before the press. The redirect stays hidden from the page, which still sees
    // the service's address.
    await page.route(serviceAudio, (route) => route.continue({ url: slow.url }));
    await button(page, 'İndir').click();
    const downloading = button(page, 'İndiriliyor');
    // 80,000 of 200,000 bytes have arrived, and since no more will come the value stays at 40
    // while the checks run.
    await expect(downloading).toHaveAttribute('aria-valuenow', '40');
    await expect(downloading.getByText('%40', { exact: true })).toBeVisible();
    expect(slow.requests()).toBe(1);

    await downloading.click();
    await expect(button(page, 'İndir')).toBeVisible();
    // A cancelled download must leave no partial audio in the cache, and the next check makes sure
    // that it is not reported as a failure.
    expect(await cachedAudio(page)).toEqual([]);
    await expect(page.getByText('Uyarı')).toHaveCount(0);
  } finally {
    await slow.close();
  }
});

test('an episode downloaded from the player is listed for its user only; deleting frees the space', async ({
  page,
}) => {
  const { episodes } = await openTarih(page);
  const name = episodes[0];
  await openEpisode(page, name);
  await button(page, 'İndir').click();
  await expect(button(page, 'İndirildi')).toBeVisible();
  await goBack(page);
  await openDrawerEntry(page, 'İndirilenler');
  await expectTitle(page, 'İndirilenler');
  await expect(button(page, name)).toBeVisible();
  await expect(page.getByText(/^Kullanılan alan: /)).toBeVisible();
  // The sizes depend on the machine, so only the form is checked: "3,4 MB dolu, 12 GB boş" would
  // pass.
  await expect(page.getByText(/^Depolama: [\d,]+ [KMG]B dolu, [\d,]+ [KMG]B boş$/)).toBeVisible();
  expect(await cachedAudio(page)).toHaveLength(1);

  await switchUser(page, secondUser.email, true);
  await openDrawerEntry(page, 'İndirilenler');
  await expect(page.getByText('İndirilmiş bölüm yok')).toBeVisible();

  // The first user's episode is listed again without a new download, so the empty list above hid
  // the entry and did not delete it.
  await switchUser(page, demo.email, false);
  await openDrawerEntry(page, 'İndirilenler');
  await expect(button(page, name)).toBeVisible();
  await button(page, 'Sil').click();
  await expect(page.getByText('İndirilmiş bölüm yok')).toBeVisible();
  // This polls because the list can turn empty before the cache entry is gone.
  await expect.poll(() => cachedAudio(page)).toEqual([]);
});

test('with no network the retry opens the downloads and the episode plays from the cache', async ({
  page,
  context,
}) => {
  const { episodes } = await openTarih(page);
  // No reload is needed to come under the worker here: the offline page load below is the first
  // that depends on it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const name = episodes[0];
  await openEpisode(page, name);
  await button(page, 'İndir').click();
  await expect(button(page, 'İndirildi')).toBeVisible();

  await context.setOffline(true);
  await page.goto('/');
  await button(page, 'İndirilenleri Dinle').click();
  await expectTitle(page, 'İndirilenler');
  await openEpisode(page, name);
  await playButton(page).click();
  // The source is null until a tracked element plays, and the fallback gives the matcher a string
  // to test meanwhile.
  await expect.poll(async () => (await mediaState(page)).src ?? '').toContain('/offline/');
  await expect.poll(async () => (await mediaState(page)).currentTime).toBeGreaterThan(0);
  // the lock screen's picture comes from the stored copy as well
  const artwork = await page.evaluate(() =>
    (navigator.mediaSession.metadata?.artwork ?? []).map((image) => new URL(image.src).pathname),
  );
  // The whole list is compared, so a second picture from a network address would fail. The ids are
  // left open: "/offline/u1/e1/artwork" fits.
  expect(artwork).toEqual([expect.stringMatching(/^\/offline\/u\d+\/e\d+\/artwork$/)]);
});

test('a download cut short by closing the page waits offline without a warning and ends once back online', async ({
  page,
  context,
}) => {
  const slow = await halfSentAudio(200_000, 0.4);
  try {
    const { episodes } = await openTarih(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const [kept, cut] = episodes;
    await openEpisode(page, kept);
    await button(page, 'İndir').click();
    await expect(button(page, 'İndirildi')).toBeVisible();
    await goBack(page);
    await openEpisode(page, cut);
    // The route comes after the first episode is fully stored, so that only the second one is
    // caught by the slow server.
    await page.route(serviceAudio, (route) => route.continue({ url: slow.url }));
    await button(page, 'İndir').click();
    // Seeing 40 proves that the download was really under way when the page was left.
    await expect(button(page, 'İndiriliyor')).toHaveAttribute('aria-valuenow', '40');

    await context.setOffline(true);
    await page.goto('/');
    await button(page, 'İndirilenleri Dinle').click();
    await expectTitle(page, 'İndirilenler');
    // the player is where a failed download would be said
    await openEpisode(page, kept);
    // A check for absence passes at once, so a late warning is first given a few frames to show
    // up.
    await afterNextFrames(page);
    await expect(page.getByText('Uyarı')).toHaveCount(0);

    // The route has to go before the network returns, or the resumed download would be sent to the
    // slow server and hang again.
    await page.unroute(serviceAudio);
    await context.setOffline(false);
    // Chromium's emulation starts a document loaded offline as online and sends it no "online"
    // event later; a real browser does, as the network returns.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await goBack(page);
    await expect(button(page, cut)).toBeVisible();
    await expect(button(page, kept)).toBeVisible();
    // Two entries mean that the interrupted episode is now stored beside the one that was complete
    // from the start.
    expect(await cachedAudio(page)).toHaveLength(2);
  } finally {
    await slow.close();
  }
});
