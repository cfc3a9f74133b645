// Keyboard use of dialogs and sheets, and the screens at 200 % browser zoom.
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expectTitle, openDrawerEntry, openSignedIn } from './browsing';
import {
  button,
  demo,
  dialog,
  expect,
  expectLoginScreen,
  field,
  openAtLogin,
  publishVersion,
  signIn,
  test,
} from './helpers';
import { openEpisode, openTarih } from './player';

/** The accessible label (or text) of the element that has the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  // Runs in the page. An empty string means nothing is focused, since the browser then reports the
  // body; otherwise the label wins over the text.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return '';
    return active.getAttribute('aria-label') ?? active.innerText.trim();
  });
}

/** Whether the focused element lies inside the open dialog of that name. */
function focusInside(page: Page, name: string): Promise<boolean> {
  // `name` is handed over as an argument because the function runs in the browser and cannot see
  // variables of the test. Focus on the dialog box itself counts as inside, as `contains` is true
  // for the node itself.
  return page.evaluate(
    (label) =>
      [...document.querySelectorAll(`[role=dialog][aria-label="${label}"]`)].some((box) =>
        box.contains(document.activeElement),
      ),
    name,
  );
}

test.describe('the keyboard', () => {
  test('Tab walks the login screen in reading order with a visible ring; Enter presses', async ({
    page,
  }) => {
    await openAtLogin(page);
    const order: string[] = [];
    // Five presses for the five controls expected below; the last leaves the focus on "Giriş",
    // which the ring check and the Enter press both use.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    expect(order).toEqual([
      'E-Posta adresiniz',
      'Şifreniz',
      'Beni Hatırla',
      'Şifremi unuttum',
      'Giriş',
    ]);
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { outline: style.outlineStyle, shadow: style.boxShadow };
    });
    expect(ring.outline).toBe('solid');
    expect(ring.shadow).not.toBe('none');
    await page.screenshot({ path: test.info().outputPath('a11y-focus-ring.png') });

    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Uyarı')).toBeVisible();
  });

  test('an alert takes the focus, keeps it, closes with Escape and gives it back', async ({
    page,
  }) => {
    await openAtLogin(page);
    await field(page, 'E-Posta adresiniz').fill(demo.email);
    await field(page, 'Şifreniz').fill('wrong-password');
    // Focused explicitly, so there is a known element for the focus to return to once the alert
    // closes.
    await button(page, 'Giriş').focus();
    await page.keyboard.press('Enter');
    const warning = dialog(page, 'Uyarı');
    await expect(warning).toContainText('Invalid Credential');
    // Polled, as the focus may arrive a moment after the dialog is visible. From then on each key
    // is checked once, without waiting.
    await expect.poll(() => focusInside(page, 'Uyarı')).toBe(true);
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focusInside(page, 'Uyarı'), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(warning).toHaveCount(0);
    await expect(button(page, 'Giriş')).toBeFocused();
  });

  test('a dialog with buttons goes round them with Tab; Space presses one', async ({ page }) => {
    // Published before the page opens, so the start already finds the newer version. The upgrade
    // is optional, and "Daha Sonra" leads on to the login screen.
    await publishVersion(page.request, {
      androidVersion: '1.1',
      iosVersion: '1.1',
      upgradeRequired: false,
      upgradeMessage: 'Yeni sürüm çıktı',
    });
    await page.goto('/');
    await expect(dialog(page, 'Yeni versiyon mevcut')).toBeVisible();
    await expect(button(page, 'Daha Sonra')).toBeFocused();
    const seen: string[] = [];
    // With two buttons, a step in either direction lands on the other one. From "Daha Sonra" the
    // four keys therefore alternate and end on "Daha Sonra", the button Space then presses.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await focusedName(page));
    }
    expect(seen).toEqual(['Güncelle', 'Daha Sonra', 'Güncelle', 'Daha Sonra']);
    await page.keyboard.press('Space');
    await expectLoginScreen(page);
  });

  test('a sheet takes the focus, keeps it, closes with Escape and gives it back', async ({
    page,
  }) => {
    const { episodes } = await openTarih(page);
    await openEpisode(page, episodes[0]);
    const opener = button(page, 'Çalma Listesine Ekle');
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toBeVisible();
    // `focusInside` finds a dialog by its label, so the label is read from the sheet itself.
    const label = (await sheet.getAttribute('aria-label')) ?? '';
    await expect.poll(() => focusInside(page, label)).toBe(true);
    await expectAccessible(page, 'playlist sheet opened from the keyboard');

    // Round the whole sheet both ways: the focus never leaves it.
    const names = new Set<string>();
    // Steps 0 to 2 go forward and 3 to 5 back. Names may repeat on the way, hence the set.
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press(step < 3 ? 'Tab' : 'Shift+Tab');
      expect(await focusInside(page, label)).toBe(true);
      names.add(await focusedName(page));
    }
    expect(names).toContain('Yeni Çalma Listesine Ekle');

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
    // Escape closed only the sheet; the episode screen beneath it is still open.
    await expectTitle(page, episodes[0]);
  });
});

