import {
  afterNextFrames,
  button,
  demo,
  dialog,
  expect,
  expectHome,
  expectLoginScreen,
  field,
  goBack,
  openAtLogin,
  openAtSplash,
  countRequests,
  publishVersion,
  serviceUrl,
  signIn,
  tapBeside,
  test,
} from './helpers';
import { expectAccessible } from './axe';

const closedNotice = 'Uygulama kapatıldı';

test.describe('the sign-in road', () => {
  test('splash, login, mailed code, contract, home; a reload goes through the gate without signing in', async ({
    page,
  }) => {
    await openAtSplash(page);
    await expect(page.getByText('Hoşgeldiniz')).toHaveCount(0);
    await expectAccessible(page, 'splash');

    await expectLoginScreen(page);
    await expectAccessible(page, 'login');
    const tokenAnswer = page.waitForResponse((response) =>
      response.url().endsWith('/api/login/2fa'),
    );
    await signIn(page);
    const token = ((await (await tokenAnswer).json()) as { token: string }).token;
    expect(token.length).toBeGreaterThan(10);

    // The seeded contract waits for this user.
    await expect(button(page, 'Reddet')).toBeVisible();
    await expect(page.getByLabel('Sözleşme')).not.toBeEmpty();
    await expectAccessible(page, 'contract');
    await button(page, 'Kabul Et').click();
    await expectHome(page);
    await expectAccessible(page, 'home');
    await expect(button(page, 'Tarih')).toBeVisible();
    await expect(button(page, 'Bilim')).toBeVisible();

    // The session survives a reload; the contract is accepted, so the gate lets it through.
    const logins = countRequests(page, '/api/login');
    await page.goto('/home');
    await expectHome(page);
    await expect(button(page, 'Tarih')).toBeVisible();
    expect(logins()).toBe(0);

    // The token lives only under its own key of the browser's lasting store, nowhere else.
    const stored = await page.evaluate(() => ({
      local: { ...window.localStorage },
      session: JSON.stringify({ ...window.sessionStorage }),
    }));
    const { jwtToken, ...others } = stored.local;
    expect(jwtToken).toBe(token);
    expect(JSON.stringify(others)).not.toContain(token);
    expect(stored.session).not.toContain(token);
  });

  test('a wrong password shows the service message, empties the password, keeps the e-mail; two quick presses send one request', async ({
    page,
  }) => {
    await openAtLogin(page);
    await field(page, 'E-Posta adresiniz').fill(demo.email);
    await field(page, 'Şifreniz').fill('wrong-password');
    const logins = countRequests(page, '/api/login');
    // Two presses in the same turn of the event loop.
    await button(page, 'Giriş').evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });

    const warning = dialog(page, 'Uyarı');
    await expect(warning).toBeVisible();
    await expect(warning).toContainText('Invalid Credential');
    await expectAccessible(page, 'login with an alert');
    expect(logins()).toBe(1);
    await tapBeside(page);
    await expect(warning).toHaveCount(0);
    await expect(field(page, 'Şifreniz')).toHaveValue('');
    await expect(field(page, 'E-Posta adresiniz')).toHaveValue(demo.email);
  });

  test('remember-me keeps the e-mail across a reload only while it is on', async ({ page }) => {
    await openAtLogin(page);
    const remember = page.getByRole('checkbox', { name: 'Beni Hatırla' });
    await expect(remember).toBeChecked();
    await field(page, 'E-Posta adresiniz').fill('someone@example.com');
    await field(page, 'Şifreniz').fill('x');
    await button(page, 'Giriş').click();
    await expect(dialog(page, 'Uyarı')).toBeVisible();
    await tapBeside(page);
    await expect(dialog(page, 'Uyarı')).toHaveCount(0);

    await page.reload();
    await expectLoginScreen(page);
    await expect(field(page, 'E-Posta adresiniz')).toHaveValue('someone@example.com');

    await remember.click();
    await expect(remember).not.toBeChecked();
    await field(page, 'Şifreniz').fill('x');
    await button(page, 'Giriş').click();
    await expect(dialog(page, 'Uyarı')).toBeVisible();

    await page.reload();
    await expectLoginScreen(page);
    await expect(field(page, 'E-Posta adresiniz')).toHaveValue('');
    await expect(remember).toBeChecked();
  });

  test('forgot password: "Bilgi", then a fresh login screen with nothing behind it', async ({
    page,
  }) => {
    await openAtLogin(page);
    await page.getByRole('link', { name: 'Şifremi unuttum' }).click();
    await expect(page.getByText('Şifremi unuttum!')).toBeVisible();
    await expectAccessible(page, 'forgot password');
    await field(page, 'E-posta adresiniz').fill(demo.email);
    await button(page, 'Şifremi sıfırla').click();

    const info = dialog(page, 'Bilgi');
    await expect(info).toContainText('Şifre sıfırlama');
    await tapBeside(page);
    await expectLoginScreen(page);
    await expect(page.getByText('Şifremi unuttum!')).toHaveCount(0);

    await goBack(page);
    await afterNextFrames(page);
    await expectLoginScreen(page);
    await expect(page.getByText('Şifremi unuttum!')).toHaveCount(0);
  });

  test('contract: "Reddet" once warns, the second time ends the app', async ({ page }) => {
    await openAtLogin(page);
    await signIn(page);
    await button(page, 'Reddet').click();
    const warning = dialog(page, 'Uyarı');
    await expect(warning).toContainText(
      'Uygulamayı kullanabilmek için sözleşmeyi kabul etmeniz gerekmektedir!',
    );
    await tapBeside(page);
    await expect(warning).toHaveCount(0);
    await button(page, 'Reddet').click();
    await expect(page.getByText(closedNotice)).toBeVisible();
    await expect(button(page, 'Kabul Et')).toHaveCount(0);
  });
});

