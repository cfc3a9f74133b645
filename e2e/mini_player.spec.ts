// Listening across the app in the browser: the default release on closing the player, the mini
// player on the other screens when the listener keeps playing, the next episode following by
// itself, and a shared moment's address.
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expectTitle, openDrawerEntry } from './browsing';
import {
  afterNextFrames,
  button,
  countRequests,
  expect,
  expectLoginScreen,
  goBack,
  test,
} from './helpers';
import {
  mediaState,
  openEpisode,
  openTarih,
  pauseButton,
  playAndHear,
  playButton,
  positionSlider,
  positionText,
} from './player';

/**
 * A locator is looked up afresh at each use, so the tests can also ask it for a count of 0 once
 * the region is gone.
 */
const miniPlayer = (page: Page) => page.getByRole('region', { name: 'Mini oynatıcı' });
/**
 * Without `exact`, "Oynat" would also match "Oynatıcıyı aç", since names match by substring.
 * Searching inside the region leaves out buttons of the same name elsewhere on the page.
 */
const inMini = (page: Page, name: string) =>
  miniPlayer(page).getByRole('button', { name, exact: true });
/**
 * A number, not a yes or no: the tests compare it with 0 and 1, so two sounds at once would fail
 * as well.
 */
const playing = async (page: Page) => (await mediaState(page)).playing;

/** Turns one of the listener's switches on in the settings, then goes back home. */
async function switchOn(page: Page, title: string): Promise<void> {
  await openDrawerEntry(page, 'Ayarlar');
  await expectTitle(page, 'AYARLAR');
  const control = page.getByRole('switch', { name: title, exact: true });
  // The click toggles, so a switch that was already on would be turned off by it. This also holds
  // the switch to being off by default.
  await expect(control).toHaveAttribute('aria-checked', 'false');
  await control.click();
  await expect(control).toHaveAttribute('aria-checked', 'true');
  // Each call within a test writes the same file name, so with two switches the picture of the
  // second remains.
  await page.screenshot({ path: test.info().outputPath('settings-switch.png') });
  await openDrawerEntry(page, 'Anasayfa');
  await expectTitle(page, 'ANASAYFA');
}

/** Signed in with the switches on, the Tarih list open. */
async function tarihWith(page: Page, switches: string[]) {
  // The result is handed on to the caller, so the episode names come from this first visit to the
  // list, before any switch is touched.
  const opened = await openTarih(page);
  await goBack(page);
  await expectTitle(page, 'ANASAYFA');
  for (const title of switches) await switchOn(page, title);
  await button(page, 'Tarih').click();
  await expectTitle(page, 'Tarih');
  return opened;
}

/** Moves the slider by its arrow key to about three seconds before the episode's end. */
async function seekNearEnd(page: Page): Promise<void> {
  const slider = positionSlider(page);
  // The maximum is read just once below, so it must have grown past 1 before the number of key
  // presses is worked out from it.
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuemax')))
    .toBeGreaterThan(1);
  const total = Number(await slider.getAttribute('aria-valuemax'));
  await slider.focus();
  // Counts on 5000 per key press and starts from zero, not from the current position. With a total
  // of 20000 it presses at 0, 5000 and 10000, which makes 15000 and leaves 5000. The remainder
  // lies above 3000 and at most at 8000, less what had already played; a total of 8000 or less
  // gets no press.
  for (let at = 0; at + 5000 < total - 3000; at += 5000) await page.keyboard.press('ArrowRight');
}

/**
 * The list's last row, scrolled to the end of its list, ends above the mini player, which lies
 * inside the window.
 */
async function expectLastRowAbove(page: Page, name: string): Promise<void> {
  // A screen beneath may stay mounted while hidden, with a row of the same name; `evaluate` needs
  // a single match.
  const row = button(page, name).filter({ visible: true });
  await row.evaluate((element) => {
    // Climbs to the nearest ancestor that may scroll and has something to scroll. A list short
    // enough to fit has none, and its row is then measured where it stands.
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if (/auto|scroll/.test(overflowY) && node.scrollHeight > node.clientHeight) {
        // More than the furthest possible offset; the browser clamps it to the end.
        node.scrollTop = node.scrollHeight;
        return;
      }
    }
  });
  // The boxes are measured only after the scroll has been drawn, or they could hold the old
  // places.
  await afterNextFrames(page);
  const bar = await miniPlayer(page).boundingBox();
  const last = await row.boundingBox();
  const window = page.viewportSize();
  if (!bar || !last || !window) throw new Error('the mini player or the row is not laid out');
  // One pixel of slack for fractional layout: with the bar at 700 the row may end at 701.
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y + 1);
  expect(bar.y + bar.height).toBeLessThanOrEqual(window.height + 1);
}

