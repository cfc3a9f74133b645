// Off the happy road: failed loads say so and offer a retry, play with the network down stays
// quiet, the side menu holds the keyboard, Enter submits, and a wide window stays readable.
import type { Page } from '@playwright/test';

import { expectTitle, openDrawerEntry, openSignedIn } from './browsing';
import { addFault, button, expect, field, openAtLogin, serviceUrl, test } from './helpers';
import { openEpisode, openTarih, playButton } from './player';

/**
 * A locator finds its element anew at each use, so the same call serves to tap the button and,
 * later, to check that it has gone.
 */
const retry = (page: Page) => button(page, 'Tekrar Dene');
/**
 * The text ends in the answer's status, so it belongs with the `status500html` fault armed below;
 * a fault with another status would need another text.
 */
const serverMessage = 'Sunucu isteği tamamlayamadı. Hata kodu: 500';

/** Every request to the service fails below HTTP, as when it is stopped, until `restore`. */
async function cutService(page: Page): Promise<() => Promise<void>> {
  // Only paths under `/api/` are cut. `unroute` is given the same string, which takes off every
  // handler the page has for that pattern.
  const pattern = `${serviceUrl}/api/**`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

test.describe('failed loads', () => {
  test('a category that fails shows why and "Tekrar Dene"; the retry shows its list', async ({
    page,
  }) => {
    await openSignedIn(page);
    // Armed after sign-in and before the tap, so the category's first load meets it. With `times:
    // 1` that load uses it up, and the retry gets a real answer without any clean-up.
    await addFault(page.request, {
      method: 'GET',
      path: '/api/category/tarih',
      kind: 'status500html',
      times: 1,
    });
    await button(page, 'Tarih').click();
    await expectTitle(page, 'Tarih');
    await expect(page.getByText(serverMessage)).toBeVisible();
    // These absence checks come after the message is visible; earlier they could pass simply
    // because nothing had been drawn yet. A failed load must neither keep spinning nor pass for an
    // empty category.
    await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('Podcast Bulunamadı')).toHaveCount(0);
    // The picture is only an extra: if taking it fails, the test goes on.
    await page.screenshot({ path: test.info().outputPath('failure.png') }).catch(() => undefined);

    await retry(page).click();
    await expect(page.getByText("Podcast'ler", { exact: true })).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
  });

  test('with the service unreachable the playlists section says so, never "no playlists"', async ({
    page,
  }) => {
    await openSignedIn(page);
    // Cut only once signed in, because the sign-in needs the service too.
    const restore = await cutService(page);
    await openDrawerEntry(page, 'Çalma Listelerim');
    await expectTitle(page, 'ÇALMA LİSTELERİM');
    await expect(page.getByText(/^Sunucuya ulaşılamadı/)).toBeVisible();
    await expect(page.getByText('Çalma listeniz bulunmuyor')).toHaveCount(0);

    await restore();
    await retry(page).click();
    await expect(button(page, 'Yolda Dinlediklerim')).toBeVisible();
    await expect(page.getByText('Çalma listeniz bulunmuyor')).toHaveCount(0);
  });

  test('a playlist that fails to load offers the retry, which lists its episodes', async ({
    page,
  }) => {
    await openSignedIn(page);
    await openDrawerEntry(page, 'Çalma Listelerim');
    // No `times` here, so the test lifts the fault itself, with the DELETE before the retry.
    await addFault(page.request, { method: 'GET', path: '/api/playlist/*', kind: 'malformed' });
    await button(page, 'Yolda Dinlediklerim').click();
    await expect(page.getByText('Bir Hatayla Karşılaşıldı')).toBeVisible();
    await expect(page.getByText('Çalma Listesi Boş')).toHaveCount(0);

    await page.request.delete(`${serviceUrl}/dev/faults`);
    await retry(page).click();
    await expect(retry(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /./ }).filter({ visible: true })).not.toHaveCount(
      0,
    );
  });
});

test('play with the network down leaves no page error and keeps the controls', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { episodes } = await openTarih(page);
  await openEpisode(page, episodes[0]);
  // The episode screen must have loaded before the cut. `cutService` covers only API calls, so the
  // audio files get a route of their own.
  await cutService(page);
  await page.route('**/*.mp3', (route) => route.abort('internetdisconnected'));
  await playButton(page).click();
  await expect(page.getByText('Bölüm şu anda oynatılamıyor')).toBeVisible();
  await expect(playButton(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the side menu takes the focus, keeps Tab inside, and Escape gives it back', async ({
  page,
}) => {
  await openSignedIn(page);
  const menuButton = button(page, 'Menüyü aç');
  await menuButton.click();
  const entries = page.getByRole('menuitem');
  // This waits for the menu to take the focus; Tabs pressed sooner could start from the page
  // behind it.
  await expect(entries.first()).toBeFocused();
  for (let i = 0; i < 9; i += 1) await page.keyboard.press('Tab');
  const inside = await page.evaluate(
    () => document.activeElement?.closest('[aria-modal="true"]') !== null,
  );
  expect(inside).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menuButton).toBeFocused();
});

test('Enter in the password field signs in', async ({ page }) => {
  await openAtLogin(page);
  await field(page, 'E-Posta adresiniz').fill('demo@example.com');
  await field(page, 'Şifreniz').fill('demo1234');
  await field(page, 'Şifreniz').press('Enter');
  await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
});

test('at 1280 points wide the home pictures are whole and the column centred', async ({ page }) => {
  // Set before the app opens, so its first layout is already the wide one.
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page);
  const tile = button(page, 'Tarih');
  await expect(tile).toBeVisible();
  const box = await tile.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.width).toBeLessThanOrEqual(720);
  // 640 is the middle of the 1280 wide window. A tile 720 wide at x = 280 has its centre at 280 +
  // 360 = 640, a difference of 0; at x = 300 the difference is 20, which fails.
  expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThan(20);
  // The picture is drawn to fit, not cropped to the band.
  const fit = await tile.evaluate((element) => {
    // A tile without an `img` yields null, which fails the check below instead of passing
    // unnoticed.
    const image = element.querySelector('img');
    return image ? getComputedStyle(image).objectFit : null;
  });
  expect(fit).toBe('contain');
});
