/*
 * Runs the start-up and the root component against a local test server, with storage, the exit
 * call and analytics replaced by fakes. The tests go from the outside in: startUp alone, then
 * MyApp with a given analytics client, then the whole root from main to the login form. Server,
 * HTTP client and exit fake are shared by the file and reset before each test, because the
 * assertions compare complete request lists.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { main, MyApp, startUp } from './main';
import { stackRoutes } from './navigation/navigator';
import { LogOnlyAnalytics } from './platform/analytics';
import { RecordingAnalytics } from './platform/analytics.fake';
import { fakeAppExit } from './platform/app_exit.fake';
import { HttpClient } from './services/http_client';
import { startTestServer, TestServer } from './testing/test_server';

// Safe-area insets come from the native side; the library ships this stand-in for tests.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./platform/secure_storage', () => jest.requireActual('./platform/secure_storage.fake'));
jest.mock('./platform/app_exit', () => jest.requireActual('./platform/app_exit.fake'));
// Both functions hand their text back unchanged, so entity escaping plays no part in these tests.
jest.mock('stringify-entities', () => ({
  stringifyEntities: (text: string) => text,
  stringifyEntitiesLight: (text: string) => text,
}));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Points the client at this run's server. Handlers are registered without the "/api" prefix, yet
  // recorded paths include it: "/version" is seen as "/api/version".
  HttpClient.resetForTests(server.url);
  fakeAppExit.reset();
});

describe('start-up', () => {
  it('goes on with the log-only analytics client when analytics cannot start, and says so in the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('no Google Play services');
    const { analytics } = await startUp({ initializeAnalytics: () => Promise.reject(failure) });
    expect(analytics).toBeInstanceOf(LogOnlyAnalytics);
    // The error object itself is the second argument, so the log keeps its cause and not just the
    // message.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('analytics could not start'), failure);
  });

  it('uses the analytics client that started', async () => {
    const recording = new RecordingAnalytics();
    const { analytics } = await startUp({ initializeAnalytics: async () => recording });
    expect(analytics).toBe(recording);
  });
});

describe('MyApp', () => {
  it('shows the splash screen first, under "/", reports it, and shows the closed notice when the app ends', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The service is away: the splash screen stays.
    server.respond({ status: 503, body: 'down' });
    const analytics = new RecordingAnalytics();
    render(<MyApp analytics={analytics} />);
    expect(screen.getByLabelText('Voice of Velmora')).toBeTruthy();
    await waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['/api/version']));
    expect(stackRoutes().map((route) => route.name)).toEqual(['/']);
    expect(analytics.screens).toEqual(['/']);

    // Gets the mocked module that MyApp registered its exit listener with; calling exitApp there
    // reaches that listener.
    const { exitApp } =
      jest.requireMock<typeof import('./platform/app_exit.fake')>('./platform/app_exit');
    // The listener sets MyApp's state, so act is needed for the closed notice to be drawn before
    // the next line looks for it.
    act(() => exitApp(0));
    expect(screen.getByText('Uygulama kapatıldı')).toBeTruthy();
    expect(screen.queryByLabelText('Voice of Velmora')).toBeNull();
  });
});

describe('the root', () => {
  // the root loads every screen of the app (the later ones once the login form is up): slow on a
  // busy machine
  const rootTimeoutMs = 20_000;
  // unmounting all of it after each test is slow there too
  jest.setTimeout(rootTimeoutMs);
  // The same version as this build's own and no forced upgrade, so the splash screen can go on to
  // the login form.
  const version = { androidVersion: '1.0.6', iosVersion: '1.0.6', upgradeRequired: false };

  it(
    'sends the version request while the start-up still runs, once, and goes on to the login form with its answer',
    async () => {
      server.on('GET', '/version', { json: { version_data: version } });
      let startAnalytics = (_analytics: RecordingAnalytics) => undefined as void;
      // The promise's executor runs at once, so startAnalytics is already the real resolver when
      // main is called. Analytics stays pending until the test calls it.
      const analyticsStarted = new Promise<RecordingAnalytics>((resolve) => {
        startAnalytics = resolve;
      });
      // The default store is created as main is called, which sends the version request before
      // anything is rendered; the server's answer must therefore be registered first.
      const Root = main({ initializeAnalytics: () => analyticsStarted });
      render(<Root />);

      await server.waitForRequests(1);
      // The request has arrived while analytics is still pending, and the root draws nothing until
      // the start-up is done.
      expect(screen.queryByLabelText('Voice of Velmora')).toBeNull();
      await act(async () => startAnalytics(new RecordingAnalytics()));
      expect(await screen.findByText('Hoşgeldiniz')).toBeTruthy();
      // One entry shows that the splash screen used the early request's answer instead of sending
      // a second one.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/version']);
    },
    rootTimeoutMs,
  );

  it(
    'offers another try when that early request fails, and the try asks the service anew',
    async () => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // The queued 503 goes to the early request; the standing answer registered next serves the
      // retry.
      server.queue({ status: 503, body: 'down' });
      server.on('GET', '/version', { json: { version_data: version } });
      const Root = main({ initializeAnalytics: async () => new RecordingAnalytics() });
      render(<Root />);

      // the root's first screen loads the app's modules: slow on a busy machine
      await userEvent.press(
        await screen.findByRole('button', { name: 'Tekrar Dene' }, { timeout: 5000 }),
      );
      expect(await screen.findByText('Hoşgeldiniz')).toBeTruthy();
      // Two entries show that the button sent a new request rather than reusing the failed one.
      expect(server.requests.map((r) => r.path)).toEqual(['/api/version', '/api/version']);
    },
    rootTimeoutMs,
  );
});
