import '../testing/device_stand_ins';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppShell, screenViewReporter } from '../app_shell';
import { DialogStack } from '../overlays/dialog_stack';
import { RecordingAnalytics } from '../platform/analytics.fake';
import { DownloadsStore } from '../stores/downloads_store';
import { RootStore } from '../stores/root_store';
import { StackFrame } from '../stack_frame';
import { letTimersRun } from '../testing/render_screen';
import type { AppNavigatorProps } from './app_navigator';
import { handleBackAction, navigator, stackRoutes } from './navigator';
import { useRouteArgs } from './screen_hooks';
import { navigationRef } from './stack_driver';
import { StartStage } from './start_stage';

const First = () => <Text>first screen</Text>;
const Form = () => <Text>sign-in form</Text>;
function Code() {
  return <Text>{`code screen ${JSON.stringify(useRouteArgs())}`}</Text>;
}

const routes = { '/login': Form, '/security': Code };

/** The start as the app draws it; `loadStack` settles by hand. */
function renderStart() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const loadStack = () =>
    new Promise<(props: AppNavigatorProps) => React.JSX.Element>((resolve, reject) =>
      loads.push({ resolve: () => resolve(StackFrame), reject }),
    );
  const analytics = new RecordingAnalytics();
  render(
    <AppShell
      store={new RootStore()}
      downloads={new DownloadsStore()}
      analytics={analytics}
      dialogStack={DialogStack}
      safeAreaMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StartStage
        initialScreen={First}
        routes={routes}
        ownRoutes={new Set(['/login'])}
        loadStack={loadStack}
        onScreenView={screenViewReporter(analytics)}
      />
    </AppShell>,
  );
  return { loads, analytics };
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
