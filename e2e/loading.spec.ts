import type { Page, Response } from '@playwright/test';

import { button, demo, expect, expectHome, field, openAtLogin, signIn, test } from './helpers';

type Loaded = { url: string; type: string; headers: Record<string, string>; size: number };

/** Every response the page gets from now on, with the script texts kept apart. */
function recordLoads(page: Page) {
  const loads: Loaded[] = [];
  const scripts: Promise<string>[] = [];
  page.on('response', (response: Response) => {
    const type = response.request().resourceType();
    const body = response.body().catch(() => Buffer.alloc(0));
    if (type === 'script') scripts.push(body.then((b) => b.toString('utf8')));
    void body.then((b) =>
      loads.push({ url: response.url(), type, headers: response.headers(), size: b.length }),
    );
  });
  return { loads, scriptTexts: () => Promise.all(scripts) };
}

// A name only the HTML renderer's code holds.
const rendererMark = 'TRenderEngine';

test('the start loads neither the HTML renderer nor Firebase; the contract screen fetches the renderer', async ({
  page,
}) => {
  const { loads, scriptTexts } = recordLoads(page);
  await openAtLogin(page);
  const atLogin = await scriptTexts();
  expect(atLogin.length).toBeGreaterThan(0);
  expect(atLogin.filter((text) => text.includes(rendererMark))).toEqual([]);
  expect(loads.filter((l) => /firebase/i.test(l.url))).toEqual([]);

  await signIn(page);
  // the seeded contract waits for the demo user, drawn from its HTML
  await expect(page.getByLabel('Sözleşme')).not.toBeEmpty();
  const later = (await scriptTexts()).slice(atLogin.length);
  expect(later.filter((text) => text.includes(rendererMark))).toHaveLength(1);
});

// The screens past the login come in one file of their own.
const laterScreens = /\/later_screens-[0-9a-f]+\.js$/;

test('the screens past the login arrive as one file when the first of them opens', async ({
  page,
}) => {
  const { loads } = recordLoads(page);
  await openAtLogin(page);
  expect(loads.filter((l) => laterScreens.test(l.url))).toEqual([]);

  await signIn(page);
  await button(page, 'Kabul Et').click();
  await expectHome(page);
  expect(loads.filter((l) => laterScreens.test(l.url))).toHaveLength(1);
});

test('a screen whose file cannot be fetched says so, and another try opens it', async ({
  page,
}) => {
  await page.route(laterScreens, (route) => route.abort('internetdisconnected'));
  await openAtLogin(page);
  await field(page, 'E-Posta adresiniz').fill(demo.email);
  await field(page, 'Şifreniz').fill(demo.password);
  await button(page, 'Giriş').click();
  await expect(page.getByText(/Ekran yüklenemedi/)).toBeVisible();
  await page.screenshot({ path: '/tmp/perf2-1.png' });

  await page.unroute(laterScreens);
  await button(page, 'Tekrar Dene').click();
  await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
});

test('the build comes compressed, hashed files cached for a year, the page revalidated', async ({
  page,
}) => {
  const { loads } = recordLoads(page);
  await openAtLogin(page);
  // the icons of the login form are drawn, so their font has arrived
  await expect.poll(() => loads.filter((l) => l.type === 'font').length).toBeGreaterThan(1);

  const page0 = loads.find((l) => l.type === 'document');
  expect(page0?.headers['cache-control']).toBe('no-cache');
  const scripts = loads.filter((l) => l.type === 'script');
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect([script.url, script.headers['content-encoding']]).toEqual([
      script.url,
      expect.stringMatching(/^(br|gzip)$/),
    ]);
    expect(script.headers['cache-control']).toContain('immutable');
  }
  // WOFF2 fonts cut to what the app draws: a few kilobytes, not the 1.3 MB icon font
  for (const font of loads.filter((l) => l.type === 'font')) {
    expect([font.url, font.headers['content-type']]).toEqual([font.url, 'font/woff2']);
    expect(font.size).toBeLessThan(32_000);
    expect(font.headers['cache-control']).toContain('immutable');
  }
});