/**
 * Texts that do not fit their box (cut off or ellipsised) or overlap another text, among the
 * visible texts of the page as it is now.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // Works in three passes inside the page: collect the visible text elements, report those cut off
  // by their own box, then compare the texts in front pair by pair. An empty list means no fault;
  // each entry quotes the texts concerned.
  return page.evaluate(() => {
    // The walk up the parents is needed for opacity: a child of a transparent parent still reports
    // its own opacity as 1.
    const visible = (element: HTMLElement) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let node: HTMLElement | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0')
          return false;
      }
      return true;
    };
    // Text leaves: elements that hold text of their own.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) && visible(element),
    );
    const faults: string[] = [];
    for (const element of texts) {
      const style = getComputedStyle(element);
      // Only a box that hides its overflow can cut a text. One pixel of tolerance absorbs
      // rounding: content 101 wide in a box of 100 passes, 102 is reported.
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (
        clips &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      )
        faults.push(`cut off: "${element.innerText.trim()}"`);
    }
    // Only texts on the screen in front: covered screens stay in the page.
    const front = texts.filter((element) => {
      // Probes one point just inside the left edge at half height. `elementFromPoint` gives null
      // outside the window, so the point is clamped: in a window 430 high, a text centred at 610
      // is probed at 429. It counts as in front when the element hit contains it or lies within
      // it.
      const rect = element.getBoundingClientRect();
      const x = Math.min(Math.max(rect.left + 1, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), window.innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return top !== null && (element.contains(top) || top.contains(element));
    });
    // Compared by their drawn lines: an inline bold word shares a line box with its paragraph.
    const lines = front.map((element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim())
        .flatMap((node) => {
          // A range over the text node gives a rectangle for each drawn line, where the element's
          // own box would cover the whole paragraph.
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()];
        }),
    );
    // The shared stretch must exceed 2 pixels both across and down. Spans 0–100 and 98–150 share 2
    // and pass; 97–150 shares 3 and counts if the heights overlap as well. Texts that are apart
    // give a negative number.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < front.length; i++) {
      // Starting at `i + 1` compares each pair once and no text with itself.
      for (let j = i + 1; j < front.length; j++) {
        if (lines[i].some((a) => lines[j].some((b) => overlaps(a, b))))
          faults.push(`overlap: "${front[i].innerText.trim()}" / "${front[j].innerText.trim()}"`);
      }
    }
    return faults;
  });
}

test.describe('at 200 % zoom', () => {
  // Browser zoom at 200 % on the usual phone-sized window: half the CSS pixels, each drawn twice.
  test.use({ viewport: { width: 210, height: 430 }, deviceScaleFactor: 2 });

  test('the session screens keep every text whole', async ({ page }) => {
    await openAtLogin(page);
    // A soft expectation records the failure and goes on, so the screenshot is still taken and the
    // next screen still measured.
    expect.soft(await layoutFaults(page), 'login').toEqual([]);
    await page.screenshot({ path: test.info().outputPath('a11y-zoom-login.png') });

    await signIn(page);
    await expect(button(page, 'Kabul Et')).toBeVisible();
    expect.soft(await layoutFaults(page), 'contract').toEqual([]);
    await page.screenshot({ path: test.info().outputPath('a11y-zoom-contract.png') });
  });

  test('the code screen keeps every text whole and passes the audit', async ({ page }) => {
    await openAtLogin(page);
    // Filled in by hand because `signIn` goes on past the code screen, which is the one to measure
    // here.
    await field(page, 'E-Posta adresiniz').fill(demo.email);
    await field(page, 'Şifreniz').fill(demo.password);
    await button(page, 'Giriş').click();
    await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
    expect.soft(await layoutFaults(page), 'code').toEqual([]);
    await expectAccessible(page, 'code');
    await page.screenshot({ path: test.info().outputPath('a11y-zoom-code.png') });
  });

  test('the home sections keep every text whole', async ({ page }) => {
    await openSignedIn(page);
    expect.soft(await layoutFaults(page), 'home').toEqual([]);
    await page.screenshot({ path: test.info().outputPath('a11y-zoom-home.png') });
    // The title names the failed check, the third value the screenshot file.
    for (const [entry, title, shot] of [
      ['Bildirimlerim', 'BİLDİRİMLER', 'notifications'],
      ['Çalma Listelerim', 'ÇALMA LİSTELERİM', 'playlists'],
      ['Beğendiklerim', 'BEĞENDİKLERİM', 'likes'],
      ['Ayarlar', 'AYARLAR', 'settings'],
    ] as const) {
      await openDrawerEntry(page, entry);
      await expectTitle(page, title);
      expect.soft(await layoutFaults(page), title).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`a11y-zoom-${shot}.png`) });
    }
  });

  test('a category and the podcast screen keep every text whole', async ({ page }) => {
    const { episodes } = await openTarih(page);
    expect.soft(await layoutFaults(page), 'category').toEqual([]);
    await page.screenshot({ path: test.info().outputPath('a11y-zoom-category.png') });

    // Only the first episode is opened; its screen stands on top of the category, whose covered
    // texts the overlap check leaves out.
    await openEpisode(page, episodes[0]);
    expect.soft(await layoutFaults(page), 'podcast').toEqual([]);
    await page.screenshot({ path: test.info().outputPath('a11y-zoom-podcast.png') });
  });
});
