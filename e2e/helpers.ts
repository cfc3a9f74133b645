import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import type { FaultRequest } from '../service/src/faults';

export { expect };

export const serviceUrl = (() => {
  const url = process.env.E2E_SERVICE_URL;
  if (!url)
    throw new Error('E2E_SERVICE_URL is not set: run the browser tests with `npm run test:e2e`');
  return url.replace(/\/+$/, '');
})();

export const demo = { email: 'demo@example.com', password: 'demo1234' } as const;

/**
 * Every test starts from a freshly seeded service without faults, and fails when a page of it
 * reports a Content-Security-Policy violation.
 */
export const test = base.extend<{ freshService: void; noPolicyViolation: void }>({
  freshService: [
    async ({ request }, use) => {
      await resetService(request);
      await use();
    },
    { auto: true },
  ],
  noPolicyViolation: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Collects every policy violation (and the browser's console notes of one) in a context. */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  context.on('console', (message) => {
    if (/policy violation|Content Security Policy/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  return violations;
}

export async function resetService(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${serviceUrl}/dev/reset`)).ok()).toBe(true);
  expect((await request.delete(`${serviceUrl}/dev/faults`)).ok()).toBe(true);
}

/** The newest code mailed to an address (by the suite's service unless another is named). */
export async function mailedCode(
  request: APIRequestContext,
  to: string,
  service: string = serviceUrl,
): Promise<string> {
  const response = await request.get(`${service}/dev/mail?to=${encodeURIComponent(to)}`);
  expect(response.ok(), `a mail to ${to}`).toBe(true);
  const mail = (await response.json()) as { code?: unknown };
  expect(typeof mail.code).toBe('string');
  return mail.code as string;
}

export type PublishedVersion = Partial<{
  androidVersion: unknown;
  iosVersion: unknown;
  androidLink: unknown;
  iosLink: unknown;
  upgradeRequired: unknown;
  upgradeMessage: unknown;
}>;

/** What `/version` publishes from now on. */
export async function publishVersion(request: APIRequestContext, version: PublishedVersion) {
  expect((await request.post(`${serviceUrl}/dev/version`, { data: version })).ok()).toBe(true);
}

/** Arms a failure at the service for the next matching requests. */
export async function addFault(request: APIRequestContext, fault: FaultRequest): Promise<void> {
  expect((await request.post(`${serviceUrl}/dev/faults`, { data: fault })).ok()).toBe(true);
}

/** Counts the app's requests to one API path (e.g. "/api/login"), from now on. */
export function countRequests(page: Page, apiPath: string, method = 'POST'): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === apiPath) count++;
  });
  return () => count;
}

export function dialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

/** A tap on the dimmed area beside an open dialog. */
export async function tapBeside(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

export function field(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByText('Hoşgeldiniz')).toBeVisible();
  await expect(button(page, 'Giriş')).toBeVisible();
}

/** The font faces the page has, each as "family status". */
export function pageFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.fonts].map((font) => `${font.family} ${font.status}`));
}

/**
 * The sign-in form is drawn in the app's faces: the two weights of "Apis" and the icon font have
 * loaded (a face loads only once text is laid out in it), and none failed.
 */
export async function expectFormFontsDrawn(page: Page): Promise<void> {
  await expect
    .poll(async () => (await pageFonts(page)).sort())
    .toEqual(['Apis loaded', 'Apis-Bold loaded', 'material-community loaded']);
}

/** Opens the app with the version answer held, so that the splash screen is seen on its own. */
export async function openAtSplash(page: Page): Promise<void> {
  await addFault(page.request, {
    method: 'GET',
    path: '/api/version',
    kind: 'delay',
    ms: 1200,
    times: 1,
  });
  await page.goto('/');
  await expect(page.getByTestId('splash_logo')).toBeVisible();
}

/** Opens the app and waits for the login screen (no stored session). */
export async function openAtLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expectLoginScreen(page);
}

/** E-mail and password on the login screen, then the mailed code; ends on the contract gate. */
export async function signIn(
  page: Page,
  {
    email = demo.email,
    password = demo.password,
    service = serviceUrl,
  }: { email?: string; password?: string; service?: string } = {},
): Promise<void> {
  await field(page, 'E-Posta adresiniz').fill(email);
  await field(page, 'Şifreniz').fill(password);
  await button(page, 'Giriş').click();
  await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
  await field(page, 'Kod').fill(await mailedCode(page.request, email, service));
  await button(page, 'Doğrula').click();
}

/** The home screen with its category boxes. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText('ANASAYFA')).toBeVisible();
}

/** From a fresh start to the home screen: sign in, accept the contract, home. */
export async function signInToHome(page: Page): Promise<void> {
  await openAtLogin(page);
  await signIn(page);
  await button(page, 'Kabul Et').click();
  await expectHome(page);
}

/** The browser's back button. */
export async function goBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Waits until the page has drawn two more frames, so that what the last action set off is on
 * screen; for checks that something did not appear.
 */
export async function afterNextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
