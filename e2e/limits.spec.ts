/*
 * Locks the demo account through direct requests, then signs in through the form with the right
 * password and checks how the refusal is shown and dismissed.
 */
import {
  button,
  demo,
  dialog,
  expect,
  expectLoginScreen,
  field,
  openAtLogin,
  serviceUrl,
  tapBeside,
  test,
} from './helpers';

const lockedMessage = 'Çok fazla deneme yapıldı. Lütfen 15 dakika sonra tekrar deneyin.';

test('the 429 answer shows its message in the usual warning, and the form stays usable', async ({
  page,
}) => {
  // five wrong passwords lock the account for a while, the right one included
  for (let i = 0; i < 5; i++) {
    // Each of the five must still get the ordinary refusal, so the form's attempt is the first to
    // meet the lock.
    const wrong = await page.request.post(`${serviceUrl}/api/login`, {
      data: { email: demo.email, password: 'yanlis-parola' },
    });
    expect(await wrong.json()).toEqual({ error: 'Invalid Credential' });
  }

  await openAtLogin(page);
  await field(page, 'E-Posta adresiniz').fill(demo.email);
  await field(page, 'Şifreniz').fill(demo.password);
  // Listening starts before the press, so the answer cannot slip by.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await button(page, 'Giriş').click();
  expect((await answer).status()).toBe(429);

  const warning = dialog(page, 'Uyarı');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText(lockedMessage);
  await page.screenshot({ path: test.info().outputPath('harden-service-1.png') });
  await tapBeside(page);
  await expect(warning).toHaveCount(0);
  await expectLoginScreen(page);
  await expect(field(page, 'E-Posta adresiniz')).toHaveValue(demo.email);
  // The right password did not lead on to the code step.
  await expect(page.getByText('2 Faktörlü doğrulama')).toHaveCount(0);
});
