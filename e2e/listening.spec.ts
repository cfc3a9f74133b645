// The listening controls in the browser: speed, skips and their ends, the sleep timer, resuming
// where an episode stopped, and the player's keyboard shortcuts.
import type { Page } from '@playwright/test';

import { expectTitle } from './browsing';
import { button, expect, goBack, test } from './helpers';
import { captureMediaActions } from './media_probe';
import {
  mediaState,
  openEpisode,
  openTarih,
  pauseButton,
  playAndHear,
  playButton,
  positionText,
  reportLongEpisodes,
} from './player';

/** Seconds of the position text "h:mm:ss". */
async function shownSeconds(page: Page): Promise<number> {
  // "0:01:05" gives 0 * 3600 + 1 * 60 + 5 = 65. The text holds whole seconds only; checks that
  // need fractions use audioTime.
  const [h, m, s] = (await positionText(page).innerText()).split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** The newest playing element's position, seconds with fractions. */
const audioTime = async (page: Page) => (await mediaState(page)).currentTime;

/**
 * The speed button carries the current speed in its name, so the pattern finds it whatever was
 * chosen before. Waiting for the new name makes sure the choice has taken effect before the caller
 * goes on. The speed must be spelled as its radio button is, such as "2×".
 */
async function chooseSpeed(page: Page, speed: string): Promise<void> {
  await page.getByRole('button', { name: /^Hız / }).click();
  await page.getByRole('radio', { name: speed, exact: true }).click();
  await expect(page.getByRole('button', { name: `Hız ${speed}`, exact: true })).toBeVisible();
}

/** The newest playing element's rate: the speed the audio itself runs at. */
const playingRate = (page: Page) =>
  page.evaluate(() => {
    // A missing list or nothing playing gives 0 instead of an error, so a poll keeps waiting while
    // playback is still starting.
    const made = (window as { e2eMedia?: HTMLMediaElement[] }).e2eMedia ?? [];
    const playing = made.filter((element) => !element.paused && !element.ended);
    return playing[playing.length - 1]?.playbackRate ?? 0;
  });

/**
 * How far the audio moves over `ms` of wall time: timed until the audio has moved as far as `ms`
 * takes at normal speed, then scaled to `ms`.
 */
async function advanceOver(page: Page, ms: number): Promise<number> {
  // For 2000 ms the audio must move 2 s. At double speed that takes about 1000 ms, and 2 * 2000 /
  // 1000 gives 4; at normal speed the result is about 2. At least ms / 1000 seconds must be left
  // in the episode, or the target is never reached.
  const start = await audioTime(page);
  const began = Date.now();
  await expect
    .poll(() => audioTime(page), { intervals: [50], timeout: ms * 2 + 10_000 })
    .toBeGreaterThanOrEqual(start + ms / 1000);
  // The position is read again after the poll, just before the clock, so whatever the audio moved
  // past the target counts in both the distance and the time.
  const moved = (await audioTime(page)) - start;
  return (moved * ms) / (Date.now() - began);
}

test.describe('listening controls', () => {
  test('2× speed moves the audio about twice as fast and is kept for the next episode', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await expect(button(page, 'Hız 1×')).toBeVisible();
    await playAndHear(page);
    const normal = await advanceOver(page, 2000);

    await chooseSpeed(page, '2×');
    await expect.poll(() => playingRate(page)).toBe(2);
    const double = await advanceOver(page, 2000);
    // Compared with the rate measured on the same machine a moment earlier, not with a fixed
    // number; the ideal is 2, with a fifth either way for timing noise.
    expect(double / normal).toBeGreaterThan(1.6);
    expect(double / normal).toBeLessThan(2.4);
    // The voice keeps its pitch.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('audio')].every((element) => element.preservesPitch),
      ),
    ).toBe(true);
    await page.screenshot({ path: test.info().outputPath('listen-1.png') });

    await button(page, 'Sonraki bölüm').click();
    await expectTitle(page, episodes[1]);
    // Nobody pressed play here: moving on while playing must start the next episode by itself, at
    // the speed already chosen.
    await expect(pauseButton(page)).toBeVisible();
    await expect(button(page, 'Hız 2×')).toBeVisible();
    await expect.poll(() => playingRate(page)).toBe(2);
    // Dividing by 1.5 turns seconds moved over 1500 ms into seconds of audio for each second of
    // wall time, so no run at normal speed is needed.
    expect((await advanceOver(page, 1500)) / 1.5).toBeGreaterThan(1.6);
  });

  test('skips move the position and stop at the start and the end', async ({ page }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await playAndHear(page);

    // Back from the first seconds lands on the start.
    await button(page, '15 saniye geri').click();
    // Not compared with exactly 0, since the audio keeps playing while the poll reads it.
    await expect.poll(() => audioTime(page)).toBeLessThan(1.5);

    await button(page, '30 saniye ileri').click();
    // Every episode is shorter than 35 s: forward from the start runs to the end, no further,
    // and the episode completes as it would on its own.
    await expect(playButton(page)).toBeVisible();
    await expect(positionText(page)).toHaveText('0:00:00');
    expect((await mediaState(page)).playing).toBe(0);

    // From the middle, back moves 15 s.
    const slider = page.getByRole('slider', { name: 'Oynatma konumu', exact: true });
    await slider.focus();
    // Each arrow press on the slider is 5 s, so three from the start, where the finished episode
    // left it, make 15.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownSeconds(page)).toBe(15);
    await playAndHear(page);
    // Past 15 s the skip back cannot be cut short at the start. The allowance of 14 instead of 15
    // leaves a second for audio that plays on: from 16, the text must show 2 or less.
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(16);
    const before = await shownSeconds(page);
    await button(page, '15 saniye geri').click();
    await expect.poll(() => shownSeconds(page)).toBeLessThanOrEqual(before - 14);
    await expect(pauseButton(page)).toBeVisible();
  });

  test('the browser media controls skip back 15 s and forward to the end', async ({ page }) => {
    // An init script runs only in documents loaded after it is added, so it goes before openTarih.
    await page.addInitScript(captureMediaActions);
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await playAndHear(page);
    // Calls the handler the page registered for the action, since the browser's own media controls
    // lie outside the page. The expression is sent as text, so the name is quoted by
    // JSON.stringify.
    const mediaAction = (action: string) =>
      page.evaluate(
        `window.mediaActions[${JSON.stringify(action)}]({ action: ${JSON.stringify(action)} })`,
      );

    // Waits for 3 s first: without it, a position under 2 could be seen even if the skip did
    // nothing.
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(3);
    await mediaAction('seekbackward');
    await expect.poll(() => shownSeconds(page)).toBeLessThan(2);
    await expect(pauseButton(page)).toBeVisible();

    await mediaAction('seekforward');
    await expect(playButton(page)).toBeVisible();
    await expect(positionText(page)).toHaveText('0:00:00');
  });

  test('the sleep timer shows its time, can be cancelled, and "Bölüm sonunda" pauses at the end', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);

    await button(page, 'Uyku zamanlayıcısı').click();
    await page.getByRole('radio', { name: '15 dakika', exact: true }).click();
    // The countdown may have ticked before it is read: both 0:15:00 and 0:14:59 match.
    await expect(page.getByTestId('sleep-remaining')).toHaveText(/^0:1[45]:\d\d$/);
    await page.screenshot({ path: test.info().outputPath('listen-2.png') });
    // While the timer runs, the button's name goes on after a colon with its state; the plain name
    // returns once it is off.
    await page.getByRole('button', { name: /^Uyku zamanlayıcısı: / }).click();
    await button(page, 'Zamanlayıcıyı kapat').click();
    await expect(button(page, 'Uyku zamanlayıcısı')).toBeVisible();
    await expect(page.getByTestId('sleep-remaining')).toHaveCount(0);

    await button(page, 'Uyku zamanlayıcısı').click();
    await page.getByRole('radio', { name: 'Bölüm sonunda', exact: true }).click();
    await expect(button(page, 'Uyku zamanlayıcısı: Bölüm sonunda')).toBeVisible();
    await playAndHear(page);
    // Double speed shortens the wait for the end: an episode under 35 s finishes in less than 18
    // s, within the 25 s allowed below.
    await chooseSpeed(page, '2×');
    await expect(playButton(page)).toBeVisible({ timeout: 25_000 });
    // Paused on the finished episode: nothing else moved.
    await expectTitle(page, episodes[0]);
    await expect(positionText(page)).toHaveText('0:00:00');
    expect((await mediaState(page)).playing).toBe(0);
    // The timer is used up by the pause, so its button is back to the plain name.
    await expect(button(page, 'Uyku zamanlayıcısı')).toBeVisible();
  });

  test('a remembered position is offered after reopening and after a reload', async ({ page }) => {
    await reportLongEpisodes(page);
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await expect(page.getByRole('button', { name: /^Kaldığın yerden/ })).toHaveCount(0);
    await playAndHear(page);
    await expect.poll(() => shownSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(12);
    await pauseButton(page).click();
    // Read after pausing, so the value stands still and can be matched exactly in the offer's
    // name.
    const stopped = await shownSeconds(page);

    await goBack(page);
    await openEpisode(page, episodes[0]);
    // Fits positions under a minute only, as the minutes are fixed: 12 becomes "0:00:12".
    const offer = (seconds: number) =>
      button(page, `Kaldığın yerden devam et (0:00:${String(seconds).padStart(2, '0')})`);
    await expect(offer(stopped)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('listen-3.png') });

    // The reload comes back to the episode itself, by its address.
    await page.reload();
    await expectTitle(page, episodes[0]);
    await expect(playButton(page)).toBeVisible();
    await expect(offer(stopped)).toBeVisible();
    await offer(stopped).click();
    await expect(pauseButton(page)).toBeVisible();
    // Checks the audio element itself, which must have started at the remembered place and not at
    // 0.
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(stopped);
    await expect(offer(stopped)).toHaveCount(0);

    // Another episode has nothing to offer.
    await goBack(page);
    await openEpisode(page, episodes[1]);
    await expect(page.getByRole('button', { name: /^Kaldığın yerden/ })).toHaveCount(0);
  });

  test('Space plays and pauses, the arrows skip, and keys in a sheet stay there', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    // A click near the left edge takes the focus off the controls; Space on a focused button would
    // press that button instead of reaching the player's shortcut.
    await page.locator('body').click({ position: { x: 5, y: 400 } });

    await page.keyboard.press(' ');
    await expect(pauseButton(page)).toBeVisible();
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(3);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownSeconds(page)).toBeLessThan(2);
    await page.keyboard.press(' ');
    await expect(playButton(page)).toBeVisible();
    expect((await mediaState(page)).playing).toBe(0);

    // The focused slider keeps its own 5-second steps.
    const slider = page.getByRole('slider', { name: 'Oynatma konumu', exact: true });
    await slider.focus();
    // Playback is paused, so the position cannot drift and the step can be checked as exactly 5.
    const onSlider = await shownSeconds(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownSeconds(page)).toBe(onSlider + 5);

    // Away from the slider, forward 30 s runs past every seeded episode's length: it completes.
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await page.keyboard.press(' ');
    await expect(pauseButton(page)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(playButton(page)).toBeVisible();
    await expect(positionText(page)).toHaveText('0:00:00');

    // With the speed sheet open the keys belong to it.
    await page.getByRole('button', { name: /^Hız / }).click();
    await expect(page.getByRole('radio', { name: '2×', exact: true })).toBeVisible();
    // The episode has just completed, so the position rests and the text must be the same after
    // both keys. Padding turns 0 into "0:00:00".
    const inSheet = await shownSeconds(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect(positionText(page)).toHaveText(`0:00:${String(inSheet).padStart(2, '0')}`);
    await expect(playButton(page)).toBeVisible();
  });
});
