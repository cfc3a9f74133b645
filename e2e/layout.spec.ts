import type { Locator, Page } from '@playwright/test';

import { fastLink, throttle } from './emulation';
import { expectTitle, openSignedIn } from './browsing';
import {
  afterNextFrames,
  button,
  demo,
  expect,
  expectFormFontsDrawn,
  expectLoginScreen,
  field,
  test,
} from './helpers';

/** Whether the logo's picture has arrived and is drawn. */
function logoDrawn(page: Page): Promise<boolean> {
  return page
    .getByTestId('splash_logo')
    .locator('img')
    .evaluateAll((images) =>
      images.some((image) => image instanceof HTMLImageElement && image.naturalWidth > 0),
    );
}

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  return { width: box?.width ?? 0, height: box?.height ?? 0 };
}

test('the splash and sign-in screens keep still on a throttled start: layout shifts sum to at most 0.02', async ({
  page,
  context,
}) => {
  // Every shift of the page from its first frame on, as the layout-shift metric counts them:
  // those just after a tap or a key do not count.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, 4);
  await fastLink(cdp);
  // The logo arrives after the first frame, as it does on a slow link.
  await page.route(/splash_logo[^/]*\.png$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  const shifted = async () => {
    await afterNextFrames(page);
    const shifts = await page.evaluate(
      () => (window as unknown as { layoutShifts: number[] }).layoutShifts,
    );
    return shifts.reduce((sum, value) => sum + value, 0);
  };

  await page.goto('/');
  await expectLoginScreen(page);
  await expectFormFontsDrawn(page);
  await expect.poll(() => logoDrawn(page)).toBe(true);
  expect(await shifted()).toBeLessThanOrEqual(0.02);
  expect(await size(page.getByTestId('splash_logo'))).toEqual({ width: 250, height: 125 });

  await field(page, 'E-Posta adresiniz').fill(demo.email);
  await field(page, 'Şifreniz').fill(demo.password);
  await button(page, 'Giriş').click();
  await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
  await expect.poll(() => logoDrawn(page)).toBe(true);
  expect(await shifted()).toBeLessThanOrEqual(0.02);
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the title bar's controls stand at the content column's ends; a category card is its picture's size; the menu's logo is its picture's size", async ({
    page,
  }) => {
    await openSignedIn(page);
    const column = await page.getByRole('main').boundingBox();
    expect(column?.width).toBe(720);
    const card = button(page, 'Tarih');
    // the picture drawn whole at the card's height, and the card no wider than that
    await expect
      .poll(() =>
        card.evaluate((element) => {
          const image = element.querySelector('img');
          if (image === null || image.naturalHeight === 0) return null;
          const box = element.getBoundingClientRect();
          return Math.round((box.height * image.naturalWidth) / image.naturalHeight - box.width);
        }),
      )
      .toBe(0);

    // the category's column is wider (its grid takes four tiles there): the bar follows it
    await button(page, 'Bilim').click();
    await expectTitle(page, 'Bilim');
    const categoryColumn = await page.getByRole('main').boundingBox();
    expect(categoryColumn?.width).toBe(920);
    const left = categoryColumn!.x;
    const right = categoryColumn!.x + categoryColumn!.width;
    const menu = await page.getByRole('button', { name: 'Menüyü aç' }).boundingBox();
    const back = await button(page, 'Geri').boundingBox();
    // an icon button keeps its own margin of a few points from the column's edge
    expect(menu!.x - left).toBeGreaterThanOrEqual(0);
    expect(menu!.x - left).toBeLessThanOrEqual(12);
    expect(right - (back!.x + back!.width)).toBeGreaterThanOrEqual(0);
    expect(right - (back!.x + back!.width)).toBeLessThanOrEqual(12);

    await page.getByRole('button', { name: 'Menüyü aç' }).click();
    const logo = page
      .getByRole('navigation', { name: 'Menü' })
      .getByRole('img', { name: 'Voice of Velmora' })
      // the picture's box, not the transparent copy the browser build lays over it
      .first();
    await expect(logo).toBeVisible();
    expect(await size(logo)).toEqual({ width: 200, height: 100 });
  });
});
