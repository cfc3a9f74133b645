import { openDrawerEntry, openSignedIn } from './browsing';
import { drawnPodcastRows, expectAccessible } from './axe';
import { expect, test } from './helpers';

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
