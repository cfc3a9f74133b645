// The sign-in road's fields stand in forms the browser (and its password manager) recognises:
// e-mail and password as one login, the mailed code as a one-time code. Enter still does what it
// did: the field's own action, once, and the page is never loaded again by the form.
import type { Page } from '@playwright/test';

import {
  button,
  countRequests,
  demo,
  dialog,
  expect,
  field,
  mailedCode,
  openAtLogin,
  test,
} from './helpers';

/** Whether each named field is in a form, in the same one as the first, and its autocomplete. */
function formsOf(page: Page, names: string[]) {
  return page.evaluate((labels) => {
    const inputs = labels.map((label) =>
      document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`),
    );
    const first = inputs[0]?.closest('form') ?? null;
    return inputs.map((input) => {
      const form = input?.closest('form') ?? null;
      return {
        inForm: form !== null,
        withFirst: form === first,
        autocomplete: input?.autocomplete,
      };
    });
  }, names);
}

/** Marks the page, so that a load of it again shows as the mark's loss. */
async function markPage(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => ((window as Window & { e2eMark?: number }).e2eMark = 1));
  return () => page.evaluate(() => (window as Window & { e2eMark?: number }).e2eMark === 1);
}

test('e-mail and password are one login form; Enter in the password signs in once, in place', async ({
  page,
}) => {
  await openAtLogin(page);
  expect(await formsOf(page, ['E-Posta adresiniz', 'Şifreniz'])).toEqual([
    { inForm: true, withFirst: true, autocomplete: 'username' },
    { inForm: true, withFirst: true, autocomplete: 'current-password' },
  ]);
  const logins = countRequests(page, '/api/login');
  const samePage = await markPage(page);

  await field(page, 'E-Posta adresiniz').fill(demo.email);
  // Enter in the e-mail field sends nothing: the login needs its password.
  await field(page, 'E-Posta adresiniz').press('Enter');
  await field(page, 'Şifreniz').fill(demo.password);
  await field(page, 'Şifreniz').press('Enter');
  await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
  expect(logins()).toBe(1);
  expect(await samePage()).toBe(true);

  expect(await formsOf(page, ['Kod'])).toEqual([
    { inForm: true, withFirst: true, autocomplete: 'one-time-code' },
  ]);
  const checks = countRequests(page, '/api/login/2fa');
  await field(page, 'Kod').fill(await mailedCode(page.request, demo.email));
  await field(page, 'Kod').press('Enter');
  await expect(button(page, 'Kabul Et')).toBeVisible();
  expect(checks()).toBe(1);
  expect(await samePage()).toBe(true);
});

test('the reset form holds its e-mail field; Enter asks once, in place', async ({ page }) => {
  await openAtLogin(page);
  await page.getByRole('link', { name: 'Şifremi unuttum' }).click();
  await expect(page.getByText('Şifremi unuttum!')).toBeVisible();
  expect(await formsOf(page, ['E-posta adresiniz'])).toEqual([
    { inForm: true, withFirst: true, autocomplete: 'username' },
  ]);
  const resets = countRequests(page, '/api/forgot-password');
  const samePage = await markPage(page);

  await field(page, 'E-posta adresiniz').fill(demo.email);
  await field(page, 'E-posta adresiniz').press('Enter');
  await expect(dialog(page, 'Bilgi')).toBeVisible();
  expect(resets()).toBe(1);
  expect(await samePage()).toBe(true);
});
