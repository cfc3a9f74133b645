// What "Çıkış Yap" leaves behind in the browser: no screen of the ended session for Back or
// Forward to reach, and nothing of that user's listening (downloads, the worker's answers,
// remembered positions) for whoever comes next on the same browser.
import type { Page } from '@playwright/test';

import { expectTitle, openDrawerEntry, secondUser, switchUser } from './browsing';
import {
  afterNextFrames,
  button,
  demo,
  expect,
  expectHome,
  expectLoginScreen,
  goBack,
  signIn,
  test,
} from './helpers';
import {
  cachedAudio,
  openEpisode,
  openTarih,
  pauseButton,
  playAndHear,
  positionSlider,
  reportLongEpisodes,
} from './player';

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.protocol === 'about:' ? page.url() : url.pathname + url.search;
};

/** Only the sign-in form: no screen of the session, not even its refused retry. */
async function expectOnlySignIn(page: Page): Promise<void> {
  await expectLoginScreen(page);
  await afterNextFrames(page);
  await expect(page.getByText('Unauthenticated')).toHaveCount(0);
  await expect(page.getByText('ANASAYFA')).toHaveCount(0);
}

/** A fetch from the page: the worker's status and type, or "refused" for no answer. */
function fetched(page: Page, address: string): Promise<string> {
  return page.evaluate(
    (url) =>
      fetch(url).then(
        (answer) => `${answer.status} ${answer.headers.get('content-type')}`,
        () => 'refused',
      ),
    address,
  );
}

/** Downloads the first Tarih episode as the signed-in demo user; its stored audio's address. */
async function downloadFirstEpisode(page: Page): Promise<string> {
  const { episodes } = await openTarih(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await openEpisode(page, episodes[0]);
  await button(page, 'İndir').click();
  await expect(button(page, 'İndirildi')).toBeVisible();
  const [address] = await cachedAudio(page);
  expect(address).toMatch(/^\/offline\/u\d+\/e\d+\/audio$/);
  await goBack(page);
  await expectTitle(page, 'Tarih');
  return address;
}

test.describe('the history after "Çıkış Yap"', () => {
  const roads: [string, (page: Page) => Promise<void>][] = [
    [
      'a category, with an episode left for Forward',
      async (page) => {
        const { episodes } = await openTarih(page);
        await openEpisode(page, episodes[0]);
        await goBack(page);
        await expectTitle(page, 'Tarih');
      },
    ],
    [
      'the notifications, opened from a category',
      async (page) => {
        await openTarih(page);
        await openDrawerEntry(page, 'Bildirimlerim');
        await expect.poll(() => path(page)).toBe('/home?section=1');
      },
    ],
  ];

  for (const [from, walk] of roads) {
    test(`signed out from ${from}: Back and Forward reach no screen of the session`, async ({
      page,
    }) => {
      await walk(page);
      await openDrawerEntry(page, 'Çıkış Yap');
      await expectOnlySignIn(page);
      expect(path(page)).toBe('/login');

      await page.goForward({ waitUntil: 'commit' });
      await expectOnlySignIn(page);
      expect(path(page)).toBe('/login');
      // The first Back is the sign-in screen's own back action, which nothing takes ...
      await goBack(page);
      await expectOnlySignIn(page);
      // ... and the next one leaves the page.
      await goBack(page);
      await expect.poll(() => path(page)).toBe('about:blank');
      await page.goForward();
      await expectOnlySignIn(page);

      // An address of the session typed by hand goes through the sign-in.
      await page.goto('/category/tarih');
      await expectLoginScreen(page);
      await expect
        .poll(() => path(page))
        .toBe(`/login?next=${encodeURIComponent('/category/tarih')}`);
      await signIn(page);
      await expectTitle(page, 'Tarih');
    });
  }
});

test.describe('what one user stored, after "Çıkış Yap"', () => {
  test('the worker answers a download to its own user only, signed in', async ({ page }) => {
    const address = await downloadFirstEpisode(page);
    // the page comes under the worker with its next load
    await page.reload();
    await expectTitle(page, 'Tarih');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    expect(await fetched(page, address)).toBe('200 audio/mpeg');

    await openDrawerEntry(page, 'Çıkış Yap');
    await expectLoginScreen(page);
    expect(await fetched(page, address)).toBe('refused');

    await signIn(page, { email: secondUser.email });
    await button(page, 'Kabul Et').click();
    await expectHome(page);
    expect(await fetched(page, address)).toBe('refused');

    await switchUser(page, demo.email, false);
    expect(await fetched(page, address)).toBe('200 audio/mpeg');
  });

  test('signed out while the service is out of reach, an offline start offers none of it', async ({
    page,
    context,
  }) => {
    await downloadFirstEpisode(page);
    await context.setOffline(true);
    await openDrawerEntry(page, 'Çıkış Yap');
    await expectLoginScreen(page);

    await page.goto('/');
    await expect(page.getByText('Sunucuya ulaşılamadı', { exact: false })).toBeVisible();
    await expect(button(page, 'Tekrar Dene')).toBeVisible();
    await afterNextFrames(page);
    await expect(button(page, 'İndirilenleri Dinle')).toHaveCount(0);
  });

  test('a remembered position is offered to the user who listened only', async ({ page }) => {
    await reportLongEpisodes(page);
    const { episodes } = await openTarih(page);
    const offer = page.getByRole('button', { name: /^Kaldığın yerden devam et/ });
    await openEpisode(page, episodes[0]);
    await playAndHear(page);
    await pauseButton(page).click();
    await positionSlider(page).focus();
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
    // Leaving the episode writes its position down.
    await goBack(page);

    await switchUser(page, secondUser.email, true);
    await button(page, 'Tarih').click();
    await openEpisode(page, episodes[0]);
    await afterNextFrames(page);
    await expect(offer).toHaveCount(0);
    await goBack(page);

    await switchUser(page, demo.email, false);
    await button(page, 'Tarih').click();
    await openEpisode(page, episodes[0]);
    await expect(offer).toBeVisible();
  });
});
