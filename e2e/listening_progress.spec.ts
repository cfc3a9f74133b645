// How far each episode was listened to, in the browser: the bar on the list's row the moment the
// player closes, and the home screen's "Devam Et" shelf, which continues where the episode
// stopped, also after a reload, and is the signed-in user's own.
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { api, expectTitle, secondUser, switchUser } from './browsing';
import { button, countRequests, demo, expect, goBack, test } from './helpers';
import {
  mediaState,
  openEpisode,
  openTarih,
  pauseButton,
  playAndHear,
  positionText,
} from './player';

type Episode = { name: string; duration: number };

/** Tarih's five-minute episode: a skip of 30 s leaves it well short of its end. */
async function longEpisode(page: Page, token: string): Promise<Episode> {
  const answer = await api<{ podcasts: Episode[] }>(page.request, token, 'GET', '/category/tarih');
  const long = answer.podcasts.find((podcast) => podcast.duration >= 300);
  if (!long) throw new Error('Tarih has no long episode');
  return long;
}

/** Seconds of the position text "h:mm:ss". */
async function shownSeconds(page: Page): Promise<number> {
  const [h, m, s] = (await positionText(page).innerText()).split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Plays the episode, skips 30 s ahead and pauses there; returns where it stopped. */
async function listenPast30(page: Page, name: string): Promise<number> {
  await openEpisode(page, name);
  await playAndHear(page);
  await button(page, '30 saniye ileri').click();
  await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(30);
  await pauseButton(page).click();
  return shownSeconds(page);
}

/** The bar of the row (or card) named by the episode: the next progress bar after its button. */
function barOf(page: Page, name: string) {
  return page
    .getByRole('button', { name, exact: true })
    .locator('xpath=following::*[@role="progressbar"][1]');
}

test.describe('listening progress', () => {
  test('the row shows how far the episode went the moment the player closes', async ({ page }) => {
    const { token } = await openTarih(page);
    const long = await longEpisode(page, token);
    await expect(page.getByRole('progressbar', { name: /dinlendi$/ })).toHaveCount(0);
    const stopped = await listenPast30(page, long.name);
    const reloads = countRequests(page, '/api/category/tarih', 'GET');

    await goBack(page);
    await expectTitle(page, 'Tarih');
    const percent = Math.max(1, Math.floor((stopped / long.duration) * 100));
    const bar = barOf(page, long.name);
    await expect(bar).toHaveAccessibleName(`%${percent} dinlendi`, { timeout: 1000 });
    await expect(bar).toHaveAttribute('aria-valuenow', String(percent));
    await expect(bar).toBeVisible();
    expect(reloads()).toBe(0);
    await page.screenshot({ path: test.info().outputPath('row-progress.png') });
    await expectAccessible(page, 'category with a listening bar');
  });

  test('"Devam Et" on the home screen continues the episode, also after a reload', async ({
    page,
  }) => {
    const { token } = await openTarih(page);
    const long = await longEpisode(page, token);
    await goBack(page);
    await expectTitle(page, 'ANASAYFA');
    await expect(page.getByRole('heading', { name: 'Devam Et' })).toHaveCount(0);

    await button(page, 'Tarih').click();
    const stopped = await listenPast30(page, long.name);
    await goBack(page);
    await goBack(page);
    await expectTitle(page, 'ANASAYFA');
    await expect(page.getByRole('heading', { name: 'Devam Et' })).toBeVisible();
    await expect(barOf(page, long.name)).toHaveAccessibleName(/^%\d+ dinlendi$/);
    await page.screenshot({ path: test.info().outputPath('continue-shelf.png') });
    await expectAccessible(page, 'home with the Devam Et shelf');

    // Kept on the device: the shelf is there again after a reload.
    await page.reload();
    await expectTitle(page, 'ANASAYFA');
    await button(page, long.name).click();
    await expectTitle(page, long.name);
    const offer = button(page, `Kaldığın yerden devam et (0:00:${stopped})`);
    await offer.click();
    await expect(pauseButton(page)).toBeVisible();
    await expect
      .poll(async () => (await mediaState(page)).currentTime)
      .toBeGreaterThanOrEqual(stopped);

    // Another user on the browser has nothing to continue; the first finds theirs again.
    await goBack(page);
    await switchUser(page, secondUser.email, true);
    await expect(button(page, 'Tarih')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Devam Et' })).toHaveCount(0);
    await switchUser(page, demo.email, false);
    await expect(button(page, long.name)).toBeVisible();
  });
});
