/*
 * Runs the login form against a programmed server and in-memory storage, and checks the sign-in
 * requests, the remembered e-mail, the warnings and the navigation stack. Each test opens the
 * form, waits until the remembered e-mail has been read, types and presses through helpers, then
 * looks at the results. Sign-in succeeds by default, and tests of refusals or slow answers program
 * the route again. Storage is emptied before each test, so a remembered e-mail has to be written
 * before the form opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetSecureStorage } from '../platform/secure_storage.fake';
import { letTimersRun, setup } from '../testing/render_screen';
import { programmableServerForEachTest } from '../testing/session_setup';
import type { ProgrammedAnswer } from '../testing/test_server';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);

const server = programmableServerForEachTest();

beforeEach(async () => {
  resetSecureStorage();
  await AsyncStorage.clear();
  server.on('POST', '/login', { json: { success: 'Kod gönderildi.' } });
});

/**
 * These are functions rather than stored elements, so each use looks up what is on screen at that
 * moment.
 */
const emailField = () => screen.getByLabelText('E-Posta adresiniz');
const passwordField = () => screen.getByLabelText('Şifreniz');
const submit = () => screen.getByRole('button', { name: 'Giriş' });
const rememberSwitch = () => screen.getByRole('checkbox', { name: 'Beni Hatırla' });

/**
 * Comes back only after the stored e-mail has had time to arrive; typing earlier could be
 * overwritten by it.
 */
async function openLogin() {
  const rendered = setup(<LoginScreen />);
  // The remembered e-mail is read after the first frame.
  await letTimersRun();
  return rendered;
}

type User = ReturnType<typeof setup>['user'];

/**
 * The e-mail is cleared first because a remembered one may already be filled in. Empty texts are
 * not typed at all, which leaves the field empty.
 */
async function fill(user: User, email: string, password: string) {
  await user.clear(emailField());
  if (email !== '') await user.type(emailField(), email);
  if (password !== '') await user.type(passwordField(), password);
}

const logins = () => server.requests.filter((request) => request.path === '/api/login');

