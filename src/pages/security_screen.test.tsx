/*
 * Drives the code entry screen with typed text and presses against a programmable server and a
 * fake secure store. The assertions follow one check outwards: the body that was sent, the
 * navigation stack, the token in the root store, and the token kept in secure storage. Accepting
 * answers are registered before each test. A test that needs a refusal or a slow answer registers
 * its own for the same route before it opens the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetSecureStorage, secureStorage } from '../platform/secure_storage.fake';
import { letTimersRun, setup } from '../testing/render_screen';
import { programmableServerForEachTest } from '../testing/session_setup';
import { SecurityScreen } from './security_screen';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The screen's token writes land in the same fake object that the tests below read from, delay and
// make fail.
jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);

/**
 * The user's own token differs from the one beside it in the sign-in answer, so a test can tell
 * which of the two was installed.
 */
const user = { id: 7, name: 'Ada', surname: 'Demir', email: 'ada@example.com', token: 'old' };

const server = programmableServerForEachTest();

beforeEach(() => {
  resetSecureStorage();
  server.on('POST', '/login/2fa', { json: { user, token: 'session-token' } });
  server.on('GET', '/gdpr', { json: {} });
});

const codeField = () => screen.getByLabelText('Kod');
const submit = () => screen.getByRole('button', { name: 'Doğrula' });
/**
 * Routes are registered without the "/api" prefix, but requests are recorded with it.
 */
const checks = () => server.requests.filter((request) => request.path === '/api/login/2fa');

async function openSecurity(args: Record<string, unknown> | null) {
  const rendered = setup(<SecurityScreen />, { args });
  await letTimersRun();
  return rendered;
}

describe('SecurityScreen', () => {
  it('checks the code as typed, installs and keeps the same token, and leaves only "/kvkk"', async () => {
    const rendered = await openSecurity({ Email: 'ada@example.com' });
    // Spaces, a letter and nine characters in all: the expected body shows that nothing is
    // trimmed, filtered or cut to six.
    await rendered.user.type(codeField(), ' 12a4567 ');
    await rendered.user.press(submit());
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/kvkk', args: null }]));
    expect(checks().map((request) => request.json)).toEqual([
      { email: 'ada@example.com', otp: ' 12a4567 ' },
    ]);
    expect(rendered.store.user?.token).toBe('session-token');
    expect(await secureStorage.getItem('jwtToken')).toBe('session-token');
    // Any authorized call would do here; it exists only to make the client send a request whose
    // header can be read.
    await rendered.store.fetchContract();
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer session-token');
  });

  it('a refused code shows "Uyarı" with the service message and keeps the code', async () => {
    server.on('POST', '/login/2fa', { json: { error: 'Kod hatalı.' } });
    const rendered = await openSecurity({ Email: 'ada@example.com' });
    await rendered.user.type(codeField(), '000000');
    await rendered.user.press(submit());
    expect(await screen.findByText('Kod hatalı.')).toBeTruthy();
    expect(screen.getByText('Uyarı')).toBeTruthy();
    expect(codeField()).toHaveDisplayValue('000000');
    expect(submit()).not.toBeBusy();
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
    expect(await secureStorage.getItem('jwtToken')).toBeNull();
  });

  it('when the token cannot be kept, stays with a warning; a second press checks again', async () => {
    // The service accepts the code in this test; only the later write to secure storage fails.
    secureStorage.failure = Object.assign(new Error('keychain locked'), { code: 'ERR_KEYCHAIN' });
    const rendered = await openSecurity({ Email: 'ada@example.com' });
    await rendered.user.type(codeField(), '123456');
    await rendered.user.press(submit());
    expect(await screen.findByText('keychain locked')).toBeTruthy();
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
    secureStorage.failure = null;
    // The warning is closed before the second press, and the storage failure is lifted, so that
    // attempt can run to its end.
    await rendered.user.press(screen.getByTestId('dialog-backdrop'));
    await rendered.user.press(submit());
    await waitFor(() => expect(rendered.stack()[0].name).toBe('/kvkk'));
    expect(checks()).toHaveLength(2);
  });

  it('two presses in the same turn produce one check', async () => {
    server.on('POST', '/login/2fa', { json: { user, token: 't' }, delayMs: 50 });
    const rendered = await openSecurity({ Email: 'ada@example.com' });
    // Both presses land before the screen can redraw: only a synchronous busy guard stops one.
    act(() => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    await waitFor(() => expect(rendered.stack()[0].name).toBe('/kvkk'));
    expect(checks()).toHaveLength(1);
  });

  it('stays busy while the token is being kept: a press then checks nothing', async () => {
    let keep = () => undefined as void;
    const kept = new Promise<void>((resolve) => (keep = resolve));
    // Bound before the spy replaces the method; otherwise the mock would call itself instead of
    // the real fake.
    const setItem = secureStorage.setItem.bind(secureStorage);
    jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key, value) => {
      await kept;
      await setItem(key, value);
    });
    const rendered = await openSecurity({ Email: 'ada@example.com' });
    await rendered.user.type(codeField(), '123456');
    await rendered.user.press(submit());
    await waitFor(() => expect(secureStorage.setItem).toHaveBeenCalled());
    // The service has answered by now, so the pending write alone holds the button busy.
    expect(submit()).toBeBusy();
    await rendered.user.press(submit());
    act(() => keep());
    await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/kvkk', args: null }]));
    expect(checks()).toHaveLength(1);
  });

  // No arguments, no "Email" key and a null "Email" must all send an explicit null, and an
  // untouched code field goes out as an empty string.
  it.each([null, {}, { Email: null }])(
    'with arguments %j the e-mail goes out as none',
    async (args) => {
      server.on('POST', '/login/2fa', { json: { error: 'Invalid Credential' } });
      const { user } = await openSecurity(args);
      await user.press(submit());
      expect(await screen.findByText('Invalid Credential')).toBeTruthy();
      expect(checks()[0].json).toEqual({ email: null, otp: '' });
    },
  );
});
