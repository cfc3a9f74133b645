// A seeded random walk through the signed-in app with one fault armed before each step, then
// every fault lifted: no page error, no sign-out for a failed network or an unreadable answer,
// and every list (home, a category, notifications, playlists, likes) loads again at once. A
// seed arms the same faults and picks the same steps each time, as far as the screens come up
// alike; CHAOS_SEEDS=1,2,3 walks others, CHAOS_TRACE=1 prints each step as it is taken.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import type { FaultKind, FaultRequest } from '../service/src/faults';
import { api, apiSignIn, expectTitle } from './browsing';
import { addFault, button, expect, serviceUrl, tapBeside, test } from './helpers';

const seeds = (process.env.CHAOS_SEEDS ?? '16,35,3')
  .split(',')
  .map((text: string) => Number(text.trim()))
  .filter((seed: number) => Number.isInteger(seed));
const rounds = 40;
const trace = process.env.CHAOS_TRACE === '1';

/** A small seeded generator (mulberry32): the same seed walks the same way. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    /** One of `items`, each as likely as its weight. */
    weighted: <T extends { weight: number }>(items: readonly T[]): T => {
      let left = next() * items.reduce((sum, item) => sum + item.weight, 0);
      return items.find((item) => (left -= item.weight) < 0) ?? items[items.length - 1];
    },
  };
}

// The calls the walk's steps make.
const faultPaths = [
  '/api/categories',
  '/api/category/*',
  '/api/podcast/*',
  '/api/notifications',
  '/api/all-read-notify',
  '/api/read-notify/*',
  '/api/unsubscribe-category',
  '/api/playlists',
  '/api/user-favs',
  '/api/avatar-list',
  '/api/get-current-user',
  '/api/view-count',
] as const;

type Fault = { kind: FaultKind | 'stall' | 'blocked'; weight: number };

// Each hits the next matching request once. "drop" closes the connection at the service, which
// Chromium may send again by itself on a reused one; "blocked" fails the request in the browser,
// as with the network down. "stall" is a service that takes the request and answers long after
// the app has given up on it: it stays open past the moment the faults are lifted.
const faults: readonly Fault[] = [
  { kind: 'status500html', weight: 2 },
  { kind: 'status422', weight: 2 },
  { kind: 'error200', weight: 2 },
  { kind: 'malformed', weight: 2 },
  { kind: 'drop', weight: 2 },
  { kind: 'delay', weight: 2 },
  { kind: 'blocked', weight: 2 },
  { kind: 'stall', weight: 1 },
];

function serviceFault(path: string, kind: FaultKind | 'stall'): FaultRequest {
  if (kind === 'delay') return { path, kind, ms: 2500, times: 1 };
  if (kind === 'stall') return { path, kind: 'delay', ms: 120_000, times: 1 };
  return { path, kind, times: 1 };
}

/** Fails the next request of the page to `path` (not its CORS preflight) below HTTP. */
async function blockOnce(page: Page, path: string): Promise<void> {
  let armed = true;
  await page.route(`${serviceUrl}${path}`, async (route) => {
    if (!armed || route.request().method() === 'OPTIONS') return route.fallback();
    armed = false;
    return route.abort('connectionreset');
  });
}

async function arm(page: Page, path: string, kind: Fault['kind']): Promise<void> {
  if (kind === 'blocked') await blockOnce(page, path);
  else await addFault(page.request, serviceFault(path, kind));
}

async function liftFaults(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect((await page.request.delete(`${serviceUrl}/dev/faults`)).ok()).toBe(true);
}

/** The app's calls to the service under way, and how its session checks ended. */
function watchCalls(page: Page) {
  const open = new Map<Request, number>();
  const sessionChecks: string[] = [];
  const isSessionCheck = (request: Request) => request.url().endsWith('/api/get-current-user');
  page.on('request', (request) => {
    if (request.url().startsWith(`${serviceUrl}/api/`)) open.set(request, Date.now());
  });
  page.on('requestfailed', (request) => {
    open.delete(request);
    if (isSessionCheck(request)) sessionChecks.push('no answer');
  });
  page.on('requestfinished', (request) => {
    open.delete(request);
    if (!isSessionCheck(request)) return;
    void request.response().then(async (response) => {
      const text = await response?.text().catch(() => '');
      sessionChecks.push(`${response?.status() ?? 0} ${text ?? ''}`);
    });
  });
  return {
    /** Waits, for at most `ms`, until the calls that started since `since` have ended. */
    async settle(since: number, ms = 3500): Promise<void> {
      const until = Date.now() + ms;
      const busy = () => [...open.values()].some((started) => started >= since);
      while (busy() && Date.now() < until) await page.waitForTimeout(50);
      await page.waitForTimeout(100);
    },
    lastSessionCheck: () => sessionChecks[sessionChecks.length - 1] ?? null,
  };
}

