/*
 * Stretches one category to 5,000 episodes and drives its search box as a user would. The tests
 * check two things separately: the count line, which speaks for the whole filtered list, and the
 * names read from the rows on screen. The second test follows a filtered row into its episode and
 * back, so the order and position that the player shows must come from the filtered rows. The
 * category is lengthened after signing in and before it is opened.
 */
import type { Page } from '@playwright/test';

import { expectTitle, openSignedIn } from './browsing';
import { button, expect, field, goBack, test } from './helpers';
import { lengthenTarih } from './long_category';

// Covered screens stay in the page: only the visible one counts.
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test.describe('the search over a category of 5,000 episodes', () => {
  const total = 5000;
  const episode = (n: number) => `Arşiv Kaydı ${n}`;
  const authors = ['Ayşe Yılmaz', 'Elif Çelik', 'Onur Özdemir', 'Can Şahin'];

  // Named as the large seed's archive, by four authors in turn.
  async function openLongCategory(page: Page) {
    await openSignedIn(page);
    // Numbers start at 1, and the remainder by four picks the author: 5000 % 4 is 0, Ayşe Yılmaz,
    // and 4999 % 4 is 3, Can Şahin. The author searches below rely on this pairing.
    await lengthenTarih(page, total, (n) => ({
      name: episode(n),
      slug: `arsiv-kaydi-${n}`,
      author_name: authors[n % authors.length],
    }));
    await button(page, 'Tarih').click();
    await expect(button(page, episode(1))).toBeVisible();
  }

  const search = (page: Page) => field(page, 'Bu listede ara');
  const count = (page: Page) => page.getByTestId('search-count').filter({ visible: true });
  // Reads the rows once without waiting, so callers poll it until the list has settled after a
  // change of the search text.
  const rowNames = (page: Page) =>
    page
      .getByTestId('podcast-box')
      .filter({ visible: true })
      .evaluateAll((boxes) =>
        boxes.map((box) => box.querySelector('[aria-label]')?.getAttribute('aria-label')),
      );

  test('filters as the user types, folding Turkish letters, counts the rows and clears', async ({
    page,
  }) => {
    await openLongCategory(page);
    await expect(count(page)).toHaveText('5000 bölüm');
    await page.screenshot({ path: test.info().outputPath('search-1.png') });

    // Typed key by key, so the list is filtered through each shorter text on the way; fill would
    // set the whole text at once.
    await search(page).pressSequentially('KAYDI 432');
    await expect(count(page)).toHaveText('15 bölüm');
    // the first of 432, 1432, 2432, 3432, 4320 to 4329 and 4432
    await expect
      .poll(async () => (await rowNames(page)).slice(0, 5))
      .toEqual([432, 1432, 2432, 3432, 4320].map(episode));
    await expect(button(page, episode(432))).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('search-2.png') });

    // the author's name, typed without its Turkish letters
    await search(page).fill('yilmaz 5000');
    // The number is in the episode's name and the word in its author, so one row remains only if
    // both fields are searched.
    await expect(count(page)).toHaveText('1 bölüm');
    await expect.poll(() => rowNames(page)).toEqual([episode(5000)]);
    await search(page).fill('ŞAHİN 4999');
    await expect(count(page)).toHaveText('1 bölüm');
    await expect.poll(() => rowNames(page)).toEqual([episode(4999)]);

    // One past the last number, so no row can match.
    await search(page).fill('kaydı 5001');
    await expect(count(page)).toHaveText('Eşleşen bölüm yok');
    await expect(page.getByTestId('podcast-box').filter({ visible: true })).toHaveCount(0);
    await expect(visible(page, 'Podcast Bulunamadı')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('search-3.png') });

    await button(page, 'Aramayı temizle').click();
    await expect(search(page)).toHaveValue('');
    await expect(search(page)).toBeFocused();
    await expect(count(page)).toHaveText('5000 bölüm');
    await expect(button(page, episode(1))).toBeInViewport();
    await expect(button(page, 'Aramayı temizle')).toHaveCount(0);
  });

  test('a searched row opens its own episode, and next walks the rows that were shown', async ({
    page,
  }) => {
    await openLongCategory(page);
    await search(page).pressSequentially('kaydi 432');
    await expect(count(page)).toHaveText('15 bölüm');

    await button(page, episode(2432)).click();
    await expectTitle(page, episode(2432));
    // 2432 is third among the matches, after 432 and 1432. The next match is 3432, whereas the
    // whole category would give 2433.
    await expect(visible(page, '3 / 15')).toBeVisible();
    await button(page, 'Sonraki bölüm').click();
    await expectTitle(page, episode(3432));
    await expect(visible(page, '4 / 15')).toBeVisible();

    // back on the list, the search is as it was, over the whole category
    await goBack(page);
    await expect(search(page)).toHaveValue('kaydi 432');
    await expect(count(page)).toHaveText('15 bölüm');
    await button(page, 'Aramayı temizle').click();
    await expect(count(page)).toHaveText('5000 bölüm');
    await button(page, episode(2)).click();
    await expectTitle(page, episode(2));
    // With the search cleared, the place is counted over the whole category again.
    await expect(visible(page, `2 / ${total}`)).toBeVisible();
  });
});
