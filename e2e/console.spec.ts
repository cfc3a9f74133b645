// An ordinary walk leaves the production build's console quiet: a warning or an error there is
// something for a developer to look at, not library chatter the app expects.
import { expectTitle } from './browsing';
import { expect, field, button, openAtLogin, signIn, test } from './helpers';
import { openEpisode, playAndHear, trackMedia } from './player';

test('sign-in, a refused password, a category and a playing episode warn about nothing', async ({
  page,
}) => {
  const noise: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') noise.push(message.text());
  });
  page.on('pageerror', (error) => noise.push(error.message));
  await trackMedia(page);
  await openAtLogin(page);
  // a refusal the screen answers with its own warning
  await field(page, 'E-Posta adresiniz').fill('demo@example.com');
  await field(page, 'Şifreniz').fill('yanlis-parola');
  await button(page, 'Giriş').click();
  await expect(page.getByText('Invalid Credential')).toBeVisible();
  await page.mouse.click(8, 8);
  await signIn(page);
  await button(page, 'Kabul Et').click();
  await button(page, 'Tarih').click();
  await expectTitle(page, 'Tarih');
  await openEpisode(page, 'Sanayi Devrimi ve Biz');
  await playAndHear(page);

  // Chromium itself reports every answer with an error status; the page cannot hide that
  const fromTheApp = noise.filter((text) => !/^Failed to load resource/.test(text));
  expect(fromTheApp).toEqual([]);
});
