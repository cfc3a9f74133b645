import '../testing/device_stand_ins';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppShell, screenViewReporter } from '../app_shell';
import { DialogStack } from '../widgets/common/dialog_stack';
import { RecordingAnalytics } from '../platform/analytics.fake';
import { ForgotPasswordScreen } from '../pages/forgot_password_screen';
import { LoginScreen } from '../pages/login_screen';
import { DownloadsStore } from '../stores/downloads_store';
import { ListeningHistory } from '../stores/listening_history';
import { ListeningSlot } from '../stores/listening_slot';
import { RootStore } from '../stores/root_store';
import { StackFrame } from '../stack_frame';
import { letTimersRun } from '../testing/render_screen';
import { programmableServerForEachTest } from '../testing/session_setup';
import type { AppNavigatorProps } from './app_navigator';
import { handleBackAction, navigator, stackRoutes } from './navigator';
import { useRouteArgs } from './screen_hooks';
import { navigationRef } from './stack_driver';
import type { RouteTable } from './route_table';
import { StartStage } from './start_stage';

jest.mock('../platform/secure_storage', () =>
  jest.requireActual('../platform/secure_storage.fake'),
);

const First = () => <Text>first screen</Text>;
const Form = () => <Text>sign-in form</Text>;
function Code() {
  return <Text>{`code screen ${JSON.stringify(useRouteArgs())}`}</Text>;
}

const routes = { '/login': Form, '/security': Code };

const server = programmableServerForEachTest();

/** The start as the app draws it; `loadStack` settles by hand. */
function renderStart(table: RouteTable = routes) {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const loadStack = () =>
    new Promise<(props: AppNavigatorProps) => React.JSX.Element>((resolve, reject) =>
      loads.push({ resolve: () => resolve(StackFrame), reject }),
    );
  const analytics = new RecordingAnalytics();
  render(
    <AppShell
      store={new RootStore()}
      listening={ListeningSlot.holding({
        downloads: new DownloadsStore(),
        history: new ListeningHistory(),
      })}
      analytics={analytics}
      dialogStack={DialogStack}
      safeAreaMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StartStage
        initialScreen={First}
        routes={table}
        ownRoutes={new Set(['/login'])}
        loadStack={loadStack}
        onScreenView={screenViewReporter(analytics)}
      />
    </AppShell>,
  );
  return { loads, analytics, user: userEvent.setup() };
}

const names = () => stackRoutes().map((route) => route.name);

async function landed(step: () => void) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the start before the navigation stack', () => {
  it('draws its own screens, then opens the stack with them for the first move past them', async () => {
    const { loads, analytics } = renderStart();
    expect(screen.getByText('first screen')).toBeTruthy();
    act(() => navigator.replace('/login'));
    expect(screen.getByText('sign-in form')).toBeTruthy();
    expect(names()).toEqual(['/login']);
    expect(navigationRef.isReady()).toBe(false);
    expect(loads).toHaveLength(0);

    // The form stays up while the stack's code comes.
    let result: unknown = 'pending';
    act(() => {
      void navigator.push('/security', { Email: 'a@b.c' }).then((value) => (result = value));
    });
    expect(screen.getByText('sign-in form')).toBeTruthy();
    expect(loads).toHaveLength(1);

    await landed(() => loads[0].resolve());
    expect(screen.getByText('code screen {"Email":"a@b.c"}')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(true);
    expect(names()).toEqual(['/login', '/security']);
    // Each screen reported once, the hand-over adding none.
    expect(analytics.screens).toEqual(['/', '/login', '/security']);

    // The back action pops to the form the stack took over, and the push gets its result.
    act(() => void handleBackAction());
    await letTimersRun(0);
    expect(names()).toEqual(['/login']);
    expect(result).toBeNull();
    expect(screen.getByText('sign-in form')).toBeTruthy();
  });

  it('says so when the stack cannot be fetched, and goes on after "Tekrar Dene"', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { loads } = renderStart();
    act(() => void navigator.push('/security'));
    await landed(() => loads[0].reject(new Error('offline')));
    expect(screen.getByText(/Ekran yüklenemedi/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await landed(() => undefined);
    expect(loads).toHaveLength(2);
    await landed(() => loads[1].resolve());
    expect(names()).toEqual(['/', '/security']);
    expect(screen.getByText('code screen null')).toBeTruthy();
  });
});