describe('LoginScreen', () => {
  it('starts with the remembered e-mail and remember on', async () => {
    await AsyncStorage.setItem('rememberedEmail', 'ada@example.com');
    await openLogin();
    expect(emailField()).toHaveDisplayValue('ada@example.com');
    expect(passwordField()).toHaveDisplayValue('');
    expect(rememberSwitch()).toBeChecked();
  });

  it('signs in with the texts as typed, remembers the e-mail and opens "/security" with it', async () => {
    const rendered = await openLogin();
    // The outer spaces and capitals are deliberate input: they must come back unchanged in the
    // request, the route argument and the storage.
    await fill(rendered.user, ' Ada@Example.com ', ' secret ');
    await rendered.user.press(submit());
    await waitFor(() =>
      expect(rendered.stack()).toEqual([
        { name: '/', args: null },
        { name: '/security', args: { Email: ' Ada@Example.com ' } },
      ]),
    );
    expect(logins().map((request) => request.json)).toEqual([
      { email: ' Ada@Example.com ', password: ' secret ' },
    ]);
    expect(await AsyncStorage.getItem('rememberedEmail')).toBe(' Ada@Example.com ');
  });

  // Two ways to the same removal: in the first row the switch is turned off while an e-mail is
  // typed, in the second it stays on but there is no e-mail to keep.
  it.each([
    ['remember off', true, 'ada@example.com'],
    ['remember on with an empty e-mail', false, ''],
  ])(
    'with %s the remembered e-mail is removed and the texts still go out',
    async (_case, toggle, email) => {
      // An older value is stored first, so finding null at the end proves a removal and not just a
      // missing write.
      await AsyncStorage.setItem('rememberedEmail', 'old@example.com');
      const { user } = await openLogin();
      if (toggle) await user.press(rememberSwitch());
      if (toggle) expect(rememberSwitch()).not.toBeChecked();
      else expect(rememberSwitch()).toBeChecked();
      // In the second row this empties the prefilled old address and types nothing, so the request
      // carries two empty texts.
      await fill(user, email, '');
      await user.press(submit());
      expect(await screen.findByText('route /security')).toBeTruthy();
      expect(logins().map((request) => request.json)).toEqual([{ email, password: '' }]);
      expect(await AsyncStorage.getItem('rememberedEmail')).toBeNull();
    },
  );

  // Each row gives an answer and the message it must lead to. A validation failure shows the first
  // text of its first field, and an answer that cannot be parsed falls back to the screen's own
  // message.
  it.each<[string, ProgrammedAnswer, string]>([
    ['a refusal', { json: { error: 'Invalid Credential' } }, 'Invalid Credential'],
    [
      'a validation failure',
      {
        status: 422,
        json: { error: { email: ['E-posta zorunludur.', 'İkinci'], password: ['x'] } },
      },
      'E-posta zorunludur.',
    ],
    [
      'an unreadable answer',
      { body: '{"succ', contentType: 'application/json' },
      'Giriş Bilgileriniz Hatalı!',
    ],
  ])(
    'after %s: "Uyarı" with its message, the password emptied, the e-mail kept',
    async (_case, answer, message) => {
      server.on('POST', '/login', answer);
      const rendered = await openLogin();
      await fill(rendered.user, 'ada@example.com', 'wrong');
      await rendered.user.press(submit());
      expect(await screen.findByText('Uyarı')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // Only the password is emptied; the address stays so that the user need not type it again.
      expect(passwordField()).toHaveDisplayValue('');
      expect(emailField()).toHaveDisplayValue('ada@example.com');
      // The form must be usable again, with no move made: the stack still holds just the login
      // route.
      expect(submit()).not.toBeBusy();
      expect(rendered.stack()).toHaveLength(1);
    },
  );

  it('two presses in the same turn send one sign-in request', async () => {
    // The delay holds the answer back, so the busy button can be observed before the code screen
    // opens.
    server.on('POST', '/login', { json: { success: 'ok' }, delayMs: 50 });
    const { user } = await openLogin();
    await fill(user, 'ada@example.com', 'secret');
    // Both presses land before the screen can redraw: only a synchronous busy guard stops one.
    act(() => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    expect(submit()).toBeBusy();
    expect(await screen.findByText('route /security')).toBeTruthy();
    // Counted after the code screen has opened, when a second request would already have been
    // recorded.
    expect(logins()).toHaveLength(1);
  });

  it('two taps on "Şifremi unuttum" in the same turn open one reset screen', async () => {
    const rendered = await openLogin();
    const link = screen.getByRole('link', { name: 'Şifremi unuttum' });
    // The link has the same guard as the sign-in button: the first tap marks the work as started
    // before the second is handled.
    act(() => {
      fireEvent.press(link);
      fireEvent.press(link);
    });
    expect(await screen.findByText('route /forgotPassword')).toBeTruthy();
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/', '/forgotPassword']);
  });

  it('does not sign in when the e-mail preference cannot be written, and says so', async () => {
    const storageFailure = Object.assign(new Error('disk full'), { code: 'ERR_STORAGE' });
    // Fails only the next write, which is the remembered e-mail at submit; opening the form just
    // reads.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(storageFailure);
    const { user } = await openLogin();
    await fill(user, 'ada@example.com', 'secret');
    await user.press(submit());
    expect(await screen.findByText('Uyarı')).toBeTruthy();
    expect(screen.getByText('disk full')).toBeTruthy();
    // The preference is written before the sign-in, so its failure must leave the server without
    // any request.
    expect(logins()).toHaveLength(0);
    expect(submit()).not.toBeBusy();
  });

  it('"Şifremi unuttum" opens the reset screen on top; "Giriş yap" comes back to the fields as they were', async () => {
    // The real reset screen is registered here because the test needs its "Giriş yap" link to come
    // back; elsewhere a plain route text is enough.
    const rendered = setup(<LoginScreen />, {
      routes: { '/forgotPassword': ForgotPasswordScreen },
    });
    await letTimersRun();
    await fill(rendered.user, 'ada@example.com', 'half-typed');
    await rendered.user.press(screen.getByRole('link', { name: 'Şifremi unuttum' }));
    expect(await screen.findByText('Şifremi unuttum!')).toBeTruthy();
    expect(rendered.stack().map((entry) => entry.name)).toEqual(['/', '/forgotPassword']);
    await rendered.user.press(screen.getByRole('link', { name: 'Giriş yap' }));
    await waitFor(() => expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']));
    expect(emailField()).toHaveDisplayValue('ada@example.com');
    // Even the half-typed password is there, because the login route stayed in the stack beneath
    // the reset screen and its state with it.
    expect(passwordField()).toHaveDisplayValue('half-typed');
  });
});
