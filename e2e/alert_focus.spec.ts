// Where the keyboard focus goes when an alert closes: back to the field that sent the form with
// Enter, however the alert is closed, although the field lets go of the focus as it sends.
import type { Locator, Page } from '@playwright/test';

import { expectTitle, openDrawerEntry, openSignedIn } from './browsing';
import {
  button,
  demo,
  dialog,
  expect,
  field,
  goBack,
  openAtLogin,
  tapBeside,
  test,
} from './helpers';

const closings = {
  Escape: (page: Page) => page.keyboard.press('Escape'),
  'a tap beside it': tapBeside,
  'the browser Back': goBack,
};

/** Enter in the field sends its form; the alert that answers closes; the field has the focus. */
async function expectFocusBack(page: Page, sender: Locator, close: (page: Page) => Promise<void>) {
  await sender.focus();
  await sender.press('Enter');
  const warning = dialog(page, 'Uyarı');
  await expect(warning).toBeVisible();
  await expect(sender).not.toBeFocused();
  await close(page);
  await expect(warning).toHaveCount(0);
  await expect(sender).toBeFocused();
}

test.describe('an alert that closes gives the focus back to the field that had it', () => {
  for (const [how, close] of Object.entries(closings)) {
    test(`the login password, closed by ${how}`, async ({ page }) => {
      await openAtLogin(page);
      await field(page, 'E-Posta adresiniz').fill(demo.email);
      const password = field(page, 'Şifreniz');
      await password.fill('wrong-password');
      await expectFocusBack(page, password, close);
      // Typing goes on in the field: the refused password was emptied.
      await page.keyboard.type('demo1234');
      await expect(password).toHaveValue('demo1234');
    });
  }

  test('the playlist name, refused empty, closed by Escape', async ({ page }) => {
    await openSignedIn(page);
    await openDrawerEntry(page, 'Çalma Listelerim');
    await button(page, 'Yolda Dinlediklerim').click();
    await expectTitle(page, 'Yolda Dinlediklerim');
    await button(page, 'Seçenekler').click();
    await page.getByRole('menuitem', { name: 'Düzenle' }).click();
    const name = field(page, 'Çalma Listesi Adı');
    await expect(name).toHaveValue('Yolda Dinlediklerim');
    await name.fill('');
    await expectFocusBack(page, name, closings.Escape);
  });
});
