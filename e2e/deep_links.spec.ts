// A screen opened by its address with a stored session: its own record call goes out with the
// session check and the contract question instead of after them, and a session the service
// refuses still leads to the sign-in without anything of that record drawn.
import type { Page } from '@playwright/test';

import { apiSignIn, expectTitle, secondUser } from './browsing';
import {
  afterNextFrames,
  button,
  expect,
  expectLoginScreen,
  serviceUrl,
  signIn,
  test,
} from './helpers';
import { episodesOf, playButton, slugOf } from './player';

type Linked = {
  address: string;
  call: string;
  title: string;
  shown: (page: Page) => Promise<void>;
};

/** The Tarih category and its second episode, as their addresses open them. */
async function linkedScreens(page: Page): Promise<Record<'category' | 'episode', Linked>> {
  // Another account finds the slug, so the demo account still has its contract waiting.
  const token = await apiSignIn(page.request, secondUser.email);
  const [first, name] = await episodesOf(page, token, 'tarih');
  const slug = encodeURIComponent(await slugOf(page, token, name));
  return {
    category: {
      address: '/category/tarih',
      call: '/api/category/tarih',
      title: 'Tarih',
      shown: (shownPage) => expect(button(shownPage, first)).toBeVisible(),
    },
    episode: {
      address: `/podcast/${slug}`,
      call: `/api/podcast/${slug}`,
      title: name,
      shown: (shownPage) => expect(playButton(shownPage)).toBeVisible(),
    },
  };
}

/** The page's API calls, in order: "sent PATH" and "answered PATH", with the session sent. */
function watchCalls(page: Page) {
  const events: string[] = [];
  const sessions: { path: string; authorization: string | undefined }[] = [];
  const pathOf = (url: string) => (url.startsWith(serviceUrl) ? new URL(url).pathname : null);
  page.on('request', (request) => {
    const path = pathOf(request.url());
    if (path === null || request.method() !== 'GET') return;
    events.push(`sent ${path}`);
    sessions.push({ path, authorization: request.headers().authorization });
  });
  page.on('response', (response) => {
    const path = pathOf(response.url());
    if (path !== null && response.request().method() === 'GET') events.push(`answered ${path}`);
  });
  return {
    at: (event: string) => events.indexOf(event),
    sessionsOf: (path: string) =>
      sessions.filter((s) => s.path === path).map((s) => s.authorization),
  };
}

/** Holds the service's answers to `path` back for `ms`. */
async function delay(page: Page, path: string, ms: number): Promise<void> {
  await page.route(`${serviceUrl}${path}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** Whether `text` has been on the page at any moment since it started loading. */
async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.addInitScript((watched) => {
    const seen = window as Window & { e2eSeen?: boolean };
    seen.e2eSeen = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(watched)) seen.e2eSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as Window & { e2eSeen?: boolean }).e2eSeen === true);
}

/** The tab starts with this token stored, as after an earlier sign-in. */
async function storeSession(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('e2e-seeded') !== null) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('jwtToken', value);
  }, token);
}

for (const what of ['category', 'episode'] as const) {
  test.describe(`${what} opened by its address`, () => {
    test('asks for its record before the session check and the contract question have answered', async ({
      page,
    }) => {
      const linked = (await linkedScreens(page))[what];
      await storeSession(page, await apiSignIn(page.request));
      await delay(page, '/api/get-current-user', 600);
      await delay(page, '/api/gdpr', 1500);
      const calls = watchCalls(page);

      await page.goto(linked.address);
      await expectTitle(page, linked.title);
      await linked.shown(page);
      const own = calls.at(`sent ${linked.call}`);
      expect(own).toBeGreaterThanOrEqual(0);
      expect(own).toBeLessThan(calls.at('answered /api/get-current-user'));
      expect(own).toBeLessThan(calls.at('answered /api/gdpr'));
      expect(calls.sessionsOf(linked.call)).toHaveLength(1);
    });

    test('with a refused session shows the sign-in, never the record, and asks again once signed in', async ({
      page,
    }) => {
      const linked = (await linkedScreens(page))[what];
      await storeSession(page, 'refused-token');
      const seen = await watchForText(page, linked.title);
      const calls = watchCalls(page);

      await page.goto(linked.address);
      await expectLoginScreen(page);
      // The record was asked for early, with the session that turned out refused...
      await expect.poll(() => calls.at(`answered ${linked.call}`)).toBeGreaterThanOrEqual(0);
      await afterNextFrames(page);
      // ...and nothing of it was ever drawn.
      expect(await seen()).toBe(false);
      await expect(page.getByTestId('podcast-box')).toHaveCount(0);
      await expectLoginScreen(page);

      await signIn(page);
      await button(page, 'Kabul Et').click();
      await expectTitle(page, linked.title);
      await linked.shown(page);
      const sessions = calls.sessionsOf(linked.call);
      expect(sessions).toHaveLength(2);
      expect(sessions[0]).toBe('Bearer refused-token');
      expect(sessions[1]).toMatch(/^Bearer /);
      expect(sessions[1]).not.toBe('Bearer refused-token');
    });
  });
}
