/*
 * Plays podcasts through the web app in a browser and checks the outcome in up to three places:
 * the visible controls, the tracked audio elements, and what the service holds. The tests begin
 * with openTarih, which installs the audio tracking before signing in and returns the episode
 * names in list order; those names then serve as button names, expected titles and positions.
 * openEpisode leaves a player showing its play button, which playAndHear needs because it clicks
 * that button. mediaState looks at playing elements alone, so a position of 0 or a null address
 * can also mean that nothing plays.
 */
import type { Page } from '@playwright/test';

import { api, expectTitle } from './browsing';
import { addFault, button, countRequests, expect, field, goBack, test } from './helpers';
import {
  heart,
  mediaState,
  openEpisode,
  openTarih,
  pauseButton,
  playAndHear,
  playButton,
  positionSlider,
  positionText,
  slugOf,
} from './player';
import { expectAccessible } from './axe';

// Covered screens stay in the page: only the visible one counts.
const place = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test.describe('playback', () => {
  test('play starts real audio and counts a view on every start', async ({ page }) => {
    const { episodes } = await openTarih(page);
    const views = countRequests(page, '/api/view-count');
    await openEpisode(page, episodes[0]);
    await expect(place(page, `1 / ${episodes.length}`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('player-1.png') });
    await expectAccessible(page, 'podcast');

    await playAndHear(page);
    await expect(positionText(page)).not.toHaveText('0:00:00');
    // Accepts positions of 1 to 9 seconds and totals under a minute, such as "0:00:02 / 0:00:20",
    // so the served audio has to stay that short.
    await expect(positionSlider(page)).toHaveAttribute(
      'aria-valuetext',
      /^0:00:0[1-9] \/ 0:00:\d\d$/,
    );
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(episodes[0]);
    await page.screenshot({ path: test.info().outputPath('player-2.png') });
    await expectAccessible(page, 'podcast while playing');

    await pauseButton(page).click();
    await expect(playButton(page)).toBeVisible();
    // The button alone could change while sound goes on; 0 means that each tracked element is
    // paused or has ended.
    await expect.poll(async () => (await mediaState(page)).playing).toBe(0);
    await playAndHear(page);
    // Resuming after a pause counts as a start too: one view from the first press and one from the
    // second make 2.
    await expect.poll(views).toBe(2);
  });

  test('next and previous wait a second, stop at the ends, and restart after 4 s', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    const last = episodes.length - 1;
    await openEpisode(page, episodes[last]);
    await playAndHear(page);

    // No wrap-around from the last episode.
    await button(page, 'Sonraki bölüm').click();
    // Past the pause between episodes, told by the audio that keeps playing.
    const pressedAt = (await mediaState(page)).currentTime;
    // If the audio stopped, mediaState would report 0 and this would time out. Pressed at 0.5 s,
    // it has to get past 2.0 s, which outlasts the one-second wait before a switch.
    await expect
      .poll(async () => (await mediaState(page)).currentTime)
      .toBeGreaterThan(pressedAt + 1.5);
    await expectTitle(page, episodes[last]);
    await expect(pauseButton(page)).toBeVisible();

    // Read this while the episode still plays: the address is null as soon as nothing does.
    const before = (await mediaState(page)).src;
    await button(page, 'Önceki bölüm').click();
    // The next checks follow the wait in order: play button, zero position and the old title
    // first, then the previous title. The early state lasts about a second, so slow steps put in
    // between would miss it.
    await expect(playButton(page)).toBeVisible();
    await expect(positionText(page)).toHaveText('0:00:00');
    await expectTitle(page, episodes[last]);
    await expectTitle(page, episodes[last - 1]);
    // Places count from 1 while the array counts from 0: with 5 episodes, last is 4 and the
    // episode at index 3 shows "4 / 5".
    await expect(place(page, `${last} / ${episodes.length}`)).toBeVisible();
    // Nothing pressed play again, so the previous episode has to start by itself.
    await expect(pauseButton(page)).toBeVisible();
    await expect.poll(async () => (await mediaState(page)).currentTime).toBeGreaterThan(0.3);
    // The poll above has already seen audio playing; without it a null address would differ from
    // the old one and prove nothing.
    expect((await mediaState(page)).src).not.toBe(before);

    // On the first episode, previous restarts it once more than 3 whole seconds have played.
    await goBack(page);
    await openEpisode(page, episodes[0]);
    await playAndHear(page);
    await expect(positionText(page)).toHaveText('0:00:04', { timeout: 8000 });
    await button(page, 'Önceki bölüm').click();
    // The audio runs on after the restart, so the text may already have reached one second.
    await expect(positionText(page)).toHaveText(/^0:00:0[01]$/);
    await expectTitle(page, episodes[0]);
    await expect.poll(async () => (await mediaState(page)).currentTime).toBeLessThan(2);
  });

  test('a finished episode shows play and 0:00:00; arrow keys move the slider', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await playAndHear(page);
    const slider = positionSlider(page);
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // Playback was just past 0.3 s, so a step of about five seconds lands near 5.3 s and reads
    // 0:00:05; the range leaves room for time that passes meanwhile.
    await expect(positionText(page)).toHaveText(/^0:00:0[5-7]$/);
    // Checks that the audio itself moved, not just the slider and its text.
    await expect.poll(async () => (await mediaState(page)).currentTime).toBeGreaterThan(4.5);

    // Near the end: the end, then one step back.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    // The step back leaves a few seconds to play, so the episode ends by playing out and the wait
    // has to cover them.
    await expect(playButton(page)).toBeVisible({ timeout: 10_000 });
    await expect(positionText(page)).toHaveText('0:00:00');
    // The title stays the same: the end of an episode does not lead on to the next one.
    await expectTitle(page, episodes[0]);
    await page.screenshot({ path: test.info().outputPath('player-3.png') });
  });

  test('closing the screen stops the audio', async ({ page }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[1]);
    await playAndHear(page);
    await button(page, 'Geri').click();
    await expectTitle(page, 'Tarih');
    await expect.poll(async () => (await mediaState(page)).playing).toBe(0);
    // The metadata has to be cleared as well, or the browser's media controls could go on naming a
    // closed episode.
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  });
});

