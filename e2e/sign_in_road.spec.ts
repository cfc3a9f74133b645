// The sign-in form is drawn by the start before the navigation stack exists, and again by the
// stack once the later screens' file has come: what the user typed, and what a press started,
// must not depend on which of the two draws it or on how long that file takes.
import type { Page } from '@playwright/test';

import {
  button,
  countRequests,
  demo,
  expect,
  expectLoginScreen,
  field,
  goBack,
  openAtLogin,
  test,
} from './helpers';

// Each fetch of the file goes through the routing below, not through the offline worker's cache.
test.use({ serviceWorkers: 'block' });

const laterScreens = /\/later_screens-[0-9a-f]+\.js$/;

/**
 * Holds every fetch of the later screens' file for `ms`, as a slow link would; `release` lets
 * the held ones and every later one through at once.
 */
async function slowLaterScreens(page: Page, ms: number) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(laterScreens, async (route) => {
    await Promise.race([released, new Promise((resolve) => setTimeout(resolve, ms))]);
    await route.continue();
  });
  return { release };
}

const remember = (page: Page) => page.getByRole('checkbox', { name: 'Beni Hatırla' });
const forgotLink = (page: Page) => page.getByRole('link', { name: 'Şifremi unuttum' });

async function expectForm(page: Page, email: string, password: string, remembered: boolean) {
  await expectLoginScreen(page);
  await expect(field(page, 'E-Posta adresiniz')).toHaveValue(email);
  await expect(field(page, 'Şifreniz')).toHaveValue(password);
  if (remembered) await expect(remember(page)).toBeChecked();
  else await expect(remember(page)).not.toBeChecked();
}

const codeScreen = (page: Page) => page.getByText('2 Faktörlü doğrulama');
const forgotScreen = (page: Page) => page.getByText('Şifremi unuttum!');

for (const link of ['slow', 'fast'] as const) {
  test.describe(`with the later screens' file ${link}`, () => {
    test.beforeEach(async ({ page }) => {
      test.setTimeout(60_000);
      if (link === 'slow') await slowLaterScreens(page, 4000);
    });

    test('the form keeps what was typed: forgot password and back by its link and by Back, the code screen and back, a reload', async ({
      page,
    }) => {
      await openAtLogin(page);
      await field(page, 'E-Posta adresiniz').fill(demo.email);
      await remember(page).click();
      await field(page, 'Şifreniz').fill(demo.password);

      await forgotLink(page).click();
      await expect(forgotScreen(page)).toBeVisible();
      await page.getByRole('link', { name: 'Giriş yap' }).click();
      await expectForm(page, demo.email, demo.password, false);

      await forgotLink(page).click();
      await expect(forgotScreen(page)).toBeVisible();
      await goBack(page);
      await expectForm(page, demo.email, demo.password, false);

      await button(page, 'Giriş').click();
      await expect(codeScreen(page)).toBeVisible();
      await goBack(page);
      await expectForm(page, demo.email, demo.password, false);

      // Remember was off at the sign-in: a reload starts with nothing, the switch on again.
      await page.reload();
      await expectForm(page, '', '', true);

      // With remember on, a reload on the code screen brings back the remembered e-mail only.
      await field(page, 'E-Posta adresiniz').fill(demo.email);
      await field(page, 'Şifreniz').fill(demo.password);
      await button(page, 'Giriş').click();
      await expect(codeScreen(page)).toBeVisible();
      await page.reload();
      await expectForm(page, demo.email, '', true);
    });

    test('typed before the first move, kept on the way back from the code screen by Back', async ({
      page,
    }) => {
      // The code screen is the first move past the form: the stack takes the form over there.
      await openAtLogin(page);
      await remember(page).click();
      await field(page, 'E-Posta adresiniz').fill(demo.email);
      await field(page, 'Şifreniz').fill(demo.password);
      await button(page, 'Giriş').click();
      await expect(codeScreen(page)).toBeVisible();
      await goBack(page);
      await expectForm(page, demo.email, demo.password, false);
    });
  });
}

test.describe("presses while the later screens' file is on its way", () => {
  test('three presses on "Giriş": one sign-in, one code screen, the button busy until it opens', async ({
    page,
  }) => {
    const later = await slowLaterScreens(page, 20_000);
    await openAtLogin(page);
    await field(page, 'E-Posta adresiniz').fill(demo.email);
    await field(page, 'Şifreniz').fill(demo.password);
    const logins = countRequests(page, '/api/login');
    const accepted = page.waitForResponse((response) => response.url().endsWith('/api/login'));
    const submit = button(page, 'Giriş');
    await submit.click();
    await accepted;
    // Accepted, the move waits for the file: the button says so and takes no press.
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await submit.click();
    await submit.click();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(codeScreen(page)).toHaveCount(0);

    later.release();
    await expect(codeScreen(page)).toBeVisible();
    expect(logins()).toBe(1);
    // One code screen: Back leads to the form, not to another code screen.
    await goBack(page);
    await expectForm(page, demo.email, demo.password, true);
    await expect(submit).toHaveAttribute('aria-busy', 'false');
    expect(logins()).toBe(1);
  });

  test('two taps on "Şifremi unuttum": one screen, the link busy until it opens', async ({
    page,
  }) => {
    const later = await slowLaterScreens(page, 20_000);
    await openAtLogin(page);
    await forgotLink(page).click();
    await expect(forgotLink(page)).toHaveAttribute('aria-busy', 'true');
    await forgotLink(page).click();
    await expect(forgotScreen(page)).toHaveCount(0);

    later.release();
    await expect(forgotScreen(page)).toBeVisible();
    await page.getByRole('link', { name: 'Giriş yap' }).click();
    await expectLoginScreen(page);
    await expect(forgotScreen(page)).toHaveCount(0);
    await expect(forgotLink(page)).not.toHaveAttribute('aria-busy', 'true');
  });

  test('two taps on "Şifremi unuttum" in one turn on the stack: one screen', async ({ page }) => {
    await openAtLogin(page);
    // The first move hands the form to the stack; back there, the link is the stack's own.
    await forgotLink(page).click();
    await expect(forgotScreen(page)).toBeVisible();
    await goBack(page);
    await expectLoginScreen(page);
    await forgotLink(page).evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await expect(forgotScreen(page)).toBeVisible();
    await goBack(page);
    await expectLoginScreen(page);
    await expect(forgotScreen(page)).toHaveCount(0);
  });
});