test.describe('closing the player', () => {
  test('releases the audio and shows no mini player while the switch is off', async ({ page }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await playAndHear(page);
    await goBack(page);
    await expectTitle(page, 'Tarih');
    // Polled, since the audio may stop a little after the list is back.
    await expect.poll(() => playing(page)).toBe(0);
    await expect(miniPlayer(page)).toHaveCount(0);
  });
});

test.describe('the mini player', () => {
  test('plays on across three screens, pauses, plays, opens the player and closes', async ({
    page,
  }) => {
    const { episodes } = await tarihWith(page, ['Kapatınca çalmaya devam et']);
    // Counting starts before the episode opens, so its first view is included.
    const views = countRequests(page, '/api/view-count');
    await openEpisode(page, episodes[1]);
    await expect(miniPlayer(page)).toHaveCount(0);
    await playAndHear(page);
    await expect.poll(views).toBe(1);

    await goBack(page);
    await expectTitle(page, 'Tarih');
    await expect(miniPlayer(page)).toBeVisible();
    await expect(miniPlayer(page).getByText(episodes[1], { exact: true })).toBeVisible();
    await expect(inMini(page, 'Duraklat')).toBeVisible();
    // Asked once, without polling: the sound must already be playing when the mini player shows
    // its pause button.
    expect(await playing(page)).toBe(1);
    await expectLastRowAbove(page, episodes[episodes.length - 1]);
    await page.screenshot({ path: test.info().outputPath('mini-category.png') });
    await expectAccessible(page, 'category with the mini player');

    await goBack(page);
    await expectTitle(page, 'ANASAYFA');
    await expect(inMini(page, 'Duraklat')).toBeVisible();
    await inMini(page, 'Duraklat').click();
    await expect(inMini(page, 'Oynat')).toBeVisible();
    await expect.poll(() => playing(page)).toBe(0);

    await openDrawerEntry(page, 'İndirilenler');
    // Makes sure home has been left before the button is pressed, so the resume happens on a third
    // screen.
    await expect(page.getByRole('heading').first()).not.toHaveText('ANASAYFA');
    await inMini(page, 'Oynat').click();
    await expect(inMini(page, 'Duraklat')).toBeVisible();
    await expect.poll(() => playing(page)).toBe(1);
    // Resuming from the mini player after a pause counts as a second view; reopening the player
    // further down must leave it at 2.
    await expect.poll(views).toBe(2);
    await page.screenshot({ path: test.info().outputPath('mini-downloads.png') });

    // The player again: the same episode goes on from where it is, with no further view.
    const before = (await mediaState(page)).currentTime;
    await inMini(page, 'Oynatıcıyı aç').click();
    await expectTitle(page, episodes[1]);
    await expect(miniPlayer(page)).toHaveCount(0);
    await expect(pauseButton(page)).toBeVisible();
    // `episodes[1]` is second in the list: the reopened player must still know its place among the
    // episodes.
    await expect(
      page.getByText(`2 / ${episodes.length}`, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // Falling below the earlier time would mean the episode had been started over.
    expect((await mediaState(page)).currentTime).toBeGreaterThanOrEqual(before);
    await expect(positionText(page)).not.toHaveText('0:00:00');
    expect(views()).toBe(2);

    await goBack(page);
    await expect(miniPlayer(page)).toBeVisible();
    await inMini(page, 'Kapat').click();
    await expect(miniPlayer(page)).toHaveCount(0);
    await expect.poll(() => playing(page)).toBe(0);
  });

  test('ends with the sign-out, audio and all', async ({ page }) => {
    const { episodes } = await tarihWith(page, ['Kapatınca çalmaya devam et']);
    await openEpisode(page, episodes[0]);
    await playAndHear(page);
    await goBack(page);
    await expect(inMini(page, 'Duraklat')).toBeVisible();
    await openDrawerEntry(page, 'Çıkış Yap');
    await expectLoginScreen(page);
    await expect.poll(() => playing(page)).toBe(0);
    await expect(miniPlayer(page)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });

  test.describe('at 200 % zoom', () => {
    // 210 × 430 CSS pixels at a scale of 2 give the layout a 420 × 860 window has when zoomed to
    // 200 %.
    test.use({ viewport: { width: 210, height: 430 }, deviceScaleFactor: 2 });

    test('keeps the last rows of a list above it', async ({ page }) => {
      const { episodes } = await tarihWith(page, ['Kapatınca çalmaya devam et']);
      await openEpisode(page, episodes[0]);
      await playAndHear(page);
      await goBack(page);
      await expectTitle(page, 'Tarih');
      await expect(miniPlayer(page)).toBeVisible();
      await expectLastRowAbove(page, episodes[episodes.length - 1]);
      await expect(miniPlayer(page).getByText(episodes[0], { exact: true })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('mini-zoom-category.png') });
    });
  });
});

test.describe('the next episode by itself', () => {
  test('follows the ended one on the player and under the mini player', async ({ page }) => {
    const { episodes } = await tarihWith(page, [
      'Kapatınca çalmaya devam et',
      'Bölüm bitince sıradakini çal',
    ]);
    const views = countRequests(page, '/api/view-count');
    await openEpisode(page, episodes[0]);
    await expect(page.getByText(`Sıradaki: ${episodes[1]}`, { exact: true })).toBeVisible();
    await playAndHear(page);
    // Kept to show later that the audio itself changed, not just the title.
    const first = (await mediaState(page)).src;

    await seekNearEnd(page);
    await expectTitle(page, episodes[1]);
    await expect(pauseButton(page)).toBeVisible();
    await expect.poll(async () => (await mediaState(page)).src).not.toBe(first);
    await expect.poll(() => playing(page)).toBe(1);
    // One view for each of the two episodes, though nobody pressed play for the second.
    await expect.poll(views).toBe(2);
    await expect(page.getByText(`Sıradaki: ${episodes[2]}`, { exact: true })).toBeVisible();

    // Under the mini player the next one starts too.
    await seekNearEnd(page);
    // The player has to be closed within the few seconds left, so that the episode ends under the
    // mini player.
    await goBack(page);
    await expectTitle(page, 'Tarih');
    // The longer timeout covers the rest of the running episode, up to about 8 s, and the start of
    // the next.
    await expect(miniPlayer(page).getByText(episodes[2], { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(inMini(page, 'Duraklat')).toBeVisible();
    await expect.poll(views).toBe(3);
    await page.screenshot({ path: test.info().outputPath('mini-next.png') });
  });
});

test.describe('a moment to share', () => {
  test('"Bu andan paylaş" copies the address of the moment, which offers to start there', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    // With no `share` on the navigator, the button's copying path is taken. The change lasts until
    // the next full page load, so it is made after the episode is open.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await playAndHear(page);
    // At least three seconds in, so the moment differs from the start; hours and minutes are still
    // zero, so the last part alone gives the seconds.
    await expect(positionText(page)).toHaveText(/^0:00:0[3-9]$/, { timeout: 15_000 });
    // Paused before the position is read, so that the text and the copied address mean the same
    // moment.
    await pauseButton(page).click();
    const shown = await positionText(page).innerText();
    // "0:00:04" splits into "0", "00" and "04", which gives 4 and an address ending in `?t=4`.
    const seconds = Number(shown.split(':')[2]);

    await button(page, 'Paylaş').click();
    await button(page, 'Bu andan paylaş').click();
    await expect(page.getByText('Bağlantı kopyalandı')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${page.url()}?t=${seconds}`);

    await page.goto(copied);
    await expectTitle(page, episodes[0]);
    const offer = button(page, `Kaldığın yerden devam et (${shown})`);
    await expect(offer).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('moment-offer.png') });
    await offer.click();
    await expect(pauseButton(page)).toBeVisible();
    // Strictly greater: the audio must have started at the moment and moved on from it.
    await expect.poll(async () => (await mediaState(page)).currentTime).toBeGreaterThan(seconds);
    await expect(positionText(page)).not.toHaveText('0:00:00');
    expect(await playButton(page).count()).toBe(0);
  });
});
