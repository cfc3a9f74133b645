// Shortcuts for the browsing tests: the sign-in road itself is proven in session.spec.ts, so these
// sign in over the API and hand the app the token the way a reload would find it.
import type { APIRequestContext, Page } from '@playwright/test';

import {
  button,
  demo,
  expect,
  expectHome,
  expectLoginScreen,
  mailedCode,
  serviceUrl,
  signIn,
} from './helpers';

export const secondUser = { email: 'demo2@example.com', password: demo.password } as const;

/** A JSON call to the service as a signed-in user. */
export async function api<T = unknown>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch(`${serviceUrl}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
    data,
  });
  expect(response.ok(), `${method} ${path}`).toBe(true);
  return (await response.json()) as T;
}

/** Login, mailed code, verification and the waiting contract, all over the API. */
export async function apiSignIn(request: APIRequestContext, email: string = demo.email) {
  const login = await request.post(`${serviceUrl}/api/login`, {
    data: { email, password: demo.password },
  });
  expect(login.ok(), 'login').toBe(true);
  const otp = await mailedCode(request, email);
  const verified = await request.post(`${serviceUrl}/api/login/2fa`, { data: { email, otp } });
  expect(verified.ok(), 'code').toBe(true);
  const { token } = (await verified.json()) as { token: string };
  const gdpr = await api<{ contract?: { id: number } }>(request, token, 'GET', '/gdpr');
  if (gdpr.contract)
    await api(request, token, 'POST', '/gdpr-accept', { contract_id: gdpr.contract.id });
  return token;
}

/**
 * Opens the app with a stored session, as after an earlier sign-in: the splash screen finds the
 * token and goes on to the home screen. The token is put in once per tab, so a later reload sees
 * whatever the app left there.
 */
export async function openSignedIn(page: Page, email: string = demo.email): Promise<string> {
  const token = await apiSignIn(page.request, email);
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('e2e-seeded') !== null) return;
    sessionStorage.setItem('e2e-seeded', '1');
    sessionStorage.setItem('jwtToken', value);
  }, token);
  await page.goto('/');
  await expectTitle(page, 'ANASAYFA');
  return token;
}

/** The title bar's text, exactly. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading').first()).toHaveText(title);
}

export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menüyü aç', exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Signs out through the side menu and in again as `email`, ending on the home screen; a user
 * who has not accepted the contract yet accepts it on the way.
 */
export async function switchUser(page: Page, email: string, firstTime: boolean): Promise<void> {
  await openDrawerEntry(page, 'Çıkış Yap');
  await expectLoginScreen(page);
  await signIn(page, { email });
  if (firstTime) await button(page, 'Kabul Et').click();
  await expectHome(page);
}

/** CSS font weight of the element holding exactly this text. */
export async function fontWeight(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: true })
    .evaluate((element) => getComputedStyle(element).fontWeight);
}
