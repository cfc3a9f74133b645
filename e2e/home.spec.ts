/*
 * Browser tests of the side menu, sign-out and the notification and playlist sections. Each test
 * signs in first; where the token `openSignedIn` returns is kept, the test uses it to ask the
 * service directly. That gives a second source beside the screen: rows are compared with stored
 * flags, and a signed-out token is tried again. Some tests change the account's data, marking
 * notifications read or deleting playlists, so the order of their steps matters.
 */
import { api, expectTitle, fontWeight, openDrawerEntry, openSignedIn } from './browsing';
import { button, expect, expectLoginScreen, goBack, serviceUrl, test } from './helpers';
import { expectAccessible } from './axe';

/**
 * `readed` is a number used as a flag: 0 is unread, any other value counts as read.
 */
type Notification = { id: number; name: string; readed: number };

/**
 * Reads the list from the service rather than the page, so a test can tell the stored state from
 * what an open screen still shows.
 */
async function notifications(page: import('@playwright/test').Page, token: string) {
  return (
    await api<{ notifications: Notification[] }>(page.request, token, 'GET', '/notifications')
  ).notifications;
}

test.describe('the drawer', () => {
  test('each entry opens its home section as the only route', async ({ page }) => {
    await openSignedIn(page);
    await button(page, 'Bilim').click();
    await expectTitle(page, 'Bilim');

    await openDrawerEntry(page, 'Anasayfa');
    await expectTitle(page, 'ANASAYFA');
    await expect(button(page, 'Tarih')).toBeVisible();
    // nothing is left beneath: back does not return to the category
    await goBack(page);
    await expectTitle(page, 'ANASAYFA');
    await expect(button(page, 'Tarih')).toBeVisible();

    // Menu entry, screen title, and a button that shows the section's content has arrived; null
    // where the title alone is checked.
    const sections: [string, string, string | null][] = [
      ['Bildirimlerim', 'BİLDİRİMLER', 'Hepsini Okundu İşaretle'],
      ['Çalma Listelerim', 'ÇALMA LİSTELERİM', 'Yolda Dinlediklerim'],
      ['Beğendiklerim', 'BEĞENDİKLERİM', null],
      ['Profilim', 'PROFİLİM', null],
      ['Ayarlar', 'AYARLAR', null],
    ];
    for (const [entry, title, shown] of sections) {
      await openDrawerEntry(page, entry);
      await expectTitle(page, title);
      if (shown !== null) await expect(button(page, shown)).toBeVisible();
      await expect(button(page, 'Geri')).toBeVisible();
      await expectAccessible(page, `home section ${title}`);
    }
    // the liked podcasts were loaded by their own entry
    await openDrawerEntry(page, 'Beğendiklerim');
    // Counts only visible boxes whose text holds a duration such as 0:25, so boxes on hidden
    // screens do not add to the three.
    await expect(
      page.getByTestId('podcast-box').filter({ visible: true, hasText: /\d+:\d\d/ }),
    ).toHaveCount(3);
  });

  test('slides over the page and shuts on the dimmed page and on Back, staying on the screen', async ({
    page,
  }) => {
    await openSignedIn(page);
    await button(page, 'Bilim').click();
    await expectTitle(page, 'Bilim');
    const menu = page.getByRole('dialog', { name: 'Yan menü' });
    const entries = page.getByRole('menuitem');
    // The second round also shows that the menu opens again after it was shut through the layer.
    for (const shut of ['layer', 'back'] as const) {
      await button(page, 'Menüyü aç').click();
      await expect(menu).toBeVisible();
      // the menu's width: the window less a strip of the page, at most 360 points
      await expect.poll(async () => (await menu.boundingBox())?.width).toBe(360);
      // Polled because the menu slides in: x reaches 0 only when it is fully out, and the click
      // below relies on that.
      await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
      // The menu is 360 wide, so x 400 is meant to meet the dimmed strip beside it; a click
      // without a position would aim at the layer's centre.
      if (shut === 'layer')
        await button(page, 'Menüyü kapat').click({ position: { x: 400, y: 400 } });
      else await goBack(page);
      await expect(menu).toHaveCount(0);
      // shut, its entries are out of reach
      await expect(entries).toHaveCount(0);
      await expectTitle(page, 'Bilim');
    }
    // One Back reaches home, so opening and shutting the menu twice left no extra steps in the
    // history.
    await goBack(page);
    await expectTitle(page, 'ANASAYFA');
  });

  test('sign-out removes the stored token and back cannot return', async ({ page }) => {
    const token = await openSignedIn(page);
    await openDrawerEntry(page, 'Çıkış Yap');
    await expectLoginScreen(page);
    expect(await page.evaluate(() => sessionStorage.getItem('jwtToken'))).toBeNull();
    // The whole of localStorage is searched, so a token kept under any key would be found.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(token);
    // Forgetting the token in the browser is not enough: the same token, sent again from outside
    // the app, must be refused by the service. An error status does not throw here, so `ok()` can
    // be checked.
    const check = await page.request.get(`${serviceUrl}/api/get-current-user`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(check.ok()).toBe(false);

    await goBack(page);
    await expectLoginScreen(page);
    await page.reload();
    await expectLoginScreen(page);
  });
});

test.describe('the notifications section', () => {
  test('unread rows are bold; marking all read keeps them until the section opens again', async ({
    page,
  }) => {
    const token = await openSignedIn(page);
    await openDrawerEntry(page, 'Bildirimlerim');
    await expect(button(page, 'Hepsini Okundu İşaretle')).toBeVisible();
    // Taken before anything is marked; `unread` and `rows` keep this first state for the later
    // comparisons.
    const rows = await notifications(page, token);
    const unread = rows.filter((n) => n.readed === 0);
    const read = rows.filter((n) => n.readed !== 0);
    // Without rows of both kinds the loops below would run zero times and prove nothing.
    expect(unread.length).toBeGreaterThan(0);
    expect(read.length).toBeGreaterThan(0);
    for (const n of unread) expect(await fontWeight(page, n.name)).toBe('700');
    for (const n of read) expect(await fontWeight(page, n.name)).toBe('400');

    // The wait starts before the click; started after it, a quick answer could be missed.
    const marked = page.waitForResponse((r) => r.url().endsWith('/api/all-read-notify'));
    await button(page, 'Hepsini Okundu İşaretle').click();
    expect((await marked).ok()).toBe(true);
    // The service already holds every row as read while the open screen still draws the old ones
    // bold.
    expect((await notifications(page, token)).every((n) => n.readed !== 0)).toBe(true);
    for (const n of unread) expect(await fontWeight(page, n.name)).toBe('700');

    await openDrawerEntry(page, 'Bildirimlerim');
    await expect(button(page, 'Hepsini Okundu İşaretle')).toBeVisible();
    for (const n of rows) expect(await fontWeight(page, n.name)).toBe('400');
  });

  test('empty lists show their empty states', async ({ page }) => {
    const token = await openSignedIn(page);
    const { playlists } = await api<{ playlists: { id: number }[] }>(
      page.request,
      token,
      'GET',
      '/playlists',
    );
    // Deleted before the section opens, so the list it shows has nothing left.
    for (const p of playlists) await api(page.request, token, 'GET', `/playlist/delete/${p.id}`);
    await openDrawerEntry(page, 'Çalma Listelerim');
    await expect(page.getByText('Çalma listeniz bulunmuyor', { exact: true })).toBeVisible();
    await expectAccessible(page, 'empty playlists');

    // no seeded account is without notifications: this one answer is replaced
    await page.route('**/api/notifications', (route) =>
      route.fulfill({ json: { notifications: [] } }),
    );
    await openDrawerEntry(page, 'Bildirimlerim');
    await expect(page.getByText('Bildiriminiz bulunmuyor', { exact: true })).toBeVisible();
    // With no rows there is nothing to mark, so the button must be absent too.
    await expect(button(page, 'Hepsini Okundu İşaretle')).toHaveCount(0);
  });
});
