/*
 * Puts the web app through a service that stalls or cannot be reached, closed tabs, a sign-out,
 * blocked scripts and connections, and contract links with unusual schemes. Failures are made in
 * two ways: a browser route aborts the request before it leaves, or a fault armed at the service
 * delays the answer. Most tests use the suite's shared stack at `serviceUrl`; the one on timeouts
 * starts a side stack whose build gives up sooner. The `test` fixture watches only its own context
 * for policy violations, so tests that open another context call `watchPolicyViolations`
 * themselves, before the first page exists.
 */
import type { Browser, Page } from '@playwright/test';

import { apiSignIn, expectTitle, openDrawerEntry } from './browsing';
import {
  button,
  demo,
  dialog,
  expect,
  expectHome,
  expectLoginScreen,
  field,
  openAtLogin,
  serviceUrl,
  signIn,
  signInToHome,
  tapBeside,
  test,
  watchPolicyViolations,
} from './helpers';
import { startSideStack, type SideStack } from './side_stack';

const retryMessage = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';

/** Every request of the page to the service fails as if nothing listened there. */
async function cutOffService(page: Page, path = '**'): Promise<() => Promise<void>> {
  // The default `**` covers the whole API; a name such as `get-current-user` cuts that one
  // endpoint and leaves the others answering.
  const pattern = `${serviceUrl}/api/${path}`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('jwtToken'));

test.describe('requests that never end', () => {
  // The suite's build waits 30 s for an answer; this one is built to give up after 3 s.
  const timeoutMs = 3000;
  // Filled by `beforeAll`, so the tests may use `stack!`. It stays null when the start fails,
  // which is why `afterAll` stops it with `?.`.
  let stack: SideStack | null = null;

  test.beforeAll(async () => {
    // Applies to this hook alone: bringing up a separately built stack may take up to four
    // minutes.
    test.setTimeout(240_000);
    stack = await startSideStack({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(timeoutMs) });
  });
  test.afterAll(async () => {
    await stack?.stop();
  });

  async function openShortBuild(browser: Browser): Promise<{ page: Page; violations: string[] }> {
    // `openAtLogin` goes to `/`, which this base address turns into the side stack's page instead
    // of the shared one.
    const context = await browser.newContext({ baseURL: stack!.webUrl });
    // Must precede `newPage`: the listener is an init script and reaches only documents loaded
    // after it is added.
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    return { page, violations };
  }

  test('a sign-in the service never answers ends in "Uyarı" and a form that works', async ({
    browser,
  }) => {
    const { page, violations } = await openShortBuild(browser);
    await openAtLogin(page);
    // Posted directly because `addFault` talks to the shared service. The 60 s delay far outlasts
    // the build's 3 s, and `times: 1` leaves the second sign-in below unhindered.
    const fault = await page.request.post(`${stack!.serviceUrl}/dev/faults`, {
      data: { method: 'POST', path: '/api/login', kind: 'delay', ms: 60_000, times: 1 },
    });
    expect(fault.ok()).toBe(true);

    await field(page, 'E-Posta adresiniz').fill(demo.email);
    await field(page, 'Şifreniz').fill(demo.password);
    await button(page, 'Giriş').click();
    const alert = dialog(page, 'Uyarı');
    // Waits up to 3000 + 5000 = 8000 ms, well short of the delayed answer at 60 s, so the dialog
    // has to come from the app giving up.
    await expect(alert).toBeVisible({ timeout: timeoutMs + 5000 });
    await expect(alert).toContainText('yanıt vermedi');
    await page.screenshot({ path: test.info().outputPath('harden-app-timeout.png') });

    await tapBeside(page);
    await expect(alert).toHaveCount(0);
    // The form is as after any failed sign-in: the e-mail kept, the password to type again.
    await expect(field(page, 'E-Posta adresiniz')).toHaveValue(demo.email);
    await expect(field(page, 'Şifreniz')).toHaveValue('');
    await field(page, 'Şifreniz').fill(demo.password);
    await button(page, 'Giriş').click();
    await expect(page.getByText('2 Faktörlü doğrulama')).toBeVisible();
    expect(violations).toEqual([]);
    await page.context().close();
  });
});

test.describe('the splash screen without a network', () => {
  test('an unreachable service offers "Tekrar Dene", which reaches the login once it is back', async ({
    page,
  }) => {
    // In place before the first navigation, so that the requests made at start-up already fail.
    const reconnect = await cutOffService(page);
    await page.goto('/');
    await expect(page.getByText(retryMessage)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('harden-app-retry.png') });
    await reconnect();
    await button(page, 'Tekrar Dene').click();
    await expectLoginScreen(page);
  });

  test('a session check that cannot reach the service keeps the session for the retry', async ({
    page,
  }) => {
    const token = await apiSignIn(page.request);
    // Init scripts run on every document load. The `seeded` mark in sessionStorage limits the
    // write to the tab's first load, so a later load cannot put back a token the app has removed.
    await page.addInitScript((value) => {
      if (sessionStorage.getItem('seeded') === null) localStorage.setItem('jwtToken', value);
      sessionStorage.setItem('seeded', '1');
    }, token);
    const reconnect = await cutOffService(page, 'get-current-user');
    await page.goto('/');
    await expect(button(page, 'Tekrar Dene')).toBeVisible();
    // Failing to reach the service says nothing about whether the session is valid, so the token
    // must still be there, unchanged.
    expect(await storedToken(page)).toBe(token);

    await reconnect();
    await button(page, 'Tekrar Dene').click();
    await expectHome(page);
  });
});

