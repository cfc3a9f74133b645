import type { Locator, Page } from '@playwright/test';

import { fastLink, throttle } from '../bench/emulation';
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
