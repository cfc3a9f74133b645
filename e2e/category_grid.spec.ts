// The sub-category grid's columns follow the window: three a row below 920 points, four from
// there on, also in a wide window, where the rest of the screen keeps a readable column.
import type { Page } from '@playwright/test';

import { expectTitle, openSignedIn } from './browsing';
import { button, expect, test } from './helpers';

const bilimSubCategories = [
  'Fizik',
  'Kimya',
  'Biyoloji',
  'Astronomi',
  'Matematik',
  'Jeoloji',
  'Psikoloji',
];

/** The tiles' boxes, in list order. */
async function tileBoxes(page: Page) {
  const boxes = [];
  for (const name of bilimSubCategories) {
    const tile = button(page, name);
    await expect(tile).toBeVisible();
    const box = await tile.boundingBox();
    if (box === null) throw new Error(`no box for ${name}`);
    boxes.push(box);
  }
  return boxes;
}

test.describe('the sub-category grid', () => {
  for (const { width, rows } of [
    { width: 919, rows: [3, 3, 1] },
    { width: 920, rows: [4, 3] },
    { width: 1280, rows: [4, 3] },
  ]) {
    test(`a window ${width} points wide has rows of ${rows.join(', ')} tiles`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await openSignedIn(page);
      await button(page, 'Bilim').click();
      await expectTitle(page, 'Bilim');
      const boxes = await tileBoxes(page);
      const tops = [...new Set(boxes.map((box) => Math.round(box.y)))];
      expect(tops.map((top) => boxes.filter((box) => Math.round(box.y) === top).length)).toEqual(
        rows,
      );
      // Square cells of the usable width shared out, 10 points of space around each tile.
      const side = (Math.min(width, 920) - 20) / rows[0];
      for (const box of boxes) {
        expect(box.width).toBeCloseTo(side - 20, 0);
        expect(box.height).toBeCloseTo(side - 20, 0);
      }
      // The grid lies whole in the window, centred.
      const left = Math.min(...boxes.map((box) => box.x));
      const right = Math.max(...boxes.map((box) => box.x + box.width));
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(width);
      expect(Math.abs(left - (width - right))).toBeLessThan(2);
      await page.screenshot({ path: test.info().outputPath(`grid-${width}.png`) });
    });
  }
});