test.describe('the browser session', () => {
  test('survives closing the tab, and sign-out ends it in every tab opened later', async ({
    page,
    context,
  }) => {
    await signInToHome(page);
    // Tabs of one context share localStorage, while sessionStorage belongs to a single tab. A
    // session kept only in the latter would be missing in `later`.
    const later = await context.newPage();
    await page.close();
    await later.goto('/');
    await expectHome(later);

    await openDrawerEntry(later, 'Çıkış Yap');
    await expectLoginScreen(later);
    expect(
      await later.evaluate(() => [
        localStorage.getItem('jwtToken'),
        sessionStorage.getItem('jwtToken'),
      ]),
    ).toEqual([null, null]);
    // A third tab, which took no part in the sign-out, must find no session either.
    const next = await context.newPage();
    await later.close();
    await next.goto('/');
    await expectLoginScreen(next);
  });
});

test.describe('the Content-Security-Policy', () => {
  test('comes with the page and in it, and refuses inline scripts and foreign connections', async ({
    page,
    browser,
  }) => {
    const response = await page.goto('/');
    // Without a response or header this becomes an empty string, and the first directive check
    // fails.
    const header = response?.headers()['content-security-policy'] ?? '';
    // Each entry is looked for as a substring, so the order of directives is free. Browsers honour
    // `frame-ancestors` only in the header, not in a meta element.
    for (const directive of [
      "script-src 'self'",
      `connect-src 'self' blob: ${serviceUrl}`,
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(header).toContain(directive);
    }
    // The semicolon straight after 'self' matters: a further script source in the directive would
    // break the match.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /script-src 'self';/,
    );
    await expectLoginScreen(page);

    // A context of its own: these violations are the point here, not faults of the app.
    const probe = await browser.newContext({ baseURL: page.url() });
    const violations = await watchPolicyViolations(probe);
    const probePage = await probe.newPage();
    await probePage.goto('/');
    await expectLoginScreen(probePage);
    const outcome = await probePage.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.appendChild(script);
      // Both outcomes become strings, so a rejected fetch does not make `evaluate` itself throw.
      // The address is neither the page's origin nor the service's, the two that `connect-src`
      // names.
      const foreign = await fetch('http://localhost:9/').then(
        () => 'fetched',
        () => 'refused',
      );
      return { inlineRan: 'inlineRan' in window, foreign };
    });
    expect(outcome).toEqual({ inlineRan: false, foreign: 'refused' });
    // Polled because console messages reach the test asynchronously. The count is a minimum since
    // one violation can be noted twice, by the browser and by the added listener.
    await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
    await probe.close();
  });
});

test.describe('links in the contract', () => {
  async function openContract(page: Page, html: string): Promise<void> {
    // Published before signing in, so the contract gate that follows the code step shows this
    // text.
    const created = await page.request.post(`${serviceUrl}/dev/contract`, {
      data: { name: 'Aydınlatma Metni', text: html },
    });
    expect(created.ok()).toBe(true);
    await openAtLogin(page);
    await signIn(page);
    // `signIn` returns right after tapping "Doğrula"; this waits for the gate to be on screen.
    await expect(button(page, 'Kabul Et')).toBeVisible();
  }

  for (const [scheme, href] of [
    ['javascript:', 'javascript:window.linkRan=true'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['tel:', 'tel:+905551112233'],
  ] as const) {
    test(`a ${scheme} link does nothing`, async ({ page, context }) => {
      await openContract(page, `<p>Ayrıntılar için <a href="${href}">buraya dokunun</a>.</p>`);
      // Taken before the tap, so that a link opening a new tab shows up as a higher count below.
      const pages = context.pages().length;
      const before = page.url();
      await page.getByText('buraya dokunun').click();
      // The screen goes on as if the text were plain: accepting still leads home.
      await button(page, 'Kabul Et').click();
      await expectTitle(page, 'ANASAYFA');
      // Only the `javascript:` case could set this flag; for `intent:` and `tel:` the page count
      // and the origin carry the check.
      expect(await page.evaluate(() => 'linkRan' in window)).toBe(false);
      expect(context.pages()).toHaveLength(pages);
      // Origins are compared rather than whole addresses, because moving on to the home screen may
      // change the path.
      expect(new URL(page.url()).origin).toBe(new URL(before).origin);
    });
  }
});