/** A session check the service refused: 401, a validation answer, or its "error". */
function refusedSession(check: string | null): boolean {
  if (check === null) return false;
  const [status, ...rest] = check.split(' ');
  if (status === '401' || status === '403' || status === '422') return true;
  if (status !== '200') return false;
  try {
    const body = JSON.parse(rest.join(' ')) as { error?: unknown };
    return body.error !== undefined && body.error !== null;
  } catch {
    return false;
  }
}

type Names = { categories: string[]; notifications: string[] };

async function namesOf(request: APIRequestContext, token: string): Promise<Names> {
  type Named = { name: string };
  const { categories } = await api<{ categories: Named[] }>(request, token, 'GET', '/categories');
  const { notifications } = await api<{ notifications: Named[] }>(
    request,
    token,
    'GET',
    '/notifications',
  );
  return {
    categories: categories.map((category) => category.name),
    notifications: notifications.map((notify) => notify.name),
  };
}

/** Names of the buttons on screen now (an open side menu or dialog hides the page's). */
function visibleButtons(page: Page): Promise<string[]> {
  return page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
    );
}

const drawerEntries = [
  'Anasayfa',
  'Bildirimlerim',
  'Çalma Listelerim',
  'Beğendiklerim',
  'Profilim',
];
const stepTimeout = { timeout: 2000 };

async function openSection(page: Page, entry: string, timeout = stepTimeout): Promise<void> {
  await button(page, 'Menüyü aç').click(timeout);
  await page.getByRole('menuitem', { name: entry, exact: true }).click(timeout);
}

/** A tap on a row that opens the player, which can play a second later. */
async function openRow(row: Locator): Promise<void> {
  await row.click(stepTimeout);
  await button(row.page(), 'Oynat')
    .waitFor(stepTimeout)
    .catch(() => undefined);
}

/** `weight`: the steps that lead deeper (a row, play) come up more often than the menu. */
type Action = { name: string; weight: number; run: () => Promise<unknown> };

/** What can be done on the screen as it is now. */
async function actionsNow(page: Page, names: Names, pick: <T>(items: readonly T[]) => T) {
  const shown = await visibleButtons(page);
  const tap = (name: string) => () => button(page, name).first().click(stepTimeout);
  const actions: Action[] = [
    {
      name: 'side menu',
      weight: 2,
      run: async () => {
        const entry = pick(drawerEntries);
        await openSection(page, entry);
        return entry;
      },
    },
    { name: 'back', weight: 1, run: () => page.goBack({ waitUntil: 'commit' }) },
  ];
  const tiles = shown.filter((name) => names.categories.includes(name));
  if (tiles.length > 0) actions.push({ name: 'category tile', weight: 3, run: tap(pick(tiles)) });
  const rows = page.getByTestId('podcast-box').filter({ visible: true });
  const rowCount = await rows.count();
  if (rowCount > 0) {
    const row = rows.nth(pick([...Array(rowCount).keys()]));
    actions.push({ name: 'episode row', weight: 3, run: () => openRow(row) });
  }
  const notifications = shown.filter((name) => names.notifications.includes(name));
  if (notifications.length > 0) {
    const row = button(page, pick(notifications)).first();
    actions.push({ name: 'notification row', weight: 2, run: () => openRow(row) });
  }
  for (const [name, weight] of [
    ['Hepsini Okundu İşaretle', 2],
    ['Oynat', 4],
    ['Tekrar Dene', 2],
  ] as const) {
    if (shown.includes(name)) actions.push({ name, weight, run: tap(name) });
  }
  const bell = page
    .getByRole('switch', { name: 'Abonelik', exact: true })
    .filter({ visible: true });
  if ((await bell.count()) > 0) {
    actions.push({ name: 'subscribe switch', weight: 2, run: () => bell.click(stepTimeout) });
  }
  return actions;
}

/**
 * Back past the app's first address leaves the page (at once, or at the next Back it sees);
 * the user comes back with Forward, which starts the app again. True when that was needed.
 */
async function returnToApp(page: Page, appOrigin: string): Promise<boolean> {
  if (new URL(page.url()).origin === appOrigin) return false;
  await page.goForward({ waitUntil: 'commit' });
  if (new URL(page.url()).origin !== appOrigin) await page.goto('/', { waitUntil: 'commit' });
  return true;
}

/** Shuts the alerts steps opened ("Uyarı", "Bilgi"): each takes a tap beside it. */
async function shutDialogs(page: Page): Promise<void> {
  const open = page.getByRole('dialog').filter({ visible: true });
  for (let tries = 0; tries < 3 && (await open.count()) > 0; tries += 1) {
    await page.keyboard.press('Escape');
    if ((await open.count()) > 0) await tapBeside(page);
  }
}

