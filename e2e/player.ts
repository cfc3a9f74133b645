// Shortcuts for the player tests: the media elements the page creates, the list an episode is
// opened from, and the player's controls by their accessible names.
import type { Page } from '@playwright/test';

import { api, expectTitle, openSignedIn } from './browsing';
import { button, expect } from './helpers';

type MediaWindow = Window & { e2eMedia?: HTMLMediaElement[] };

/** Keeps every audio element the page creates, also those never attached to the document. */
export async function trackMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLMediaElement[] = [];
    const Original = window.Audio;
    const Tracked = function (this: unknown, src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
    Tracked.prototype = Original.prototype;
    window.Audio = Tracked;
    (window as MediaWindow).e2eMedia = made;
  });
}

export type MediaState = { playing: number; currentTime: number; src: string | null };

/** How many tracked elements play, and the position and address of the newest one that does. */
export function mediaState(page: Page): Promise<MediaState> {
  return page.evaluate(() => {
    const made = (window as MediaWindow).e2eMedia ?? [];
    const playing = made.filter((element) => !element.paused && !element.ended);
    const newest = playing[playing.length - 1] ?? null;
    return {
      playing: playing.length,
      currentTime: newest?.currentTime ?? 0,
      src: newest?.currentSrc ?? null,
    };
  });
}

/** Episode names of a category, in the order the app lists them. */
export async function episodesOf(page: Page, token: string, slug: string): Promise<string[]> {
  const answer = await api<{ podcasts: { name: string }[] }>(
    page.request,
    token,
    'GET',
    `/category/${slug}`,
  );
  return answer.podcasts.map((podcast) => podcast.name);
}

/** The slug of one of the Tarih episodes. */
export async function slugOf(page: Page, token: string, name: string): Promise<string> {
  const answer = await api<{ podcasts: { name: string; slug: string }[] }>(
    page.request,
    token,
    'GET',
    '/category/tarih',
  );
  return answer.podcasts.find((podcast) => podcast.name === name)?.slug ?? '';
}

/** Signed in, the Tarih category open; returns its episodes in list order and the token. */
export async function openTarih(page: Page): Promise<{ episodes: string[]; token: string }> {
  await trackMedia(page);
  const token = await openSignedIn(page);
  const episodes = await episodesOf(page, token, 'tarih');
  await button(page, 'Tarih').click();
  await expectTitle(page, 'Tarih');
  return { episodes, token };
}

/** Taps an episode box and waits for the player past its first second. */
export async function openEpisode(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await expectTitle(page, name);
  await expect(playButton(page)).toBeVisible();
}

export const playButton = (page: Page) => button(page, 'Oynat');
export const pauseButton = (page: Page) => button(page, 'Duraklat');
export const positionText = (page: Page) => page.getByTestId('position-text');
export const positionSlider = (page: Page) =>
  page.getByRole('slider', { name: 'Oynatma konumu', exact: true });
export const heart = (page: Page) => page.getByRole('switch', { name: 'Beğen', exact: true });

/** Presses play and waits until the page's audio really advances. */
export async function playAndHear(page: Page): Promise<void> {
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(async () => (await mediaState(page)).currentTime).toBeGreaterThan(0.3);
}

/**
 * The seeded episodes last 20 to 35 s, too short for a remembered position to be offered (past
 * 10 s and more than 30 s before the end). This stretches the length the service reports, the
 * audio itself stays as it is.
 */
export async function reportLongEpisodes(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json')) return route.fulfill({ response });
    const body = (await response.text()).replace(/"duration":\s*\d+/g, '"duration":600');
    return route.fulfill({ response, body });
  });
}

/** The episodes whose audio is kept in the downloads cache, by address. */
export function cachedAudio(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const requests = await (await caches.open('velmora-downloads')).keys();
    return requests.map((r) => new URL(r.url).pathname).filter((p) => p.endsWith('/audio'));
  });
}
