/*
 * Takes a signed-in user through the profile, settings and support screens and compares what the
 * page shows with what the service holds. Each test enters through openProfile, directly or by way
 * of openSupport, and those that need the service's view of the avatar keep the session token it
 * returns. Pictures are built in memory and handed over through the browser's file chooser by
 * chooseFiles. Service messages appear in a dialog named "Uyarı" or "Bilgi", which tapBeside
 * dismisses before a test goes on with the screen beneath.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expectTitle, openDrawerEntry } from './browsing';
import {
  addFault,
  button,
  countRequests,
  demo,
  dialog,
  expect,
  field,
  expectLoginScreen,
  signIn,
  tapBeside,
  test,
} from './helpers';
import {
  avatarPath,
  chooseFiles,
  largePngFile,
  openProfile,
  pngFile,
  shownAvatar,
  supportMessages,
  textFile,
} from './profile_helpers';

/**
 * Accessible name of the button that opens the avatar choices; chooseFiles also takes it as its
 * opener.
 */
const changeAvatar = 'Profil fotoğrafını değiştir';
const attachedPicture = (page: Page) => page.locator('[role=img][aria-label="Eklenen fotoğraf"]');

test.describe('the profile section', () => {
  test('shows the name and e-mail in read-only boxes', async ({ page }) => {
    await openProfile(page);
    const name = field(page, 'İsim Soyisim');
    const email = field(page, 'E-posta adresi');
    await expect(name).toHaveValue('Deniz Yıldız');
    await expect(email).toHaveValue(demo.email);
    await expect(name).not.toBeEditable();
    await expect(email).not.toBeEditable();
    await page.screenshot({ path: test.info().outputPath('profile-1.png') });
    await expectAccessible(page, 'profile');
  });

  test('two different passwords get the service message; a matching pair signs in next time', async ({
    page,
  }) => {
    await openProfile(page);
    await field(page, 'Yeni Parola').fill('yeni-parola-1');
    await field(page, 'Yeni Parola tekrar').fill('yeni-parola-2');
    await button(page, 'Kaydet').click();
    await expect(dialog(page, 'Uyarı')).toContainText('Parola tekrarı eşleşmiyor.');
    await tapBeside(page);

    // Refills the repeat field alone, so the first password has to survive the refused save for
    // the pair to match.
    await field(page, 'Yeni Parola tekrar').fill('yeni-parola-1');
    // Starts listening before the click; a wait begun afterwards could miss a quick answer.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/get-current-user/update'));
    await button(page, 'Kaydet').click();
    expect((await saved).ok()).toBe(true);
    await expect(button(page, 'Kaydet')).toHaveText('Kaydet');
    await expect(dialog(page, 'Uyarı')).toHaveCount(0);

    await openDrawerEntry(page, 'Çıkış Yap');
    await expectLoginScreen(page);
    // Signing in with the new password shows that the service stored it, beyond having answered
    // the save with success.
    await signIn(page, { password: 'yeni-parola-1' });
    // the contract was accepted at the first sign-in
    await expectTitle(page, 'ANASAYFA');
  });

  test('a listed avatar replaces the image, also after a reload', async ({ page }) => {
    const token = await openProfile(page);
    const before = await shownAvatar(page);
    await button(page, changeAvatar).click();
    await expect(page.getByRole('dialog', { name: 'Fotoğraf Seçimi' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profile-2.png') });
    await expectAccessible(page, 'avatar dialog');
    await button(page, 'Avatar 4').click();
    await expect.poll(() => shownAvatar(page)).toBe(await avatarPath(page.request, token));
    // Agreement between page and service would also hold if nothing had changed, so the image is
    // compared with the earlier one too.
    expect(await shownAvatar(page)).not.toBe(before);
    const chosen = await shownAvatar(page);

    // The section is part of the address: the reload comes back to the profile.
    await page.reload();
    await expectTitle(page, 'PROFİLİM');
    // Polls because the image address may not be there yet when the title appears after the
    // reload.
    await expect.poll(() => shownAvatar(page)).toBe(chosen);
  });

  test('a PNG from the file chooser becomes the avatar', async ({ page }) => {
    const token = await openProfile(page);
    const before = await shownAvatar(page);
    await chooseFiles(page, changeAvatar, 'Galeriden Seç', [pngFile()]);
    // Waits for the image to change first; the comparison below reads each side just once and
    // could otherwise catch the old avatar.
    await expect.poll(() => shownAvatar(page)).not.toBe(before);
    expect(await shownAvatar(page)).toBe(await avatarPath(page.request, token));
    await page.screenshot({ path: test.info().outputPath('profile-3.png') });
  });

  test('closing the chooser without a file sends nothing', async ({ page }) => {
    const token = await openProfile(page);
    const before = await avatarPath(page.request, token);
    // Avatar uploads go to the same address as the password form, so the counter would notice a
    // save of either kind.
    const uploads = countRequests(page, '/api/get-current-user/update');
    // An empty list stands for a chooser closed without a choice.
    await chooseFiles(page, changeAvatar, 'Kameradan Çek', []);
    await expect(dialog(page, 'Uyarı')).toHaveCount(0);
    await expect(page.getByLabel('Fotoğraf yükleniyor')).toHaveCount(0);
    expect(uploads()).toBe(0);
    expect(await avatarPath(page.request, token)).toBe(before);
  });

  // Holds the builders themselves, so a file is made when its test runs, not while the tests are
  // being listed. The large one has 1400 × 1000 × 4 = 5,600,000 bytes of pixels against a limit of
  // 5,242,880. The other is named and typed as a PNG, so its content alone gives it away.
  for (const [what, file, message] of [
    ['a file over 5 MB', largePngFile, 'Avatar en fazla 5 MB olabilir.'],
    ['a non-image', textFile, 'Avatar PNG, JPEG veya WebP biçiminde bir görsel olmalıdır.'],
  ] as const) {
    test(`${what} shows the service message and keeps the avatar`, async ({ page }) => {
      const token = await openProfile(page);
      const before = await shownAvatar(page);
      await chooseFiles(page, changeAvatar, 'Galeriden Seç', [file()]);
      await expect(dialog(page, 'Uyarı')).toContainText(message);
      await tapBeside(page);
      // Checked on both sides: neither the shown image nor the stored path may change after a
      // refusal.
      expect(await shownAvatar(page)).toBe(before);
      expect(await avatarPath(page.request, token)).toBe(before);
    });
  }
});

test.describe('the settings section', () => {
  test('shows the three tiles; "Profilim" and "Destek" open their screens', async ({ page }) => {
    await openProfile(page);
    await openDrawerEntry(page, 'Ayarlar');
    await expectTitle(page, 'AYARLAR');
    // The version is matched in full, so this text has to follow when the app's version changes.
    await expect(page.getByText('v1.0.6', { exact: true })).toBeVisible();
    await expect(page.getByText('Deniz Yıldız', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profile-4.png') });
    await expectAccessible(page, 'settings');
    // This tile leads nowhere: after the click the title has to be the same.
    await page.getByText('Versiyon', { exact: true }).click();
    await expectTitle(page, 'AYARLAR');

    await button(page, 'Profilim').click();
    await expectTitle(page, 'PROFİLİM');
    await button(page, 'Geri').click();
    await openDrawerEntry(page, 'Ayarlar');
    await button(page, 'Destek').click();
    await expectTitle(page, 'DESTEK');
  });
});

async function openSupport(page: Page) {
  await openProfile(page);
  await openDrawerEntry(page, 'Ayarlar');
  await button(page, 'Destek').click();
  await expectTitle(page, 'DESTEK');
}

/**
 * The support tests compare these texts word for word, so a change here has to be repeated there.
 */
async function fillSupport(page: Page) {
  await field(page, 'Konu').fill('Oynatma sorunu');
  await field(page, 'Mesajınız').fill('Bölüm yarıda duruyor, ikinci yarısı açılmıyor.');
}

test.describe('the support screen', () => {
  test('sends subject, message and picture, confirms and starts over', async ({ page }) => {
    await openSupport(page);
    await fillSupport(page);
    await chooseFiles(page, 'Fotoğraf Ekle', 'Galeriden Seç', [pngFile('ekran.png', 64, 48)]);
    await expect(attachedPicture(page)).toBeVisible();
    // The picture takes the place of the add button, so a second one cannot be attached through
    // it.
    await expect(button(page, 'Fotoğraf Ekle')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('profile-5.png') });
    await expectAccessible(page, 'support with a picture');

    await button(page, 'Gönder').click();
    await expect(dialog(page, 'Bilgi')).toContainText(
      'Mesajınız destek ekibimize iletildi. Teşekkür ederiz.',
    );
    await expect(field(page, 'Konu')).toHaveValue('');
    await expect(field(page, 'Mesajınız')).toHaveValue('');
    await expect(button(page, 'Fotoğraf Ekle')).toBeVisible();
    // The service lists the newest message first, so the first entry is the one just sent.
    const [sent] = await supportMessages(page.request);
    expect(sent).toMatchObject({
      email: demo.email,
      subject: 'Oynatma sorunu',
      message: 'Bölüm yarıda duruyor, ikinci yarısı açılmıyor.',
      image_type: 'image/png',
    });
    // pngFile fills every picture with the same value, so building it again with the same size
    // gives the same number of bytes. Equal lengths show that the picture arrived whole.
    expect(sent.image_bytes).toBe(pngFile('ekran.png', 64, 48).buffer.length);
  });

  for (const [what, kind, message] of [
    ['an error answer', 'error200', 'İşlem şu anda yapılamıyor.'],
    [
      'a dropped connection',
      'drop',
      'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ] as const) {
    test(`${what} shows "Uyarı", stops the spinner and keeps the form`, async ({ page }) => {
      await openSupport(page);
      await fillSupport(page);
      // every attempt fails: Chromium sends a POST again once when a kept-alive connection drops
      await addFault(page.request, { method: 'POST', path: '/api/support', kind });
      await button(page, 'Gönder').click();
      await expect(dialog(page, 'Uyarı')).toBeVisible();
      await expect(dialog(page, 'Uyarı')).toContainText(message);
      await tapBeside(page);
      // The button is found by its accessible name; this checks that its visible text is back once
      // the sending has ended.
      await expect(button(page, 'Gönder')).toHaveText('Gönder');
      await expect(field(page, 'Konu')).toHaveValue('Oynatma sorunu');
      // Nothing may reach the support list in either case. The count of 0 relies on the service
      // being reset for each test.
      expect(await supportMessages(page.request)).toHaveLength(0);
    });
  }

  test('removing the picture brings "Fotoğraf Ekle" back', async ({ page }) => {
    await openSupport(page);
    await chooseFiles(page, 'Fotoğraf Ekle', 'Kameradan Çek', [pngFile()]);
    await button(page, 'Fotoğrafı kaldır').click();
    await expect(attachedPicture(page)).toHaveCount(0);
    await expect(button(page, 'Fotoğraf Ekle')).toBeVisible();
    await fillSupport(page);
    await button(page, 'Gönder').click();
    await expect(dialog(page, 'Bilgi')).toBeVisible();
    // The message was sent, but a null type shows that the removed picture did not go along with
    // it.
    expect((await supportMessages(page.request))[0].image_type).toBeNull();
  });
});