test.describe('the version gate', () => {
  const newer = { androidVersion: '1.1', iosVersion: '1.1', upgradeMessage: null };

  test('a required update offers "Kapat" and "Güncelle" and no way past', async ({ page }) => {
    await publishVersion(page.request, { ...newer, upgradeRequired: true });
    await page.goto('/');
    const gate = dialog(page, 'Yeni versiyon mevcut');
    await expect(gate).toContainText('Devam edebilmek için uygulamayı güncellemeniz gerekmektedir');
    await expect(button(page, 'Kapat')).toBeVisible();
    await expect(button(page, 'Güncelle')).toBeVisible();
    await expect(button(page, 'Daha Sonra')).toHaveCount(0);
    await expectAccessible(page, 'required update dialog');

    // A tap beside it does not close it, and the back action leaves only the logo.
    await tapBeside(page);
    await expect(gate).toBeVisible();
    await goBack(page);
    await expect(gate).toHaveCount(0);
    await afterNextFrames(page);
    await expect(page.getByText('Hoşgeldiniz')).toHaveCount(0);
    await expect(page.getByTestId('splash_logo')).toBeVisible();

    await page.reload();
    await button(page, 'Kapat').click();
    await expect(page.getByText(closedNotice)).toBeVisible();
  });

  test('"Güncelle" opens a store address only under a store scheme', async ({ page }) => {
    await publishVersion(page.request, {
      ...newer,
      upgradeRequired: true,
      androidLink: 'javascript:alert(1)',
    });
    await page.goto('/');
    await button(page, 'Güncelle').click();
    await expect(dialog(page, 'Uyarı')).toContainText(
      'Lütfen uygulama mağazasına gidip uygulamayı güncelleyiniz',
    );

    await publishVersion(page.request, { androidLink: `${serviceUrl}/store-page` });
    await page.reload();
    const storePage = page.context().waitForEvent('page');
    await button(page, 'Güncelle').click();
    await (await storePage).waitForURL(`${serviceUrl}/store-page`);
    await expect(dialog(page, 'Uyarı')).toHaveCount(0);
    await expect(page.getByText('Hoşgeldiniz')).toHaveCount(0);
  });

  test('an optional update\'s "Daha Sonra" goes on to the session check', async ({ page }) => {
    await publishVersion(page.request, {
      ...newer,
      upgradeRequired: false,
      upgradeMessage: 'Yeni sürüm çıktı',
    });
    await page.goto('/');
    await expect(dialog(page, 'Yeni versiyon mevcut')).toContainText('Yeni sürüm çıktı');
    await button(page, 'Daha Sonra').click();
    await expectLoginScreen(page);
  });

  for (const version of ['1.0.6', '1.0.5', '1.0.6-beta.2']) {
    test(`published ${version} shows no dialog`, async ({ page }) => {
      await publishVersion(page.request, {
        androidVersion: version,
        iosVersion: version,
        upgradeRequired: true,
      });
      await page.goto('/');
      await expectLoginScreen(page);
      await expect(dialog(page, 'Yeni versiyon mevcut')).toHaveCount(0);
    });
  }
});