const signedOut = (page: Page) => page.getByText('Hoşgeldiniz').filter({ visible: true });

/** The tab's first token went in when it opened; a new session goes in the same way. */
async function signInAgain(page: Page): Promise<void> {
  const token = await apiSignIn(page.request);
  await page.evaluate((value) => sessionStorage.setItem('jwtToken', value), token);
  await page.goto('/');
  await expectTitle(page, 'ANASAYFA');
}

/** A start that stopped on the splash screen is retried, as a user would once all is well. */
async function leaveSplash(page: Page): Promise<void> {
  const menu = button(page, 'Menüyü aç');
  if (await menu.isVisible()) return;
  const retry = button(page, 'Tekrar Dene');
  if (await retry.isVisible()) await retry.click();
  await expect(menu, 'the start goes on to the signed-in screens').toBeVisible();
}

/**
 * With the faults gone each list shows what it loads, well within the app's request timeout
 * (30 s): a request left open by a fault must not hold a new one.
 */
async function expectListsLoad(page: Page, names: Names): Promise<void> {
  const loaded = { timeout: 10_000 };
  await openSection(page, 'Anasayfa', loaded);
  await expectTitle(page, 'ANASAYFA');
  const tile = button(page, names.categories[0]);
  await expect(tile, 'the home screen loads').toBeVisible(loaded);
  await tile.click();
  await expectTitle(page, names.categories[0]);
  const rows = page.getByTestId('podcast-box').filter({ visible: true });
  await expect(rows.first(), 'the category loads').toBeVisible(loaded);
  await openSection(page, 'Bildirimlerim', loaded);
  await expectTitle(page, 'BİLDİRİMLER');
  const markAll = button(page, 'Hepsini Okundu İşaretle');
  await expect(markAll, 'the notifications load').toBeVisible(loaded);
  await openSection(page, 'Çalma Listelerim', loaded);
  await expectTitle(page, 'ÇALMA LİSTELERİM');
  await expect(button(page, 'Yolda Dinlediklerim'), 'the playlists load').toBeVisible(loaded);
  await openSection(page, 'Beğendiklerim', loaded);
  await expectTitle(page, 'BEĞENDİKLERİM');
  await expect(rows.first(), 'the liked episodes load').toBeVisible(loaded);
}

for (const seed of seeds) {
  test(`a walk under faults (seed ${seed}) ends on screens that load`, async ({ page }) => {
    test.setTimeout(180_000);
    const { pick, weighted } = generator(seed);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const calls = watchCalls(page);
    const token = await apiSignIn(page.request);
    await page.addInitScript((value) => {
      // about:blank (a Back past the app's first address) has no storage to use
      if (location.protocol === 'about:' || sessionStorage.getItem('chaos') !== null) return;
      sessionStorage.setItem('chaos', '1');
      sessionStorage.setItem('jwtToken', value);
    }, token);
    await page.goto('/');
    await expectTitle(page, 'ANASAYFA');
    const appOrigin = new URL(page.url()).origin;
    const names = await namesOf(page.request, token);
    const steps: string[] = [];
    const note = (step: string) => {
      steps.push(step);
      if (trace) console.log(`seed ${seed} ${step}`);
    };
    const walked = () => `after\n${steps.join('\n')}`;

    for (let round = 0; round < rounds; round += 1) {
      const started = Date.now();
      const path = pick(faultPaths);
      const { kind } = weighted(faults);
      await arm(page, path, kind);
      const action = weighted(await actionsNow(page, names, pick));
      const outcome = await action.run().then(
        (result) => (typeof result === 'string' ? result : 'done'),
        (error: unknown) => `not done: ${String(error).split('\n')[0]}`,
      );
      note(`${round}: ${kind} ${path} / ${action.name} (${outcome})`);
      await calls.settle(started);
      if (await returnToApp(page, appOrigin)) {
        note(`${round}: left the page, forward again`);
        await calls.settle(started);
      }
      await shutDialogs(page);
      expect(errors, `page errors ${walked()}`).toEqual([]);
      if ((await signedOut(page).count()) > 0) {
        const check = calls.lastSessionCheck();
        expect(refusedSession(check), `signed out on "${check}", not a refusal, ${walked()}`).toBe(
          true,
        );
        // A refused session ends the walk; the screens are checked in a new one.
        break;
      }
    }

    await liftFaults(page);
    if ((await signedOut(page).count()) > 0) await signInAgain(page);
    await shutDialogs(page);
    await test.step(walked(), async () => {
      await leaveSplash(page);
      await expectListsLoad(page, names);
    });
    expect(errors, `page errors ${walked()}`).toEqual([]);
  });
}
