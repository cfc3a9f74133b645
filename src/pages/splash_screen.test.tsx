/*
 * Tests the start of the app: parsing and comparing the published version, the update dialog, the
 * session check, and the ways out when the network fails. Most cases set the service's answers and
 * the stored token first, render the splash, then compare the requests sent with the resulting
 * navigation stack. The fakes for storage, device, links and app exit keep state between tests, so
 * they are reset before each one. The last group also plays an earlier run of the app, whose
 * downloads the splash under test must find again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { AppShell } from '../app_shell';

import { Podcast } from '../models/podcast';
import { RecordingAnalytics } from '../platform/analytics.fake';
import { fakeAppExit } from '../platform/app_exit.fake';
import { downloadStorage } from '../platform/downloads.fake';
import { fakeDevice } from '../platform/device.fake';
import { resetSecureStorage, secureStorage } from '../platform/secure_storage.fake';
import { fakeUrlOpener } from '../platform/url_opener.fake';
import { forgetWaitingLink, stateForPath } from '../navigation/linking';
import { HttpClient } from '../services/http_client';
import { DownloadsStore } from '../stores/downloads_store';
import { ListeningHistory } from '../stores/listening_history';
import { ListeningSlot, type ListeningStores } from '../stores/listening_slot';
import { RootStore } from '../stores/root_store';
import { letPendingAnswersLand, setup, testMetrics } from '../testing/render_screen';
import { gate } from '../testing/root_store.fixtures';
import { programmableServerForEachTest } from '../testing/session_setup';
import { DialogStack } from '../widgets/common/dialog_stack';
import {
  compareVersions,
  isStoreAddress,
  parsePublishedVersion,
  SplashScreen,
} from './splash_screen';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);
jest.mock('../platform/url_opener', () => jest.requireActual('../platform/url_opener.fake'));
jest.mock('../platform/device', () => jest.requireActual('../platform/device.fake'));
jest.mock('../platform/app_exit', () => jest.requireActual('../platform/app_exit.fake'));
jest.mock('../platform/downloads', () => jest.requireActual('../platform/downloads.fake'));

const user = { id: 7, name: 'Ada', surname: 'Demir', email: 'ada@example.com' };

/**
 * Both platforms publish 1.0.6 unless a test overrides them. The expectations below treat that as
 * no update, while 1.0.7 brings up the dialog.
 */
function versioning(changes: Record<string, unknown> = {}) {
  return {
    version_data: {
      androidVersion: '1.0.6',
      iosVersion: '1.0.6',
      androidLink: 'https://play.example/velmora',
      iosLink: 'itms-apps://apps.example/velmora',
      upgradeRequired: false,
      upgradeMessage: null,
      ...changes,
    },
  };
}

const server = programmableServerForEachTest();

beforeEach(() => {
  resetSecureStorage();
  fakeUrlOpener.reset();
  fakeDevice.reset();
  fakeAppExit.reset();
  // The answer depends on the header: a test gets the user only after storing exactly
  // "good-token", and any other token, or none, is refused with a 401.
  server.on('GET', '/get-current-user', (request) =>
    request.headers.authorization === 'Bearer good-token'
      ? { json: { user } }
      : { status: 401, json: { error: 'Unauthenticated' } },
  );
});

const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

async function openSplash(version: Record<string, unknown> = {}) {
  // Registered before rendering because the splash asks for the version as it opens. The wait
  // below ends when a request has arrived, not when its answer has been handled.
  server.on('GET', '/version', { json: versioning(version) });
  const rendered = setup(<SplashScreen />);
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  return rendered;
}

const updateDialog = () => screen.findByText('Yeni versiyon mevcut');

