import { apiSignIn, expectTitle, openSignedIn, secondUser } from './browsing';
import { button, expect, expectLoginScreen, goBack, signIn, test } from './helpers';
import {
  episodesOf,
  mediaState,
  openEpisode,
  openTarih,
  playAndHear,
  playButton,
  slugOf,
  trackMedia,
} from './player';

const path = (page: import('@playwright/test').Page) => new URL(page.url()).pathname;

test.describe('addresses', () => {
  test('an episode opened from a category comes back after a reload, plays, and Back returns to the category', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    await expect.poll(() => path(page)).toBe('/category/tarih');
    await openEpisode(page, episodes[1]);
    await expect.poll(() => path(page)).toMatch(/^\/podcast\/[^/]+$/);
    const episodeAddress = path(page);

    await page.reload();
    await expectTitle(page, episodes[1]);
    expect(path(page)).toBe(episodeAddress);
    // Opened from its address the episode is its own one-item list.
    await expect(page.getByText('1 / 1', { exact: true })).toBeVisible();
    await playAndHear(page);

    await goBack(page);
    await expectTitle(page, 'Tarih');
    await expect(button(page, episodes[0])).toBeVisible();
    await expect.poll(() => path(page)).toBe('/category/tarih');
    // Leaving the episode released its player.
    await expect.poll(async () => (await mediaState(page)).playing).toBe(0);
  });

  test('the address follows next, and the player steps through the category it came from', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    const first = path(page);
    await button(page, 'Sonraki bölüm').click();
    await expectTitle(page, episodes[1]);
    await expect.poll(() => path(page)).not.toBe(first);
    await expect(page.getByText(`2 / ${episodes.length}`, { exact: true })).toBeVisible();

    // Back leaves the episode for the category, whose address the browser shows again;
    // Forward opens the episode that was left.
    await goBack(page);
    await expectTitle(page, 'Tarih');
    await expect.poll(() => path(page)).toBe('/category/tarih');
    await page.goForward({ waitUntil: 'commit' });
    await expectTitle(page, episodes[1]);
    await expect(playButton(page)).toBeVisible();
  });

  test('a sub-category is found again through its parent after a reload', async ({ page }) => {
    await openSignedIn(page);
    await button(page, 'Bilim').click();
    await button(page, 'Fizik').click();
    await expectTitle(page, 'Fizik');
    await expect.poll(() => path(page)).toBe('/category/bilim/fizik');

    await page.reload();
    await expectTitle(page, 'Fizik');
    await expect(page.getByTestId('podcast-box').first()).toBeVisible();
    await expect(page.getByText('Alt Kategoriler')).toHaveCount(0);
    await goBack(page);
    await expectTitle(page, 'Bilim');
    await expect(button(page, 'Fizik')).toBeVisible();
  });

  test('Back closes an open sheet first and keeps the episode and its address', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    const address = path(page);
    const row = page.getByRole('checkbox', { name: 'Yolda Dinlediklerim', exact: true });
    await button(page, 'Çalma Listesine Ekle').click();
    await expect(row).toBeVisible();

    await goBack(page);
    await expect(row).toHaveCount(0);
    await expectTitle(page, episodes[0]);
    await expect.poll(() => path(page)).toBe(address);

    await goBack(page);
    await expectTitle(page, 'Tarih');
  });

  test('a link opened signed out leads through sign-in, code and contract to its episode', async ({
    page,
  }) => {
    // Another account finds the slug, so this one still has its contract waiting.
    const token = await apiSignIn(page.request, secondUser.email);
    const [, name] = await episodesOf(page, token, 'tarih');
    const address = `/podcast/${encodeURIComponent(await slugOf(page, token, name))}`;

    await trackMedia(page);
    await page.goto(address);
    await expectLoginScreen(page);
    await signIn(page);
    await button(page, 'Kabul Et').click();
    await expectTitle(page, name);
    await expect(playButton(page)).toBeVisible();
    expect(path(page)).toBe(address);
    await playAndHear(page);

    // Nothing was below it: the close arrow goes to the home screen.
    await button(page, 'Geri').click();
    await expectTitle(page, 'ANASAYFA');
    await expect.poll(() => path(page)).toBe('/home');
  });

  for (const [what, address, text] of [
    ['episode', '/podcast/yok-boyle-bir-bolum', 'Podcast bulunamadı.'],
    ['category', '/category/yok', 'Kategori bulunamadı.'],
  ]) {
    test(`the address of an unknown ${what} says so, with a retry`, async ({ page }) => {
      await openTarih(page);
      await page.goto(address);
      await expect(page.getByText(text)).toBeVisible();
      await expect(button(page, 'Tekrar Dene')).toBeVisible();
    });
  }

  test('"Paylaş" copies the episode address where the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await page.evaluate(() => {
      // Chromium on Linux has no share sheet; make sure of it.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await button(page, 'Paylaş').click();
    await expect(page.getByText('Bağlantı kopyalandı')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('share-note.png') });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(page.url());
  });
});