describe('the sign-in form across the hand-over to the stack', () => {
  const signInRoutes = {
    '/login': LoginScreen,
    '/forgotPassword': ForgotPasswordScreen,
    '/security': Code,
  };
  const emailField = () => screen.getByLabelText('E-Posta adresiniz');
  const passwordField = () => screen.getByLabelText('Şifreniz');
  const rememberSwitch = () => screen.getByRole('checkbox', { name: 'Beni Hatırla' });
  const forgotLink = () => screen.getByRole('link', { name: 'Şifremi unuttum' });
  const submit = () => screen.getByRole('button', { name: 'Giriş' });
  const logins = () => server.requests.filter((request) => request.path === '/api/login');

  /** The start at its sign-in form, typed into, the remember switch turned off. */
  async function typedForm() {
    await AsyncStorage.clear();
    const start = renderStart(signInRoutes);
    act(() => navigator.replace('/login'));
    await letTimersRun();
    await start.user.type(emailField(), 'ada@example.com');
    await start.user.press(rememberSwitch());
    await start.user.type(passwordField(), 'half-typed');
    return start;
  }

  function expectTypedForm() {
    expect(emailField()).toHaveDisplayValue('ada@example.com');
    expect(passwordField()).toHaveDisplayValue('half-typed');
    expect(rememberSwitch()).not.toBeChecked();
  }

  it('"Şifremi unuttum" while the stack\'s code comes: the link busy, one screen, and back to the form as typed', async () => {
    const { loads, user } = await typedForm();
    await user.press(forgotLink());
    await user.press(forgotLink());
    expect(forgotLink()).toBeBusy();
    // the form takes no other press meanwhile
    await user.press(submit());
    expect(loads).toHaveLength(1);

    await landed(() => loads[0].resolve());
    expect(await screen.findByText('Şifremi unuttum!')).toBeTruthy();
    expect(names()).toEqual(['/login', '/forgotPassword']);
    await user.press(screen.getByRole('link', { name: 'Giriş yap' }));
    await waitFor(() => expect(names()).toEqual(['/login']));
    expectTypedForm();
    expect(forgotLink()).not.toBeBusy();
    expect(logins()).toHaveLength(0);

    // A reset mail starts again on a login route of its own: a fresh form.
    server.on('POST', '/forgot-password', { json: { success: 'Bağlantı gönderildi.' } });
    await user.press(forgotLink());
    await user.type(await screen.findByLabelText('E-posta adresiniz'), 'ada@example.com');
    await user.press(screen.getByRole('button', { name: 'Şifremi sıfırla' }));
    await user.press(await screen.findByTestId('dialog-backdrop'));
    await waitFor(() => expect(names()).toEqual(['/login']));
    await letTimersRun();
    expect(emailField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveDisplayValue('');
    expect(rememberSwitch()).toBeChecked();
  });

  it('an accepted sign-in stays busy until the code screen opens; more presses send nothing', async () => {
    server.on('POST', '/login', { json: { success: 'Kod gönderildi.' } });
    const { loads, user } = await typedForm();
    await user.press(submit());
    await server.waitForRequests(1);
    await letTimersRun();
    expect(loads).toHaveLength(1);
    expect(submit()).toBeBusy();
    await user.press(submit());
    await user.press(forgotLink());
    expect(logins()).toHaveLength(1);

    await landed(() => loads[0].resolve());
    expect(await screen.findByText('code screen {"Email":"ada@example.com"}')).toBeTruthy();
    expect(names()).toEqual(['/login', '/security']);
    act(() => void handleBackAction());
    await waitFor(() => expect(names()).toEqual(['/login']));
    expectTypedForm();
    expect(submit()).not.toBeBusy();
    expect(logins()).toHaveLength(1);
  });
});