describe('reading the published version', () => {
  // Missing parts are filled with zeros ("1.1" becomes 1.1.0), outer spaces are dropped and so is
  // the build suffix, while a pre-release suffix is kept as written.
  it.each([
    ['1.0.7', '1.0.7'],
    ['1.1', '1.1.0'],
    ['2', '2.0.0'],
    [' 1.0.6 ', '1.0.6'],
    ['1.0.6-beta.1+build.5', '1.0.6-beta.1'],
    // Numeric pre-release parts with a leading zero: not strict semver, but the published grammar.
    ['1.0.6-beta.01', '1.0.6-beta.01'],
    ['1.0.7-01', '1.0.7-01'],
  ])('%j reads as %s', (text, expected) => {
    expect(parsePublishedVersion(text).version).toBe(expected);
  });

  // A fourth number, a leading "v", an empty part or a dangling dash makes the text unreadable.
  // Null throws as well and does not pass for "no update".
  it.each(['', 'abc', '1.0.6.1', 'v1.0.7', '1..2', '1.0.6-', '1.0.6-beta..1', null])(
    '%j is not a version',
    (text) => {
      expect(() => parsePublishedVersion(text)).toThrow();
    },
  );

  // The three main numbers decide first, so 1.0.7-01 beats 1.0.6. With those equal, a pre-release
  // sorts below the plain version, its numeric parts compare as numbers (2 before 10, 01 equal to
  // 1), numbers sort before words, and a longer suffix beats its own prefix. Build suffixes do not
  // count.
  it.each([
    ['1.0.6-beta.01', '1.0.6', -1],
    ['1.0.7-01', '1.0.6', 1],
    ['1.0.6-beta.01', '1.0.6-beta.1', 0],
    ['1.0.6-beta.2', '1.0.6-beta.10', -1],
    ['1.0.6-1', '1.0.6-alpha', -1],
    ['1.0.6-alpha', '1.0.6-alpha.1', -1],
    ['1.0.6-beta', '1.0.6-alpha.9', 1],
    ['1.0.6+build.9', '1.0.6', 0],
    ['1.0.10', '1.0.9', 1],
    ['2', '1.99.99', 1],
  ])('%s compared with %s is %d', (a, b, order) => {
    expect(compareVersions(parsePublishedVersion(a), parsePublishedVersion(b))).toBe(order);
    // Swapping the arguments must flip the sign. `0 - order` is used because `-order` would turn 0
    // into -0, which `toBe` treats as different from 0.
    expect(compareVersions(parsePublishedVersion(b), parsePublishedVersion(a))).toBe(0 - order);
  });

  // Web addresses and the two store schemes pass; script, file and intent addresses are refused,
  // as are empty and null ones.
  it.each([
    ['https://play.example/x', true],
    ['http://store.example/x', true],
    ['market://details?id=x', true],
    ['itms-apps://apps.example/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['', false],
    [null, false],
  ])('%j counts as a store address: %s', (address, expected) => {
    expect(isStoreAddress(address)).toBe(expected);
  });
});

describe('SplashScreen', () => {
  // Only the iOS field changes here while the Android one stays at 1.0.6, so a dialog proves which
  // field was read. 1.0.6-rc.1 sorts below 1.0.6 and brings none; 1.0.7-01 sorts above it and
  // does.
  it.each([
    ['1.0.7', true],
    ['1.1', true],
    ['2', true],
    ['1.0.6', false],
    ['1.0.5', false],
    ['1.0.6-rc.1', false],
    ['1.0.6-beta.01', false],
    ['1.0.7-01', true],
  ])('published %s: update dialog %s', async (published, dialog) => {
    const rendered = await openSplash({ iosVersion: published });
    if (dialog) {
      expect(await updateDialog()).toBeTruthy();
      expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
    } else {
      await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/login', args: null }]));
      expect(screen.queryByText('Yeni versiyon mevcut')).toBeNull();
    }
  });

  // The two fields hold opposite outcomes in each row, so reading the wrong one would flip the
  // result. The web row shows no dialog because it follows the iOS version.
  it.each([
    ['android', { androidVersion: '2', iosVersion: '1.0.6' }, true],
    ['android', { androidVersion: '1.0.6', iosVersion: '2' }, false],
    ['web', { androidVersion: '2', iosVersion: '1.0.6' }, false],
    ['ios', { androidVersion: '1.0.6', iosVersion: '2' }, true],
  ] as const)('on %s reads its own version from %j', async (os, version, dialog) => {
    fakeDevice.os = os;
    const rendered = await openSplash(version);
    if (dialog) expect(await updateDialog()).toBeTruthy();
    else await waitFor(() => expect(rendered.stack()[0].name).toBe('/login'));
  });

  it('a required update offers only "Kapat" and "Güncelle"; a tap beside does not close it, "Kapat" ends the app', async () => {
    const rendered = await openSplash({ iosVersion: '1.0.7', upgradeRequired: true });
    expect(await updateDialog()).toBeTruthy();
    expect(
      screen.getByText('Devam edebilmek için uygulamayı güncellemeniz gerekmektedir'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Güncelle' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Daha Sonra' })).toBeNull();

    // The backdrop is pressed first, while the dialog is open; "Kapat" can only be tried if that
    // press left it standing.
    await rendered.user.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('Yeni versiyon mevcut')).toBeTruthy();

    await rendered.user.press(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(fakeAppExit.statuses).toEqual([0]));
    // The version question is the only request, so the session check did not start behind the
    // dialog or after closing it.
    expect(paths()).toEqual(['GET /api/version']);
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
  });

  it('an optional update shows its message; "Daha Sonra" runs the session check', async () => {
    // The token is stored before the splash opens, so reaching "/kvkk" with user 7 shows that the
    // postponed update continued into the session check.
    await secureStorage.setItem('jwtToken', 'good-token');
    const rendered = await openSplash({ iosVersion: '1.0.7', upgradeMessage: 'Yeni sürüm hazır' });
    expect(await screen.findByText('Yeni sürüm hazır')).toBeTruthy();
    await rendered.user.press(screen.getByRole('button', { name: 'Daha Sonra' }));
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/kvkk', args: null }]));
    expect(rendered.store.user?.id).toBe(7);
  });

  // On the web the link comes from the Android field, although the version there comes from the
  // iOS one. A null last column means nothing may be opened and the written advice appears
  // instead: for a refused scheme, for a missing link, and for a good link the device cannot open.
  it.each([
    ['web', { androidLink: 'market://details?id=velmora' }, true, 'market://details?id=velmora'],
    ['ios', {}, true, 'itms-apps://apps.example/velmora'],
    ['android', { androidLink: 'javascript:alert(1)' }, true, null],
    ['android', { androidLink: null }, true, null],
    ['android', {}, false, null],
  ] as const)(
    '"Güncelle" on %s with %j (openable %s) opens %s',
    async (os, links, canOpen, opened) => {
      fakeDevice.os = os;
      fakeUrlOpener.canOpen = canOpen;
      // Both versions are set to 9 so that the dialog appears on each platform, whichever field it
      // reads.
      const rendered = await openSplash({ androidVersion: '9', iosVersion: '9', ...links });
      await rendered.user.press(await screen.findByRole('button', { name: 'Güncelle' }));
      if (opened !== null) {
        await waitFor(() => expect(fakeUrlOpener.opened).toEqual([opened]));
        expect(screen.queryByText('Uyarı')).toBeNull();
      } else {
        expect(
          await screen.findByText('Lütfen uygulama mağazasına gidip uygulamayı güncelleyiniz'),
        ).toBeTruthy();
        expect(fakeUrlOpener.opened).toEqual([]);
      }
      // Nothing follows: no session check, the splash stays.
      await letPendingAnswersLand();
      expect(paths()).toEqual(['GET /api/version']);
      expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
    },
  );

  it('without a stored token opens "/login" without asking the service, and sends no authorization', async () => {
    // An unrelated entry keeps the storage from being empty, so it is the missing "jwtToken" that
    // decides the outcome.
    await secureStorage.setItem('unrelated', 'x');
    // A token left in the client from before must be cleared; without this line the header check
    // at the end would prove nothing.
    HttpClient.instance().changeBearerToken('stale');
    const rendered = await openSplash();
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/login', args: null }]));
    expect(paths()).toEqual(['GET /api/version']);
    // The next request the client makes carries no token.
    await rendered.store.version();
    // Index 1 is the explicit call just above, since the splash itself had sent one request.
    expect(server.requests[1].headers.authorization).toBeUndefined();
  });

  it('with an accepted token installs it, sets the user and replaces itself by "/kvkk"', async () => {
    await secureStorage.setItem('jwtToken', 'good-token');
    const rendered = await openSplash();
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/kvkk', args: null }]));
    // with the check, the contract question and the home screen's categories went out
    expect(paths().sort()).toEqual(
      [
        'GET /api/version',
        'GET /api/get-current-user',
        'GET /api/gdpr',
        'GET /api/categories',
      ].sort(),
    );
    expect(rendered.store.user?.email).toBe('ada@example.com');
    expect(await secureStorage.getItem('jwtToken')).toBe('good-token');
  });

  it('with a refused token removes it and opens "/login" without a message', async () => {
    await secureStorage.setItem('jwtToken', 'expired-token');
    const rendered = await openSplash();
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/login', args: null }]));
    // The refused token has to leave both places: the storage here, and the client, which the next
    // request shows.
    expect(await secureStorage.getItem('jwtToken')).toBeNull();
    expect(screen.queryByText('Uyarı')).toBeNull();
    await rendered.store.version();
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('stays on the logo, silently, when the published version does not parse', async () => {
    // An unreadable version is not handled like a network failure: neither the retry button nor a
    // warning may appear.
    server.on('GET', '/version', { json: versioning({ iosVersion: 'soon' }) });
    const rendered = setup(<SplashScreen />);
    await waitFor(() => expect(server.requests.length).toBe(1));
    // Absence can only be checked once everything has settled; without this wait the checks below
    // could pass before a late dialog or move.
    await letPendingAnswersLand();
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
    expect(screen.getByRole('image', { name: 'Voice of Velmora' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).toBeNull();
    expect(screen.queryByText('Uyarı')).toBeNull();
  });
});

describe('SplashScreen with a stored session, and the screen it leads to', () => {
  beforeEach(() => {
    server.on('GET', '/version', { json: versioning() });
  });
  // `stateForPath` leaves an address waiting beyond the test that called it, and the next test
  // would otherwise start with that address.
  afterEach(() => forgetWaitingLink());

  const asked = (paths: string[]) => paths.map((path) => `GET /api${path}`).sort();

  // The third column lists the loads that belong to the waiting address. "/category/bilim/fizik"
  // needs the list, the category and the sub-category, which is asked for by its own slug,
  // "/category/fizik". Another home section adds nothing.
  it.each([
    ['no address', null, ['/categories']],
    ['an episode address', '/podcast/bolum-3', ['/podcast/bolum-3']],
    ['a category address', '/category/bilim', ['/categories', '/category/bilim']],
    [
      'a sub-category address',
      '/category/bilim/fizik',
      ['/categories', '/category/bilim', '/category/fizik'],
    ],
    ['the address of another home section', '/home?section=2', []],
  ])(
    "with %s, sends the contract question and that screen's own loads before the check has answered",
    async (_case, address, own) => {
      if (address !== null) stateForPath(address);
      await secureStorage.setItem('jwtToken', 'good-token');
      // The gate holds back the answer to the session check until `open()` is called, so the
      // requests seen before that went out without knowing whether the session is accepted.
      const check = gate({ json: { user } });
      server.on('GET', '/get-current-user', check.answer);
      const rendered = setup(<SplashScreen />);

      const expected = asked(['/version', '/get-current-user', '/gdpr', ...own]);
      await waitFor(() => expect(paths().sort()).toEqual(expected));
      // The version question comes first and is skipped. Reducing the rest to a set with one
      // member proves that each of those requests carried the stored token.
      const tokens = server.requests.slice(1).map((request) => request.headers.authorization);
      expect(new Set(tokens)).toEqual(new Set(['Bearer good-token']));
      // Held for the screen that asks for them: none of it is in the store.
      const { contract, categories, podcast } = rendered.store;
      expect([contract, categories, podcast]).toEqual([null, [], null]);

      // Only now can the check succeed; the move to "/kvkk" had to wait for it even though the
      // other loads were already out.
      check.open();
      await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/kvkk', args: null }]));
    },
  );

  it('drops what went out early for a refused session: nothing of it shows, and the next session asks anew', async () => {
    stateForPath('/podcast/bolum-3');
    await secureStorage.setItem('jwtToken', 'expired-token');
    // Both early requests get real content, so an answer that slipped into the store would show up
    // there as something other than null.
    server.on('GET', '/gdpr', { json: { contract: { id: 1, name: 'KVKK', text: 'metin' } } });
    server.on('GET', '/podcast/bolum-3', { json: { podcast: { id: 3, slug: 'bolum-3' } } });
    const rendered = setup(<SplashScreen />);
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/login', args: null }]));
    await letPendingAnswersLand();
    expect([rendered.store.contract, rendered.store.podcast]).toEqual([null, null]);

    // Signed in again: the contract screen and the episode ask with the new session.
    HttpClient.instance().changeBearerToken('good-token');
    // Asking again must reach the service. If the early answers were reused, the "good-token"
    // lines would be missing from the list below.
    await rendered.store.fetchContract();
    await rendered.store.fetchPodcastBySlug('bolum-3');
    const sent = server.requests
      .filter((request) => request.path !== '/api/version')
      .map((request) => `${request.path} ${request.headers.authorization}`);
    // The contract and the episode appear twice, once for each session, while the session check
    // appears only with the refused token.
    expect(sent.sort()).toEqual([
      '/api/gdpr Bearer expired-token',
      '/api/gdpr Bearer good-token',
      '/api/get-current-user Bearer expired-token',
      '/api/podcast/bolum-3 Bearer expired-token',
      '/api/podcast/bolum-3 Bearer good-token',
    ]);
  });
});

describe('SplashScreen when the network fails', () => {
  const retryButton = () => screen.findByRole('button', { name: 'Tekrar Dene' });
  const offline = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';

  // Server errors, a dropped connection and a 429 lead to the same offer. The 429 brings its own
  // error text, yet the screen shows the general offline message.
  it.each([
    ['the service fails', { status: 500, body: '<html>down</html>', contentType: 'text/html' }],
    ['the connection drops', { drop: true }],
    ['the service is busy', { status: 429, json: { error: 'Çok fazla istek' } }],
  ])('offers "Tekrar Dene" when %s; it runs the whole check again', async (_case, answer) => {
    // A queued answer is used once and ahead of the registered one. The first version question
    // therefore fails, and the retry gets the normal answer that `openSplash` registers.
    server.queue(answer);
    const rendered = await openSplash();
    const retry = await retryButton();
    expect(screen.getByText(offline)).toBeTruthy();
    await rendered.user.press(retry);
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/login', args: null }]));
    expect(paths()).toEqual(['GET /api/version', 'GET /api/version']);
  });

  it('offers the retry when the service takes the request and never answers', async () => {
    // The client gives up after 150 ms while the queued answer takes 2000 ms, so the failure comes
    // from the timeout. The retry is answered at once.
    HttpClient.resetForTests(server.url, { timeouts: { jsonMs: 150, multipartMs: 600 } });
    server.queue({ delayMs: 2000, json: versioning() });
    const rendered = await openSplash();
    await rendered.user.press(await retryButton());
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/login', args: null }]));
  });

  // A dropped, malformed or shortened answer says nothing about the session, so the token must
  // survive and a retry must be able to use it.
  it.each([
    ['cannot reach the service', { drop: true }],
    ['gets malformed JSON', { body: '{"user": nope}', contentType: 'application/json' }],
    ['gets a body cut short', { body: '{"user": {"id": 7, "na', contentType: 'application/json' }],
  ])('keeps the stored token when the session check %s', async (_case, unreadable) => {
    await secureStorage.setItem('jwtToken', 'good-token');
    server.on('GET', '/version', { json: versioning() });
    // the first session check hits the dropped connection, the retry reaches the service
    let checks = 0;
    // The counter is compared before it is raised: the first check sees 0 and gets the broken
    // answer, and later ones get the user.
    server.on('GET', '/get-current-user', () => (checks++ === 0 ? unreadable : { json: { user } }));
    const rendered = setup(<SplashScreen />);
    expect(await retryButton()).toBeTruthy();
    expect(await secureStorage.getItem('jwtToken')).toBe('good-token');
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);

    await rendered.user.press(await retryButton());
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/kvkk', args: null }]));
    expect(rendered.store.user?.id).toBe(7);
  });

  // These answers can be read and do refuse the session, so the token goes and no retry is
  // offered. An "error" field counts as a refusal even without a failing status.
  it.each([
    ['a 401', { status: 401, json: { error: 'Unauthenticated' } }],
    ['an "error" in an accepted answer', { json: { error: 'Oturum bulunamadı' } }],
  ])('removes the token when the service refuses it with %s', async (_case, refusal) => {
    await secureStorage.setItem('jwtToken', 'good-token');
    server.on('GET', '/get-current-user', refusal);
    const rendered = await openSplash();
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/login', args: null }]));
    expect(await secureStorage.getItem('jwtToken')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).toBeNull();
  });
});

describe('SplashScreen starting with no network', () => {
  const listenButton = 'İndirilenleri Dinle';

  beforeEach(async () => {
    // Downloads and their records outlive a single store object on purpose, so each test has to
    // start by clearing both places.
    downloadStorage.reset();
    await AsyncStorage.clear();
  });

  /** An earlier run: user 7 signed in and kept these episodes, then the app was closed. */
  async function earlierRun(episodeIds: number[]): Promise<void> {
    // This store is separate from the one the splash uses, so the episodes can reach the splash
    // only through what was kept on the device. An empty list still opens the store for the user,
    // which gives the "downloaded nothing" case.
    const earlier = new DownloadsStore();
    await earlier.open(user.id);
    for (const id of episodeIds) {
      // The promise is kept and awaited later: the fake transfer has to be finished by hand first,
      // and awaiting it here would never end.
      const done = earlier.download(
        Podcast.fromJson({ id, name: `Bölüm ${id}`, audio_mp3: `${server.url}/a${id}.mp3` }),
      );
      downloadStorage.transfer(user.id, id).finish(1000);
      await done;
    }
    await earlier.settled();
  }

  it('offers the last user’s downloads beside the retry and opens them without a session check', async () => {
    await earlierRun([1, 2]);
    await secureStorage.setItem('jwtToken', 'good-token');
    // A single drop is enough, since the test takes the downloads button and not the retry.
    server.queue({ drop: true });
    const downloads = new DownloadsStore();
    const rendered = setup(<SplashScreen />, { downloads });
    await rendered.user.press(await screen.findByRole('button', { name: listenButton }));

    // The downloads screen is placed on top of the splash, which stays underneath; the other ways
    // out replace it.
    await waitFor(() =>
      expect(rendered.stack().map((entry) => entry.name)).toEqual(['/', '/downloads']),
    );
    // Episodes 1 and 2 were downloaded in that order, so the expected list has the latest first.
    expect(downloads.episodes.map((episode) => episode.podcast.id)).toEqual([2, 1]);
    expect(paths()).toEqual(['GET /api/version']);
    // A good token is stored, yet no user is set and no session check was sent: the downloads open
    // on the strength of the earlier run alone.
    expect(rendered.store.user).toBeNull();
  });

  // Null skips the earlier run altogether, while an empty array runs it without episodes. Both
  // must end without the downloads button.
  it.each([
    ['nobody has signed in on the device', null],
    ['the last user downloaded nothing', []],
  ])('offers only the retry when %s', async (_case, episodeIds) => {
    if (episodeIds !== null) await earlierRun(episodeIds);
    server.queue({ drop: true });
    setup(<SplashScreen />);
    expect(await screen.findByRole('button', { name: 'Tekrar Dene' })).toBeTruthy();
    await letPendingAnswersLand();
    expect(screen.queryByRole('button', { name: listenButton })).toBeNull();
  });

  // Each call builds new stores, so what they show comes from the device and not from an object
  // shared between attempts.
  const freshStores = async (): Promise<ListeningStores> => ({
    downloads: new DownloadsStore(),
    history: new ListeningHistory(),
  });

  /**
   * The splash as the start draws it, before the navigation stack (whose screens need the stores)
   * is there; the stores come from `make`.
   */
  function startSplash(make: () => Promise<ListeningStores>) {
    // Returned so that a test can press buttons; the tree is rendered directly because `setup` is
    // not used here.
    const user = userEvent.setup();
    render(
      <AppShell
        store={new RootStore()}
        listening={new ListeningSlot(make)}
        analytics={new RecordingAnalytics()}
        dialogStack={DialogStack}
        safeAreaMetrics={testMetrics}
      >
        <SplashScreen />
      </AppShell>,
    );
    return user;
  }

  it('keeps the logo while the downloads store’s code loads, then shows the retry and the offer together', async () => {
    await earlierRun([1]);
    server.queue({ drop: true });
    // The promise runs its callback at once, so `arrive` is assigned before it is used; the `!`
    // tells the type checker so.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    startSplash(() => arrived.then(freshStores));
    // The failed version answer has been handled by now and only the stores are outstanding, so
    // the missing retry button shows that the screen waits for them.
    await letPendingAnswersLand();
    expect(screen.getByLabelText('Voice of Velmora')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).toBeNull();

    arrive();
    expect(await screen.findByRole('button', { name: 'Tekrar Dene' })).toBeTruthy();
    // Looked up without waiting: the offer must already be there when the retry button is found,
    // not appear a moment later.
    expect(screen.getByRole('button', { name: listenButton })).toBeTruthy();
  });

  it('offers the retry alone when that code cannot load, and loads it again at the next failure', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await earlierRun([1]);
    // One drop is for the opening and one for the retry, so both attempts end in the network
    // failure that brings up the buttons.
    server.queue({ drop: true }, { drop: true });
    // The first load is rejected and later ones succeed, which separates a failed load from a
    // device without downloads.
    const make = jest
      .fn<Promise<ListeningStores>, []>()
      .mockRejectedValueOnce(new Error('no file'))
      .mockImplementation(freshStores);
    const user = startSplash(make);
    const retry = await screen.findByRole('button', { name: 'Tekrar Dene' });
    await letPendingAnswersLand();
    expect(screen.queryByRole('button', { name: listenButton })).toBeNull();

    await user.press(retry);
    expect(await screen.findByRole('button', { name: listenButton })).toBeTruthy();
    // Exactly two calls, one per network failure: the rejected load is not kept as a final result,
    // and nothing loads the stores in between.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
