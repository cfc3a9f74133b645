import './device_stand_ins';

import { act, render, RenderResult, userEvent, waitFor } from '@testing-library/react-native';
import diagnostics from 'node:diagnostics_channel';
import type { ClientRequest } from 'node:http';
import { ComponentType, ReactElement } from 'react';
import {
  BackHandler,
  findNodeHandle,
  Keyboard,
  ScrollView,
  Text,
  TextInput,
  useAnimatedValue,
  View,
} from 'react-native';

import { closeAllDialogs } from '../overlays/alerts';
import { closeAllSheets } from '../overlays/sheets';
import { DialogStack } from '../widgets/common/dialog_stack';
import { AppFrame } from '../app_frame';
import type { RouteTable } from '../navigation/route_table';
import { RouteArgs, routeNames, RouteParams } from '../navigation/navigator';
import { RecordingAnalytics } from '../platform/analytics.fake';
import { DownloadsStore } from '../stores/downloads_store';
import { ListeningHistory } from '../stores/listening_history';
import { ListeningSlot } from '../stores/listening_slot';
import { RootStore } from '../stores/root_store';
import { navigationRef } from '../navigation/stack_driver';

export type RenderScreenOptions = {
  /** The real store; a fresh one when not given. */
  store?: RootStore;
  /** The real downloads store over the fake storage; a fresh one when not given. */
  downloads?: DownloadsStore;
  analytics?: RecordingAnalytics;
  /** Arguments of the screen under test, as `useRouteArgs()` returns them. */
  args?: RouteArgs | null;
  /** Screens for routes the test wants real; every other route shows a placeholder. */
  routes?: RouteTable;
};

export type StackEntry = { name: string; args: RouteArgs | null };

export type RenderedScreen = RenderResult & {
  store: RootStore;
  downloads: DownloadsStore;
  analytics: RecordingAnalytics;
  /** The routes on the stack, bottom first; the screen under test is "/". */
  stack(): StackEntry[];
};

// React Native loads these parts on first use, and with them its renderer, one very large file.
// On a cold run (no transform cache) transforming them inside a file's first render took 4-5 s,
// the whole of Jest's time limit for that test on a busy machine. Loading them here moves that
// cost to the loading of the test file, which has no time limit.
findNodeHandle(null);
void [BackHandler, Keyboard, ScrollView, TextInput, useAnimatedValue];

const placeholders = new Map<string, ComponentType>();

/** A stand-in screen that names its route, so a test sees where navigation led. */
function placeholder(name: string): ComponentType {
  let screen = placeholders.get(name);
  if (!screen) {
    screen = function PlaceholderScreen() {
      return (
        <View>
          <Text>{`route ${name}`}</Text>
        </View>
      );
    };
    placeholders.set(name, screen);
  }
  return screen;
}

function placeholderRoutes(): Record<string, ComponentType> {
  const table: Record<string, ComponentType> = {};
  for (const name of routeNames) if (name !== '/') table[name] = placeholder(name);
  return table;
}

/** A phone's screen with no insets. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function currentStack(): StackEntry[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const params = route.params as Partial<RouteParams> | undefined;
    return { name: route.name, args: params?.args ?? null };
  });
}

/**
 * Renders one screen inside the app's frame (store, analytics fake, Paper, navigation stack,
 * dialog host), as the first route. Navigation away from it lands on placeholder screens.
 */
export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}): RenderedScreen {
  closeAllDialogs();
  closeAllSheets();
  const store = options.store ?? new RootStore();
  const downloads = options.downloads ?? new DownloadsStore();
  const analytics = options.analytics ?? new RecordingAnalytics();
  const ScreenUnderTest = () => ui;
  const routes = { ...placeholderRoutes(), ...options.routes } as RouteTable;
  const result = render(
    <AppFrame
      store={store}
      listening={ListeningSlot.holding({ downloads, history: new ListeningHistory() })}
      analytics={analytics}
      initialScreen={ScreenUnderTest}
      initialArgs={options.args ?? null}
      routes={routes}
      dialogStack={DialogStack}
      safeAreaMetrics={testMetrics}
    />,
  );
  return Object.assign(result, { store, downloads, analytics, stack: currentStack });
}

/**
 * A screen test's start: the screen rendered as `renderScreen` does, and a user-event handle that
 * types and presses as a person would (focus, each key, release), e.g. `await user.press(button)`.
 */
export function setup(ui: ReactElement, options: RenderScreenOptions = {}) {
  const user = userEvent.setup();
  return Object.assign(renderScreen(ui, options), { user });
}

/**
 * How long to wait for what the user would see after an answer of the local service. A loaded
 * machine can take seconds for one, so the window is most of Jest's limit for a test rather than
 * the testing library's one second; a test that passes waits only as long as it needs.
 */
export const userWait = { timeout: 4000 };

/** Waits until the stack holds exactly these routes, bottom first: a push or a pop has landed. */
export async function waitForRoutes(
  rendered: Pick<RenderedScreen, 'stack'>,
  names: string[],
): Promise<void> {
  await waitFor(() => expect(rendered.stack().map((route) => route.name)).toEqual(names), userWait);
}

/**
 * Lets `ms` of real time pass inside `act`, so a screen's after-first-frame work and the answers
 * it awaits are drawn before the test reads the screen.
 */
export async function letTimersRun(ms = 10): Promise<void> {
  await letTimePass(ms);
}

/**
 * Lets `ms` of real time pass with the screen live. Only for a test that checks something does
 * NOT happen within that time (an episode change before its pause is over, a timer that must
 * not fire yet); whatever a test expects to appear is awaited with `findBy…` or `waitFor`.
 */
export async function letTimePass(ms: number): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

// Every HTTP request of this test file that has not ended yet, the app's and the test's own.
// The channels belong to the whole worker process, so each test file leaves them when it ends.
const openRequests = new Set<object>();
function noteRequest(message: unknown): void {
  const { request } = message as { request: ClientRequest };
  openRequests.add(request);
  request.once('close', () => openRequests.delete(request));
}
// The app's client sends with Node's fetch, whose requests (undici's) report on channels of their
// own: one when a request is made, one when its answer is in whole, one when it fails.
const fetchStarted = (message: unknown) =>
  openRequests.add((message as { request: object }).request);
const fetchEnded = (message: unknown) =>
  openRequests.delete((message as { request: object }).request);
const channels: [string, (message: unknown) => void][] = [
  ['http.client.request.start', noteRequest],
  ['undici:request:create', fetchStarted],
  ['undici:request:trailers', fetchEnded],
  ['undici:request:error', fetchEnded],
];
for (const [name, listener] of channels) diagnostics.subscribe(name, listener);
afterAll(() => {
  for (const [name, listener] of channels) diagnostics.unsubscribe(name, listener);
});

/**
 * Waits until every request the screen has sent has its answer (or its failure) and the screen
 * has drawn what follows from it. For a test that asserts that an answer changed nothing (a
 * failed load keeps the spinner, a refused change puts the old state back): there is no new
 * text to wait for, and without this the check would run before the answer came back.
 */
export async function letPendingAnswersLand(): Promise<void> {
  // The screen's after-first-frame work starts its requests.
  await letTimersRun();
  // An answer can lead to the next request a few turns later (a tap taken while the first was
  // on its way): settled is no request open on two looks with the screen's timers run between.
  do {
    await waitFor(() => {
      if (openRequests.size > 0) throw new Error(`${openRequests.size} requests still open`);
    }, userWait);
    await letTimersRun();
  } while (openRequests.size > 0);
}
