import type { Page } from '@playwright/test';

import { expectTitle, openSignedIn } from './browsing';
import { button, expect, test } from './helpers';
import { lengthenTarih } from './long_category';
import { playButton } from './player';

// Podcast lists place rows by a fixed height instead of measuring them: the drawn boxes must
// agree, whatever the length of their texts.
test('podcast boxes are drawn at the one height and pitch the list places them by', async ({
  page,
}) => {
  await openSignedIn(page);
  await button(page, 'Bilim').click();
  await button(page, 'Fizik').click();
  await expect(button(page, 'Kara Delikler')).toBeVisible();
  // the parent category stays mounted, hidden, beneath the sub-category
  const boxes = page.getByTestId('podcast-box').filter({ visible: true });
  await expect(boxes.first()).toBeVisible();
  const frames = await boxes.evaluateAll((elements) =>
    elements.map((e) => {
      const { top, height } = e.getBoundingClientRect();
      return { top, height };
    }),
  );
  expect(frames.length).toBeGreaterThan(1);
  for (const [i, frame] of frames.entries()) {
    expect(frame.height).toBe(86);
    if (i > 0) expect(frame.top - frames[i - 1].top).toBe(96);
  }
});

test.describe('a category of a thousand episodes', () => {
  const total = 1000;
  const episode = (n: number) => `Uzun Liste Bölümü ${n}`;

  async function openLongCategory(page: Page) {
    await openSignedIn(page);
    await lengthenTarih(page, total, (n) => ({ name: episode(n) }));
    await button(page, 'Tarih').click();
    await expect(button(page, episode(1))).toBeVisible();
  }

  /** The scrolling column around the rows: its scroll height and the rows in the page. */
  const listState = (page: Page) =>
    page
      .getByTestId('podcast-box')
      .first()
      .evaluate((box) => {
        let list: Element | null = box;
        while (list && !(list.scrollHeight > list.clientHeight + 10)) list = list.parentElement;
        return {
          scrollHeight: list?.scrollHeight ?? 0,
          rows: document.querySelectorAll('[data-testid="podcast-box"]').length,
        };
      });

  /**
   * Each built row's distance from the list's top against where its number puts it, and the
   * rows' order in the page: the rows must sit at their own places wherever the list is scrolled.
   */
  const rowPlaces = (page: Page) =>
    page.getByRole('list').evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      return [...list.querySelectorAll('button')].map((b) => ({
        n: Number(/\d+$/.exec(b.getAttribute('aria-label') ?? '')?.[0]),
        offset: Math.round(b.getBoundingClientRect().top - top),
      }));
    });

  const expectRowsInPlace = async (page: Page) => {
    const places = await rowPlaces(page);
    expect(places.length).toBeGreaterThan(5);
    for (const [i, { n, offset }] of places.entries()) {
      expect(offset).toBe((n - 1) * 96);
      if (i > 0) expect(n).toBe(places[i - 1].n + 1);
    }
  };

  const scrollTo = (page: Page, where: 'end' | number) =>
    page
      .getByTestId('podcast-box')
      .first()
      .evaluate((box, to) => {
        let list: Element | null = box;
        while (list && !(list.scrollHeight > list.clientHeight + 10)) list = list.parentElement;
        if (list) list.scrollTop = to === 'end' ? list.scrollHeight : to;
      }, where);

  test('has its whole height from the start, few rows built, and its last row opens the player', async ({
    page,
  }) => {
    await openLongCategory(page);
    const before = await listState(page);
    expect(before.scrollHeight).toBeGreaterThan(total * 96);
    expect(before.rows).toBeLessThan(40);
    await page.screenshot({ path: test.info().outputPath('scroll-1.png') });

    await expectRowsInPlace(page);
    await scrollTo(page, total * 48);
    await expect(button(page, episode(total / 2))).toBeVisible();
    await expectRowsInPlace(page);
    await scrollTo(page, 'end');
    await expect(button(page, episode(total))).toBeVisible();
    await expectRowsInPlace(page);
    // rows built during the jump show their pictures once the list has stopped
    const lastBox = page.getByTestId('podcast-box').filter({ has: button(page, episode(total)) });
    await expect(lastBox.locator('img')).toHaveCount(1);
    const after = await listState(page);
    expect(after.scrollHeight).toBe(before.scrollHeight);
    expect(after.rows).toBeLessThan(40);
    await page.screenshot({ path: test.info().outputPath('scroll-2.png') });

    await button(page, episode(total)).click();
    await expectTitle(page, episode(total));
    await expect(playButton(page)).toBeVisible();
  });

  test('flung steadily and left to stop, has its rows in order and in place, each its own', async ({
    page,
  }) => {
    await openLongCategory(page);
    // a scroll bar dragged down fast: each frame further by the clock, for a second and a half
    const stoppedAt = await page
      .getByTestId('podcast-box')
      .first()
      .evaluate(
        (box) =>
          new Promise<number>((resolve) => {
            let list: Element | null = box;
            while (list && !(list.scrollHeight > list.clientHeight + 10)) list = list.parentElement;
            const start = performance.now();
            const step = (now: number) => {
              if (list === null) return resolve(0);
              list.scrollTop = 24 * (now - start);
              if (now - start > 1500) resolve(list.scrollTop);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
    const shown = Math.floor(stoppedAt / 96) + 3;
    expect(shown).toBeGreaterThan(100);
    // once stopped, every row built shows its picture, also those built while flying past
    const boxes = page.getByTestId('podcast-box');
    await expect(boxes.filter({ has: button(page, episode(shown)) }).locator('img')).toHaveCount(1);
    await expect(boxes.locator('img')).toHaveCount(await boxes.count());
    await expectRowsInPlace(page);
    await button(page, episode(shown)).click();
    await expectTitle(page, episode(shown));
  });

  test('is one list whose rows Tab walks in order, scrolling each into view', async ({ page }) => {
    await openLongCategory(page);
    const list = page.getByRole('list');
    await expect(list.getByRole('listitem').first()).toBeVisible();
    await button(page, episode(1)).focus();
    // beyond the rows first built: the list builds them as the focus scrolls it
    for (let n = 2; n <= 30; n++) {
      await page.keyboard.press('Tab');
      await expect(button(page, episode(n))).toBeFocused();
    }
    await expect(button(page, episode(30))).toBeInViewport();
    await page.keyboard.press('Enter');
    await expectTitle(page, episode(30));
  });
});
