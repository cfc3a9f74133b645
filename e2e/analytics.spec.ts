// A build with a Firebase configuration reports each screen the user sees, and who the user is,
// through the Google tag, under the page's own policy and its host's. The analytics hosts are
// answered inside the browser by a stub: nothing leaves this machine.
import type { BrowserContext, Page } from '@playwright/test';

import { expectTitle } from './browsing';
import {
  button,
  expect,
  expectHome,
  openAtLogin,
  signIn,
  test,
  watchPolicyViolations,
} from './helpers';
import { openEpisode } from './player';
import { startSideStack, type SideStack } from './side_stack';

const firebase = {
  appId: '1:1234567890:web:0a1b2c3d4e5f',
  projectId: 'velmora-test',
  measurementId: 'G-TEST12345',
};

const firebaseBuild = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: firebase.appId,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: firebase.projectId,
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: firebase.measurementId,
};

// Stands in for gtag.js: keeps a copy of every command the SDK pushes onto its data layer (those
// before the tag arrived too) and sends each event to a collect endpoint, as the real tag does.
const gtagStub = `(function () {
  var name = new URL(document.currentScript.src).searchParams.get('l') || 'dataLayer';
  var layer = (window[name] = window[name] || []);
  var seen = (window.__gtagSeen = []);
  function take(command) {
    var args = JSON.parse(JSON.stringify(Array.prototype.slice.call(command)));
    seen.push(args);
    if (args[0] === 'event') {
      fetch('https://region1.google-analytics.com/g/collect?en=' + encodeURIComponent(args[1]), {
        method: 'POST', mode: 'no-cors', keepalive: true,
      });
    }
  }
  layer.forEach(take);
  var push = layer.push;
  layer.push = function () {
    for (var i = 0; i < arguments.length; i++) take(arguments[i]);
    return push.apply(layer, arguments);
  };
})();`;

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** Answers the analytics hosts in the browser; returns the event names the collect stub got. */
async function stubAnalyticsHosts(context: BrowserContext): Promise<string[]> {
  const collected: string[] = [];
  await context.route('https://www.googletagmanager.com/gtag/js**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: gtagStub }),
  );
  await context.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({
          headers: cors,
          json: {
            refreshToken: 'stub-refresh',
            authToken: { token: 'stub-token', expiresIn: '604800s' },
          },
        }),
  );
  await context.route('https://firebase.googleapis.com/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({
          headers: cors,
          json: { appId: firebase.appId, measurementId: firebase.measurementId },
        }),
  );
  await context.route('https://*.google-analytics.com/**', async (route) => {
    collected.push(new URL(route.request().url()).searchParams.get('en') ?? '');
    await route.fulfill({ status: 204, headers: cors });
  });
  return collected;
}

type Command = [string, ...unknown[]];

/** What reached the tag, in order: each screen view's name and each user id set. */
async function reported(page: Page): Promise<string[]> {
  const seen = await page.evaluate(
    () => (window as unknown as { __gtagSeen?: Command[] }).__gtagSeen ?? [],
  );
  return seen.flatMap(([command, target, params]) => {
    const fields = (params ?? {}) as Record<string, unknown>;
    if (command === 'event' && target === 'screen_view') return [String(fields.firebase_screen)];
    if (command === 'config' && 'user_id' in fields) return [`user ${String(fields.user_id)}`];
    return [];
  });
}

test.describe('a build with Firebase Analytics', () => {
  let stack: SideStack | null = null;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    stack = await startSideStack(firebaseBuild);
  });
  test.afterAll(async () => {
    await stack?.stop();
  });

  test('reports one screen view per screen shown, and the user once the contract is asked', async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: stack!.webUrl });
    const violations = await watchPolicyViolations(context);
    const collected = await stubAnalyticsHosts(context);
    const page = await context.newPage();

    await openAtLogin(page);
    await signIn(page, { service: stack!.serviceUrl });
    await button(page, 'Kabul Et').click();
    await expectHome(page);
    await button(page, 'Tarih').click();
    await expectTitle(page, 'Tarih');
    await openEpisode(page, 'Sanayi Devrimi ve Biz');

    const token = await page.evaluate(() => localStorage.getItem('jwtToken'));
    const me = await page.request.get(`${stack!.serviceUrl}/api/get-current-user`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { user } = (await me.json()) as { user: { id: number } };
    const screens = ['/', '/login', '/security', '/kvkk', '/home', '/category', '/podcast'];
    await expect
      .poll(() => reported(page))
      .toEqual([...screens.slice(0, 4), `user ${user.id}`, ...screens.slice(4)]);
    // the tag got its start commands, with no page view of its own beside the screen views
    const seen = await page.evaluate(
      () => (window as unknown as { __gtagSeen: Command[] }).__gtagSeen,
    );
    expect(seen.slice(0, 2).map(([command]) => command)).toEqual(['js', 'config']);
    expect(seen[1]).toEqual([
      'config',
      firebase.measurementId,
      expect.objectContaining({ send_page_view: false }),
    ]);
    await expect.poll(() => collected).toEqual(screens.map(() => 'screen_view'));
    expect(violations).toEqual([]);
    await context.close();
  });
});
