// The browser's media controls (media keys, the browser's own player panel) reach the app's
// player through the Media Session, and the episode is shown there while it plays.
import type { Page } from '@playwright/test';

import { expectTitle, openSignedIn } from './browsing';
import { addFault, button, expect, goBack, test } from './helpers';
import { captureMediaActions, trackMediaElements, type MediaProbe } from './media_probe';

/**
 * The tests rely on the Bilim category holding these two episodes in this order: "nexttrack" from
 * the first must show "2 / 2", and "previoustrack" must come back to "1 / 2".
 */
const first = 'Merakın Tarihi';
const second = 'Bilim Nasıl Çalışır?';

/**
 * A plain copy of the page's Media Session. A null title and artist mean that no metadata is set,
 * and the actions are the names that have a handler at that moment, sorted.
 */
type SessionState = {
  title: string | null;
  artist: string | null;
  artwork: string[];
  playbackState: string;
  actions: string[];
};

/**
 * Reads `window.mediaActions`, so captureMediaActions must have run in the page first. The fields
 * are copied one by one because evaluate hands back serialised data, and the names are sorted so
 * that the order in which the app registers its handlers does not matter.
 */
const sessionState = (page: Page) =>
  page.evaluate(`(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      title: metadata ? metadata.title : null,
      artist: metadata ? metadata.artist : null,
      artwork: metadata ? metadata.artwork.map((image) => image.src) : [],
      playbackState,
      actions: Object.keys(window.mediaActions).sort(),
    };
  })()`) as Promise<SessionState>;

/** Calls a Media Session handler as the browser does for a media key or its panel. */
const mediaAction = (page: Page, action: string, details: object = {}) =>
  page.evaluate(`window.mediaActions[${JSON.stringify(action)}](
    ${JSON.stringify({ action, ...details })})`);

/**
 * Works once trackMediaElements has run in the page. The counts belong to the current document and
 * start again from zero on a reload.
 */
const mediaProbe = (page: Page) => page.evaluate('window.mediaProbe()') as Promise<MediaProbe>;

/**
 * Both init scripts must be added before the page is opened: they run in documents created
 * afterwards, ahead of the app's own code, which then finds `Audio` and `setActionHandler` already
 * wrapped.
 */
async function openFirstEpisode(page: Page): Promise<void> {
  await page.addInitScript(trackMediaElements);
  await page.addInitScript(captureMediaActions);
  await openSignedIn(page);
  await button(page, 'Bilim').click();
  await button(page, first).click();
  await expectTitle(page, first);
}

async function playFirstEpisode(page: Page): Promise<void> {
  await openFirstEpisode(page);
  await button(page, 'Oynat').click();
  await expect(button(page, 'Duraklat')).toBeVisible();
}

test.describe('the browser media controls', () => {
  test('show the playing episode and play, pause, seek and move through the list', async ({
    page,
  }) => {
    await playFirstEpisode(page);
    // Polled, because the session can be filled in after the button has changed. The artist and
    // artwork are left out of this match and checked below.
    await expect
      .poll(() => sessionState(page))
      .toMatchObject({
        title: first,
        playbackState: 'playing',
        actions: [
          'nexttrack',
          'pause',
          'play',
          'previoustrack',
          'seekbackward',
          'seekforward',
          'seekto',
        ],
      });
    const shown = await sessionState(page);
    expect(shown.artist).not.toBe('');
    expect(shown.artwork).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//)]);

    await mediaAction(page, 'pause');
    await expect(button(page, 'Oynat')).toBeVisible();
    await expect.poll(async () => (await sessionState(page)).playbackState).toBe('paused');

    await mediaAction(page, 'play');
    await expect(button(page, 'Duraklat')).toBeVisible();
    // The episode keeps playing after the seek to 15 seconds, so any clock reading from 0:00:15 to
    // 0:00:19 is accepted.
    await mediaAction(page, 'seekto', { seekTime: 15 });
    await expect(page.getByText(/^0:00:1[5-9]$/)).toBeVisible();

    await mediaAction(page, 'nexttrack');
    await expectTitle(page, second);
    await expect(page.getByText('2 / 2', { exact: true })).toBeVisible();
    await expect.poll(async () => (await sessionState(page)).title).toBe(second);
    await expect(button(page, 'Duraklat')).toBeVisible();

    await mediaAction(page, 'previoustrack');
    await expectTitle(page, first);
    await expect(page.getByText('1 / 2', { exact: true })).toBeVisible();
    await expect.poll(async () => (await sessionState(page)).title).toBe(first);
    // Two track changes have happened by now. A peak of 1 shows that the old element was released
    // before the next one loaded or played.
    expect((await mediaProbe(page)).maxLive).toBe(1);
  });

  test('are cleared and the audio freed when the screen closes', async ({ page }) => {
    await playFirstEpisode(page);
    await expect.poll(async () => (await sessionState(page)).title).toBe(first);

    await goBack(page);
    await expectTitle(page, 'Bilim');
    // An empty action list means that each handler was taken back with a null one: the capture
    // script drops a name in that case alone.
    await expect
      .poll(() => sessionState(page))
      .toEqual({
        title: null,
        artist: null,
        artwork: [],
        playbackState: 'none',
        actions: [],
      });
    // The peak stays at 1 from the playback above, while nothing may be live now: the element must
    // be paused, without a source and holding no resource.
    expect(await mediaProbe(page)).toMatchObject({ live: 0, maxLive: 1 });

    // a later screen gets a working player again
    await button(page, second).click();
    await button(page, 'Oynat').click();
    await expect(button(page, 'Duraklat')).toBeVisible();
    await expect.poll(async () => (await sessionState(page)).title).toBe(second);
    expect(await mediaProbe(page)).toMatchObject({ live: 1, maxLive: 1 });
    await page.screenshot({ path: test.info().outputPath('audio-1.png') });
  });

  test('a failed load stops playback, and the next press plays with a new element', async ({
    page,
  }) => {
    await openFirstEpisode(page);
    // Set before the first press, so that the first audio request meets the error. With `times: 1`
    // the fault is used up by then and the second press gets the real file.
    await addFault(page.request, {
      method: 'GET',
      path: '/files/audio-*',
      kind: 'status500html',
      times: 1,
    });
    await button(page, 'Oynat').click();
    // Waiting for the element to be made comes first: the live count is also 0 before the press
    // takes effect, so the next check alone could pass too early.
    await expect.poll(async () => (await mediaProbe(page)).made).toBe(1);
    await expect.poll(async () => (await mediaProbe(page)).live).toBe(0);
    await expect(button(page, 'Oynat')).toBeVisible();

    await button(page, 'Oynat').click();
    await expect(button(page, 'Duraklat')).toBeVisible();
    await expect(page.getByText('0:00:01', { exact: true })).toBeVisible();
    // Two made but a peak of one live: the failed element was given up before its replacement
    // started.
    expect(await mediaProbe(page)).toMatchObject({ made: 2, live: 1, maxLive: 1 });
  });
});
