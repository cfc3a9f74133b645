import type { Page } from '@playwright/test';

import { expectTitle, openDrawerEntry, openSignedIn } from './browsing';
import { addFault, button, dialog, expect, field, goBack, tapBeside, test } from './helpers';
import { expectAccessible } from './axe';

const bell = (page: Page) => page.getByRole('switch', { name: 'Abonelik', exact: true });
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const bilimPodcasts = ['Bilim Nasıl Çalışır?', 'Merakın Tarihi'];
const fizikPodcasts = ['Işığın Hızı', 'Kuantum Dünyası', 'Zamanın Oku', 'Kara Delikler'];

async function expectBilim(page: Page) {
  await expectTitle(page, 'Bilim');
  await expect(visibleText(page, 'Alt Kategoriler')).toHaveCount(1);
  for (const sub of ['Fizik', 'Kimya', 'Psikoloji']) await expect(button(page, sub)).toBeVisible();
  for (const name of bilimPodcasts) await expect(button(page, name)).toBeVisible();
}

test.describe('the category screen', () => {
  test('a sub-category opens without a grid, and the parent comes back as it was', async ({
    page,
  }) => {
    await openSignedIn(page);
    await button(page, 'Bilim').click();
    await expectBilim(page);
    await expectAccessible(page, 'category with sub-categories');

    for (const leave of ['arrow', 'browser back'] as const) {
      await addFault(page.request, {
        method: 'GET',
        path: '/api/category/fizik',
        kind: 'delay',
        ms: 500,
        times: 1,
      });
      await button(page, 'Fizik').click();
      await expectTitle(page, 'Fizik');
      await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(1);
      await expect(visibleText(page, 'Alt Kategoriler')).toHaveCount(0);
      for (const name of fizikPodcasts) await expect(button(page, name)).toBeVisible();
      await expect(visibleText(page, 'Alt Kategoriler')).toHaveCount(0);
      if (leave === 'arrow') await expectAccessible(page, 'sub-category');

      if (leave === 'arrow') await button(page, 'Geri').click();
      else await goBack(page);
      await expectBilim(page);
      await expect(button(page, fizikPodcasts[0])).toHaveCount(0);
    }
  });

  test('the bell toggles and the new state survives a reload', async ({ page }) => {
    await openSignedIn(page);
    await button(page, 'Tarih').click();
    await expect(bell(page)).toBeChecked();
    await bell(page).click();
    await expect(bell(page)).not.toBeChecked();

    // The reload comes back to the category, fetched anew by its address.
    await page.reload();
    await expectTitle(page, 'Tarih');
    await expect(bell(page)).not.toBeChecked();
    await bell(page).click();
    await expect(bell(page)).toBeChecked();
  });

  test('a failed subscription change shows "Uyarı" and keeps the bell', async ({ page }) => {
    await openSignedIn(page);
    await button(page, 'Tarih').click();
    await expect(bell(page)).toBeChecked();
    await addFault(page.request, {
      method: 'POST',
      path: '/api/unsubscribe-category',
      kind: 'error200',
      message: 'Abonelik şu an değiştirilemiyor.',
      times: 1,
    });
    await bell(page).click();
    await expect(dialog(page, 'Uyarı')).toContainText('Abonelik şu an değiştirilemiyor.');
    await expectAccessible(page, 'category with an alert');
    await tapBeside(page);
    await expect(dialog(page, 'Uyarı')).toHaveCount(0);
    await expect(bell(page)).toBeChecked();
  });

  test('"Podcast Bulunamadı" appears only once the category has loaded', async ({ page }) => {
    await openSignedIn(page);
    // no seeded category is empty: this answer loses its podcasts, and comes late
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/category/gezi', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { podcasts: unknown[] };
      await held;
      await route.fulfill({ response, json: { ...json, podcasts: [] } });
    });
    await button(page, 'Gezi').click();
    await expectTitle(page, 'Gezi');
    await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(1);
    await expect(visibleText(page, 'Podcast Bulunamadı')).toHaveCount(0);
    release();
    await expect(visibleText(page, 'Podcast Bulunamadı')).toHaveCount(1);
    await expectAccessible(page, 'empty category');
    await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  });
});

test.describe('playlists', () => {
  async function openPlaylist(page: Page) {
    await openSignedIn(page);
    await openDrawerEntry(page, 'Çalma Listelerim');
    await button(page, 'Yolda Dinlediklerim').click();
    await expectTitle(page, 'Yolda Dinlediklerim');
    await expectAccessible(page, 'playlist');
  }

  async function choose(page: Page, item: 'Düzenle' | 'Sil') {
    await button(page, 'Seçenekler').click();
    await expectAccessible(page, 'playlist menu');
    await page.getByRole('menuitem', { name: item }).click();
  }

  test('a rename shows in the title and on the home row', async ({ page }) => {
    await openPlaylist(page);
    await choose(page, 'Düzenle');
    const name = field(page, 'Çalma Listesi Adı');
    await expect(name).toHaveValue('Yolda Dinlediklerim');
    await expectAccessible(page, 'playlist editor');
    await name.fill('Akşam Yürüyüşü');
    await button(page, 'Değiştir').click();
    await expectTitle(page, 'Akşam Yürüyüşü');
    await button(page, 'Geri').click();
    await expectTitle(page, 'ÇALMA LİSTELERİM');
    await expect(button(page, 'Akşam Yürüyüşü')).toBeVisible();
    await expect(button(page, 'Yolda Dinlediklerim')).toHaveCount(0);
  });

  test('the editor a menu item opens takes typing at once', async ({ page }) => {
    await openPlaylist(page);
    await choose(page, 'Düzenle');
    const name = field(page, 'Çalma Listesi Adı');
    await expect(name).toHaveValue('Yolda Dinlediklerim');
    await name.press('End');
    await name.pressSequentially(' 2');
    await expect(name).toBeFocused();
    await expect(name).toHaveValue('Yolda Dinlediklerim 2');
  });

  test('an empty name refused by the service shows its message and keeps the form', async ({
    page,
  }) => {
    await openPlaylist(page);
    await choose(page, 'Düzenle');
    const name = field(page, 'Çalma Listesi Adı');
    // The form puts the current name in after its first frame; empty it only after that.
    await expect(name).toHaveValue('Yolda Dinlediklerim');
    await name.fill('');
    await button(page, 'Değiştir').click();
    await expect(dialog(page, 'Uyarı')).toContainText('Çalma listesi adı alanı zorunludur.');
    await tapBeside(page);
    await expect(name).toHaveValue('');
    await expect(button(page, 'Değiştir')).toBeVisible();
    await expectTitle(page, 'Yolda Dinlediklerim');
  });

  test('deleting the last playlist leaves the empty state at home', async ({ page }) => {
    await openPlaylist(page);
    await choose(page, 'Sil');
    await expectTitle(page, 'ÇALMA LİSTELERİM');
    await expect(page.getByText('Çalma listeniz bulunmuyor', { exact: true })).toBeVisible();
  });
});
