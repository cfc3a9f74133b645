import type { Page, Response } from '@playwright/test';

import {
  button,
  demo,
  dialog,
  expect,
  expectFormFontsDrawn,
  expectHome,
  field,
  openAtLogin,
  signIn,
  tapBeside,
  test,
} from './helpers';

type Loaded = { url: string; type: string; headers: Record<string, string>; size: number };

/** Every response the page gets from now on, with the script texts kept apart. */
function recordLoads(page: Page) {
  const loads: Loaded[] = [];
  const scripts: Promise<{ url: string; text: string }>[] = [];
  page.on('response', (response: Response) => {
    const type = response.request().resourceType();
    const body = response.body().catch(() => Buffer.alloc(0));
    const url = response.url();
    if (type === 'script') scripts.push(body.then((b) => ({ url, text: b.toString('utf8') })));
    void body.then((b) => loads.push({ url, type, headers: response.headers(), size: b.length }));
  });
  const scriptFiles = () => Promise.all(scripts);
  return {
    loads,
    scriptFiles,
    scriptTexts: async () => (await scriptFiles()).map((file) => file.text),
  };
}

// The screens past the login come in one file of their own.
const laterScreens = /\/later_screens-[0-9a-f]+\.js$/;

// Texts only the HTML renderer's, the navigation library's and the UI kit's code hold.
const rendererMark = 'TRenderEngine';
const navigationMark = "Couldn't find a navigation object";
const kitMark = 'forgot to wrap your root component with `Provider`';

test('the start loads neither the HTML renderer, the navigation stack, the UI kit nor Firebase; they come with the later screens', async ({
  page,
}) => {
  const { loads, scriptFiles } = recordLoads(page);
  await openAtLogin(page);
  const startFiles = (await scriptFiles()).filter((file) => !laterScreens.test(file.url));
  expect(startFiles.length).toBeGreaterThan(0);
  for (const mark of [rendererMark, navigationMark, kitMark]) {
    expect(startFiles.filter((file) => file.text.includes(mark)).map((f) => f.url)).toEqual([]);
  }
  expect(loads.filter((l) => /firebase/i.test(l.url))).toEqual([]);

  await signIn(page);
  // the seeded contract waits for the demo user, drawn from its HTML
  await expect(page.getByLabel('Sözleşme')).not.toBeEmpty();
  const holders = (await scriptFiles()).filter((file) => file.text.includes(rendererMark));
  expect(holders.map((file) => laterScreens.test(file.url))).toEqual([true]);
  expect(holders[0].text).toContain(navigationMark);
  expect(holders[0].text).toContain(kitMark);
});

// A text only the list code holds (the later screens' long lists).
const listMark = 'Tried to get frame for out of range index';

test('the start holds no list code; the later-screens file comes once, after the login form is up', async ({
  page,
}) => {
  const { loads, scriptFiles } = recordLoads(page);
  await openAtLogin(page);
  const startFiles = (await scriptFiles()).filter((file) => !laterScreens.test(file.url));
  expect(startFiles.length).toBeGreaterThan(0);
  expect(startFiles.filter((file) => file.text.includes(listMark)).map((f) => f.url)).toEqual([]);
  // the entry's two files are compiled while they download; the later files as they are used
  const eager = (file: { text: string }) => file.text.startsWith('//# allFunctionsCalledOnLoad\n');
  expect(startFiles.filter((file) => /\/index-/.test(file.url)).map(eager)).toEqual([true, true]);
  // fetched while the user types, so the next screen does not wait for it
  await expect.poll(() => loads.filter((l) => laterScreens.test(l.url)).length).toBe(1);

  await signIn(page);
  await button(page, 'Kabul Et').click();
  await expectHome(page);
  expect(loads.filter((l) => laterScreens.test(l.url))).toHaveLength(1);
  const later = (await scriptFiles()).filter((file) => laterScreens.test(file.url));
  expect(later.filter((file) => file.text.includes(listMark))).toHaveLength(1);
  expect(later.filter(eager)).toEqual([]);
});

