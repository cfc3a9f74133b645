import type { Page } from '@playwright/test';

import { expectTitle, openDrawerEntry, openSignedIn } from './browsing';
import { drawnPodcastRows, expectAccessible } from './axe';
import {
  button,
  demo,
  expect,
  expectHome,
  expectLoginScreen,
  field,
  mailedCode,
  openAtSplash,
  test,
} from './helpers';

type AxNode = {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
};

/**
 * The page's outline as Chromium's accessibility tree holds it, what a screen reader is told:
 * how many main landmarks, and the names of the level-1 headings.
 */
async function outline(page: Page): Promise<{ mains: number; firstLevel: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const shown = nodes.filter((node) => !node.ignored);
  const level = (node: AxNode) => node.properties?.find((p) => p.name === 'level')?.value.value;
  return {
    mains: shown.filter((node) => node.role?.value === 'main').length,
    firstLevel: shown
      .filter((node) => node.role?.value === 'heading' && level(node) === 1)
      .map((node) => node.name?.value ?? ''),
  };
}

/** One main landmark, and one level-1 heading: the screen's title. */
async function expectOutline(page: Page, title: string): Promise<void> {
  await expect
    .poll(() => outline(page), `outline of "${title}"`)
    .toEqual({
      mains: 1,
      firstLevel: [title],
    });
}

test('each screen has one main landmark and its title as its one level-1 heading', async ({
  page,
}) => {
  await openAtSplash(page);
  // the splash screen's title is the logo, named by the app's name
  await expectOutline(page, 'Voice of Velmora');

  await expectLoginScreen(page);
  await expectOutline(page, 'Hoşgeldiniz');

  await page.getByRole('link', { name: 'Şifremi unuttum' }).click();
  await expectOutline(page, 'Şifremi unuttum!');
  await page.goBack();
  await expectLoginScreen(page);

  await field(page, 'E-Posta adresiniz').fill(demo.email);
  await field(page, 'Şifreniz').fill(demo.password);
  await button(page, 'Giriş').click();
  await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
  await expectOutline(page, '2 Faktörlü doğrulama');
  await field(page, 'Kod').fill(await mailedCode(page.request, demo.email));
  await button(page, 'Doğrula').click();

  // the contract screen draws no title; its heading says what it is
  await expect(page.getByRole('region', { name: 'Sözleşme' })).not.toBeEmpty();
  await expectOutline(page, 'Sözleşme');
  await button(page, 'Kabul Et').click();

  await expectHome(page);
  await expectOutline(page, 'ANASAYFA');
  await button(page, 'Bilim').click();
  await expectTitle(page, 'Bilim');
  await expectOutline(page, 'Bilim');

  const episode = page.getByTestId('podcast-box').first();
  const name = (await episode.getByRole('button').getAttribute('aria-label')) ?? '';
  await episode.getByRole('button').click();
  await expectTitle(page, name);
  await expectOutline(page, name);
});

test('the side menu, open, passes the audit: a navigation landmark over a menu of entries only', async ({
  page,
}) => {
  await openSignedIn(page);
  await button(page, 'Menüyü aç').click();
  const nav = page.getByRole('navigation', { name: 'Menü' });
  await expect(nav).toBeVisible();
  // (the first of two: the browser build lays a transparent copy of a picture over its box)
  await expect(nav.getByRole('img', { name: 'Voice of Velmora' }).first()).toBeVisible();
  await expect(nav.getByRole('menu').getByRole('menuitem')).toHaveCount(8);
  await expectAccessible(page, 'side menu');
});

test("a viewed podcast's row is readable: its texts against the row's own light blue", async ({
  page,
}) => {
  await openSignedIn(page);
  await openDrawerEntry(page, 'Beğendiklerim');
  const viewed = async () =>
    (await drawnPodcastRows(page)).filter((row) => row.background === 'rgb(163, 195, 239)');
  // The browser's fixed rows of plain elements, then, where rows grow with their texts, the
  // platform's drawing.
  for (const [width, plainRows] of [
    [420, 1],
    [300, 0],
  ]) {
    await page.setViewportSize({ width, height: 860 });
    await expect(page.locator('.podcast-row-viewed')).toHaveCount(plainRows);
    await expect.poll(async () => (await viewed()).length, `viewed rows at ${width}`).toBe(1);
    await expectAccessible(page, `liked podcasts at ${width} points`);
  }
});