test.describe('the author', () => {
  test('the link pauses, a further episode plays, and back restores the first player', async ({
    page,
  }) => {
    const { episodes, token } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await playAndHear(page);
    const link = page.getByRole('link');
    const authorName = (await link.textContent()) ?? '';
    await link.click();
    await expect.poll(async () => (await mediaState(page)).playing).toBe(0);
    // The title is expected to carry the first word of the link text: "Ad Soyad" gives "Ad".
    await expectTitle(page, authorName.split(' ')[0]);
    await expect(
      page.getByText("Podcast'ler", { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('player-4.png') });
    await expectAccessible(page, 'author');

    // The author's list is reached in steps: episode name to slug, slug to podcast, its author_id
    // to the author's podcasts.
    const first = await api<{ podcast: { author_id: number } }>(
      page.request,
      token,
      'GET',
      `/podcast/${await slugOf(page, token, episodes[0])}`,
    );
    const authored = await api<{ author_posts: { name: string }[] }>(
      page.request,
      token,
      'GET',
      `/author/${first.podcast.author_id}`,
    );
    const names = authored.author_posts.map((podcast) => podcast.name);
    // Takes the first podcast other than the one already open, so the author needs at least two
    // for the steps below to work.
    const further = names.find((name) => name !== episodes[0]) ?? '';
    await openEpisode(page, further);
    // The place now counts within the author's list, not the category: index 1 of 3 names shows "2
    // / 3".
    await expect(place(page, `${names.indexOf(further) + 1} / ${names.length}`)).toBeVisible();
    await playAndHear(page);

    await goBack(page);
    await expectTitle(page, authorName.split(' ')[0]);
    await expect.poll(async () => (await mediaState(page)).playing).toBe(0);
    await goBack(page);
    await expectTitle(page, episodes[0]);
    // Back in the first player, the place counts within the category again.
    await expect(place(page, `1 / ${episodes.length}`)).toBeVisible();
    await playAndHear(page);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(episodes[0]);
  });
});

test.describe('like, playlists and description', () => {
  async function likedNames(page: Page, token: string) {
    const answer = await api<{ fav_posts: { name: string }[] }>(
      page.request,
      token,
      'GET',
      '/user-favs',
    );
    return answer.fav_posts.map((podcast) => podcast.name);
  }

  test('like and unlike reach the service; a refused like puts the heart back', async ({
    page,
  }) => {
    const { episodes, token } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    await expect(heart(page)).not.toBeChecked();
    await heart(page).click();
    await expect(heart(page)).toBeChecked();
    // Asks the service instead of the page, and polls because the heart may change before the like
    // is stored.
    await expect.poll(() => likedNames(page, token)).toContain(episodes[0]);
    await heart(page).click();
    await expect(heart(page)).not.toBeChecked();
    await expect.poll(() => likedNames(page, token)).not.toContain(episodes[0]);

    // Added only now, because times: 1 spends the fault on the next matching request; set earlier,
    // it would have hit the first like.
    await addFault(page.request, {
      method: 'POST',
      path: '/api/add-fav',
      kind: 'status500html',
      times: 1,
    });
    await heart(page).click();
    await expect(heart(page)).not.toBeChecked();
    expect(await likedNames(page, token)).not.toContain(episodes[0]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the sheet adds and removes with a spinner, and creates a playlist for the episode', async ({
    page,
  }) => {
    const { episodes, token } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    const open = () => button(page, 'Çalma Listesine Ekle').click();
    const row = page.getByRole('checkbox', { name: 'Yolda Dinlediklerim', exact: true });
    await open();
    await expect(row).not.toBeChecked();
    await expect(button(page, 'Yeni Çalma Listesine Ekle')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('player-5.png') });
    await expectAccessible(page, 'playlist sheet');

    // The first pass adds the episode and the second removes it. Each fault serves one request, so
    // every pass adds its own; the 800 ms delay keeps aria-busy up long enough to be seen.
    for (const member of [true, false]) {
      await addFault(page.request, {
        method: 'POST',
        path: '/api/add-list',
        kind: 'delay',
        ms: 800,
        times: 1,
      });
      await row.click();
      await expect(row).toHaveAttribute('aria-busy', 'true');
      await expect(row).not.toHaveAttribute('aria-busy', 'true');
      if (member) await expect(row).toBeChecked();
      else await expect(row).not.toBeChecked();
    }

    await button(page, 'Yeni Çalma Listesine Ekle').click();
    await expectTitle(page, 'Yeni Çalma Listesi');
    await expectAccessible(page, 'new playlist editor');
    await field(page, 'Çalma Listesi Adı').fill('Akşam Dinlediklerim');
    await button(page, 'Ekle').click();
    await expectTitle(page, episodes[0]);
    await open();
    await expect(page.getByRole('checkbox', { name: 'Akşam Dinlediklerim' })).toBeChecked();
    const lists = await api<{ playlists: { id: number; name: string }[] }>(
      page.request,
      token,
      'GET',
      '/playlists',
    );
    const made = lists.playlists.find((list) => list.name === 'Akşam Dinlediklerim');
    const held = await api<{ playlist_podcasts: { name: string }[] }>(
      page.request,
      token,
      'GET',
      `/playlist/${made?.id}`,
    );
    // Equality with a one-item list also rules out duplicates and other podcasts in the new
    // playlist.
    expect(held.playlist_podcasts.map((podcast) => podcast.name)).toEqual([episodes[0]]);
  });

  test('the description opens with its bold text and closes again', async ({ page }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    const action = button(page, 'Podcast Açıklaması');
    await expect(action).toHaveAttribute('aria-expanded', 'false');
    await action.click();
    // The episode name also stands in the title, so the last match is taken for the bold text. The
    // locator is looked up anew on each use.
    const bold = page.getByText(episodes[0], { exact: true }).last();
    await expect(page.getByText(/konuyu baştan sona anlatıyor/)).toBeVisible();
    // The computed weight is a string, with bold given as "700", hence the conversion before
    // comparing.
    expect(
      Number(await bold.evaluate((node) => getComputedStyle(node).fontWeight)),
    ).toBeGreaterThanOrEqual(700);
    await page.screenshot({ path: test.info().outputPath('player-6.png'), fullPage: true });
    await expectAccessible(page, 'podcast with its description');
    await action.click();
    // A count of 0 means the text has left the page, not that it is merely hidden.
    await expect(page.getByText(/konuyu baştan sona anlatıyor/)).toHaveCount(0);
  });
});