test("the version request leaves before the screens' code is evaluated, asked for once", async ({
  page,
}) => {
  // The screens' code creates its style sheets as it is evaluated: the request must already be on
  // its way by then, so its answer travels while the rest of the start runs. The page asks for it
  // as it is parsed, and the app's own request takes that answer.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/version')) asked.push(request.url());
  });
  await page.addInitScript(() => {
    const stylesAtSend: boolean[] = [];
    Object.assign(window, { stylesAtVersionSend: stylesAtSend });
    window.fetch = new Proxy(window.fetch, {
      apply(send, self, args: unknown[]) {
        const input = args[0];
        if ((input instanceof Request ? input.url : String(input)).endsWith('/version')) {
          stylesAtSend.push(document.getElementById('react-native-stylesheet') !== null);
        }
        return Reflect.apply(send, self, args) as unknown;
      },
    });
  });
  await openAtLogin(page);
  const stylesAtSend = await page.evaluate(
    () => (window as unknown as { stylesAtVersionSend: boolean[] }).stylesAtVersionSend,
  );
  expect(stylesAtSend).toEqual([false]);
  expect(asked).toHaveLength(1);
});

/** Opens the login form with the later-screens file unreachable, and presses "Giriş". */
async function signInWithoutLaterFile(page: Page, password: string): Promise<void> {
  await page.route(laterScreens, (route) => route.abort('internetdisconnected'));
  await openAtLogin(page);
  await field(page, 'E-Posta adresiniz').fill(demo.email);
  await field(page, 'Şifreniz').fill(password);
  await button(page, 'Giriş').click();
}

test('a refused sign-in shows its dialog even when the later-screens file cannot be fetched', async ({
  page,
}) => {
  await signInWithoutLaterFile(page, 'not the password');
  await expect(dialog(page, 'Uyarı')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('start-plain-dialog.png') });
  await tapBeside(page);
  await expect(dialog(page, 'Uyarı')).toHaveCount(0);

  // with the file back, the next dialog is drawn by Paper again
  await page.unroute(laterScreens);
  await button(page, 'Giriş').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expect(dialog(page, 'Uyarı')).toBeVisible();
});

test('a screen whose file cannot be fetched says so, and another try opens it', async ({
  page,
}) => {
  await signInWithoutLaterFile(page, demo.password);
  await expect(page.getByText(/Ekran yüklenemedi/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('perf2-1.png') });

  await page.unroute(laterScreens);
  await button(page, 'Tekrar Dene').click();
  await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
});

// Texts only expo-font's web loader and the font watcher it brings (fontfaceobserver) hold.
const fontLoaderMarks = ['expo-generated-fonts', 'ms timeout exceeded'];

test('the page declares the fonts: no script loads one, each is fetched once, from its preload', async ({
  page,
}) => {
  const { loads, scriptTexts } = recordLoads(page);
  await openAtLogin(page);
  await expectFormFontsDrawn(page);
  await expect.poll(() => loads.filter((l) => laterScreens.test(l.url)).length).toBe(1);
  const texts = await scriptTexts();
  for (const mark of fontLoaderMarks) {
    expect(texts.filter((text) => text.includes(mark))).toEqual([]);
  }
  // a preload that the @font-face rule does not match would fetch the font a second time
  const fontFetches = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.woff2'))
      .map((entry) => [
        new URL(entry.name).pathname.replace(/-[0-9a-f]{32}\./, '.'),
        (entry as PerformanceResourceTiming).initiatorType,
      ]),
  );
  expect(fontFetches.sort()).toEqual([
    ['/fonts/Apis-Bold.woff2', 'link'],
    ['/fonts/Apis-Regular.woff2', 'link'],
    ['/fonts/MaterialCommunityIcons.woff2', 'link'],
  ]);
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
