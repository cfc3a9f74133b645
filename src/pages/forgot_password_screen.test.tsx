/*
 * Drives the forgot-password screen against a programmable HTTP server and checks the request, the
 * dialog and the navigation stack. Most cases go through requestReset, which programs the answer
 * before the screen is drawn, types an address and presses the button. The double-press case sends
 * its own events, because it needs both in one turn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { letTimersRun, setup } from '../testing/render_screen';
import { programmableServerForEachTest } from '../testing/session_setup';
import type { ProgrammedAnswer } from '../testing/test_server';
import { ForgotPasswordScreen } from './forgot_password_screen';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);

const server = programmableServerForEachTest();

/**
 * The lookups are functions so that each use reads the current tree or request list and not an
 * element from before a redraw.
 */
const emailField = () => screen.getByLabelText('E-posta adresiniz');
const submit = () => screen.getByRole('button', { name: 'Şifremi sıfırla' });
const resets = () => server.requests.filter((request) => request.path === '/api/forgot-password');

async function requestReset(answer: ProgrammedAnswer, email = 'ada@example.com') {
  server.on('POST', '/forgot-password', answer);
  const rendered = setup(<ForgotPasswordScreen />);
  await letTimersRun();
  await rendered.user.type(emailField(), email);
  await rendered.user.press(submit());
  return rendered;
}

describe('ForgotPasswordScreen', () => {
  it.each([
    ['with its confirmation', { success: 'Bağlantı gönderildi.' }, 'Bağlantı gönderildi.'],
    ['without a confirmation text', {}, null],
  ])(
    'an accepted address: "Bilgi" %s, then a fresh login screen alone',
    async (_case, json, text) => {
      const rendered = await requestReset({ json }, ' Ada@example.com');
      expect(await screen.findByText('Bilgi')).toBeTruthy();
      // With an empty answer there is no confirmation text, yet the "Bilgi" dialog must still
      // open.
      if (text) expect(screen.getByText(text)).toBeTruthy();
      // The leading space and the capital letter must reach the service exactly as typed.
      expect(resets()[0].json).toEqual({ email: ' Ada@example.com' });
      await rendered.user.press(screen.getByTestId('dialog-backdrop'));
      // The login route replaces the whole stack, so going back cannot return to the reset form.
      await waitFor(() => expect(rendered.stack()).toEqual([{ name: '/login', args: null }]));
    },
  );

  // The message is taken from the field errors or from a plain error text. A success member that
  // is a number cannot be read as a confirmation, so the screen's default message appears.
  it.each<[string, ProgrammedAnswer, string]>([
    [
      'a validation failure',
      { status: 422, json: { error: { email: ['Geçersiz e-posta.'] } } },
      'Geçersiz e-posta.',
    ],
    [
      'a failure with a message',
      { status: 404, json: { error: 'Kullanıcı yok.' } },
      'Kullanıcı yok.',
    ],
    ['an unreadable confirmation', { json: { success: 5 } }, 'Hesap bulunamadı!'],
  ])(
    'after %s: "Uyarı" with its message, the screen and its text stay',
    async (_case, answer, message) => {
      const rendered = await requestReset(answer);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Uyarı')).toBeTruthy();
      await rendered.user.press(screen.getByTestId('dialog-backdrop'));
      await waitFor(() => expect(screen.queryByText('Uyarı')).not.toBeOnTheScreen());
      expect(emailField()).toHaveDisplayValue('ada@example.com');
      expect(rendered.stack().map((entry) => entry.name)).toEqual(['/']);
    },
  );

  it('two presses in the same turn send one request', async () => {
    server.on('POST', '/forgot-password', { json: { success: 'ok' }, delayMs: 50 });
    setup(<ForgotPasswordScreen />);
    // Both presses land before the screen can redraw: only a synchronous busy guard stops one.
    act(() => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    expect(await screen.findByText('Bilgi')).toBeTruthy();
    // The delayed answer keeps the first request open during the second press, so a missing guard
    // would show up here as two requests.
    expect(resets()).toHaveLength(1);
  });
});
