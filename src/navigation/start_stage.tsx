// The first screens (splash, sign-in form) drawn without the navigation stack, so that a start
// does not wait for the navigation library and the UI kit: they come with the later screens'
// file. The first move to any other screen hands the routes over to the stack, which opens with
// them and then makes that move.
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import type { AppNavigatorProps } from './app_navigator';
import { ScreenLoadFailed } from './lazy_screen';
import { linkPrefixes, pathForState, pathOfUrl, stateForPath } from './linking';
import { holdRouteState, RouteIdProvider } from './route_state';
import {
  currentStackDriver,
  navigationStateChanged,
  type RouteName,
  type RouteParams,
  setKnownRoutes,
  setStackDriver,
  type StackDriver,
} from './navigator';
import type { RouteTable } from './route_table';

type Move = { kind: 'push' | 'replace' | 'reset'; name: RouteName; params: RouteParams };
type StartRoute = { key: string; name: RouteName; params: RouteParams };
type StartView = { routes: readonly StartRoute[]; handingOver: boolean };

/** The start's own stack: its routes, and the moves that wait for the navigation stack. */
export class StartStack implements StackDriver {
  private list: readonly StartRoute[] = [
    { key: 'start-1', name: '/', params: { args: null, id: 'initial' } },
  ];
  private view: StartView = { routes: this.list, handingOver: false };
  private keys = 1;
  private readonly listeners = new Set<() => void>();
  /** Moves made since the hand-over began, in order; null while the start draws its screens. */
  private handover: Move[] | null = null;
  private handedOver = false;
  /** The routes' states, kept from the start's drawing to the stack's. */
  private heldStates: (() => void)[] = [];
  private readonly landing: (() => void)[] = [];

  constructor(private readonly ownRoutes: ReadonlySet<RouteName>) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** What the stage draws: a new object whenever the routes change or the hand-over begins. */
  snapshot = () => this.view;

  isReady = () => true;
  routes = () => this.list;
  current = () => this.list[this.list.length - 1];
  canGoBack = () => this.list.length > 1;

  push(name: RouteName, params: RouteParams): void {
    this.move({ kind: 'push', name, params }, (route) => [...this.list, route]);
  }

  replace(name: RouteName, params: RouteParams): void {
    this.move({ kind: 'replace', name, params }, (route) => [...this.list.slice(0, -1), route]);
  }

  reset(name: RouteName, params: RouteParams): void {
    this.move({ kind: 'reset', name, params }, (route) => [route]);
  }

  /** The navigation stack is drawn with the routes: it makes the moves that waited for it. */
  handOver(driver: StackDriver): void {
    if (this.handedOver) return;
    this.handedOver = true;
    for (const move of this.handover ?? []) driver[move.kind](move.name, move.params);
    // the stack's drawings hold the routes' states now
    for (const release of this.heldStates.splice(0)) release();
    for (const resolve of this.landing.splice(0)) resolve();
  }

  /** Resolves once every move made so far is on the stack that is drawn. */
  landed(): Promise<void> {
    if (this.handover === null || this.handedOver) return Promise.resolve();
    return new Promise((resolve) => this.landing.push(resolve));
  }

  pop(): void {
    if (this.handover === null && this.list.length > 1) this.change(this.list.slice(0, -1));
  }

  private move(move: Move, next: (route: StartRoute) => readonly StartRoute[]): void {
    if (this.handover === null && this.ownRoutes.has(move.name)) {
      this.change(next({ key: `start-${++this.keys}`, name: move.name, params: move.params }));
      return;
    }
    if (this.handover === null) {
      this.handover = [move];
      // the stack draws these routes afresh: what they hold must outlive the start's drawing
      this.heldStates = this.list.map((route) => holdRouteState(route.params.id));
      this.notify();
      return;
    }
    this.handover.push(move);
  }

  private change(list: readonly StartRoute[]): void {
    this.list = list;
    this.notify();
    navigationStateChanged();
  }

  private notify(): void {
    this.view = { routes: this.list, handingOver: this.handover !== null };
    for (const listener of this.listeners) listener();
  }
}

type StackFrameComponent = ComponentType<AppNavigatorProps>;

let startStack: StartStack | null = null;

/**
 * Resolves once every move made so far is on the stack the user sees: at once, unless the start
 * is still waiting for the navigation stack's code, then when the stack has made them. A push's
 * own promise waits for the route to close; this is the one for "it has opened".
 */
export function movesLanded(): Promise<void> {
  return startStack?.landed() ?? Promise.resolve();
}

type Props = {
  /** The first screen, under "/". */
  initialScreen: ComponentType;
  /** Every route's screen; those in `ownRoutes` the start draws itself. */
  routes: RouteTable;
  ownRoutes: ReadonlySet<RouteName>;
  /** Fetches the navigation stack's code. */
  loadStack: () => Promise<StackFrameComponent>;
  onScreenView: (name: string) => void;
  title?: string;
};

/** The first screens, then the navigation stack from the first move past them. */
export function StartStage({
  initialScreen,
  routes,
  ownRoutes,
  loadStack,
  onScreenView,
  title,
}: Props) {
  const [stack] = useState(() => {
    setKnownRoutes(['/', ...Object.keys(routes)]);
    const start = new StartStack(ownRoutes);
    setStackDriver(start);
    startStack = start;
    // An address (a reload, a shared link) waits behind the sign-in.
    // The page's address was opened when the page's navigation began.
    if (Platform.OS === 'web') {
      stateForPath(window.location.pathname + window.location.search, performance.timeOrigin);
    }
    return start;
  });
  const { routes: list, handingOver } = useSyncExternalStore(
    stack.subscribe,
    stack.snapshot,
    stack.snapshot,
  );
  const [Frame, setFrame] = useState<StackFrameComponent | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  const top = list[list.length - 1];
  useEffect(() => {
    if (Frame !== null) return;
    onScreenView(top.name);
    if (Platform.OS === 'web') {
      const path = pathForState({ index: list.length - 1, routes: [...list] });
      window.history.replaceState(window.history.state, '', path);
    }
    // Reported once per route, as the stack does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top.key]);

  useEffect(() => {
    if (title !== undefined && Platform.OS === 'web') document.title = title;
  }, [title]);

  // A link that arrives on a phone while the start runs waits like the start link.
  useEffect(() => {
    if (Platform.OS === 'web' || Frame !== null) return undefined;
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const path = pathOfUrl(url, linkPrefixes);
      if (path !== null) stateForPath(path);
    });
    return () => subscription.remove();
  }, [Frame]);

  useEffect(() => {
    if (!handingOver || Frame !== null) return;
    let current = true;
    loadStack().then(
      (loaded) => current && setFrame(() => loaded),
      (error: unknown) => {
        console.log('screen code could not load:', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [handingOver, Frame, attempt, loadStack]);

  if (Frame !== null) {
    return (
      <Frame
        initialScreen={initialScreen}
        start={{ routes: list.map(({ name, params }) => ({ name, params })) }}
        routes={routes}
        title={title}
        onScreenView={onScreenView}
        // The stack's own driver took over when it was drawn.
        onReady={() => stack.handOver(currentStackDriver())}
      />
    );
  }
  if (failed) {
    return (
      <ScreenLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  const Screen = top.name === '/' ? initialScreen : routes[top.name as Exclude<RouteName, '/'>];
  return (
    <View style={styles.screen} key={top.key}>
      <RouteIdProvider id={top.params.id}>{Screen ? <Screen /> : null}</RouteIdProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
