import {
  CommonActions,
  createNavigationContainerRef,
  NavigationState,
  PartialState,
  StackActions,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { type Address, isSessionRoute } from './addresses';
import { useLatest } from './lifecycle';

/** Each route's arguments; `undefined` for a route that takes none. */
export type RouteArgsOf = {
  '/': undefined;
  '/splash': undefined;
  '/login': undefined;
  '/forgotPassword': undefined;
  '/security': { Email?: string };
  '/home': { selectedIndex?: number };
  '/category': undefined;
  '/podcast': undefined;
  '/playlist': undefined;
  '/createPlaylist': undefined;
  '/editPlaylist': undefined;
  '/author': undefined;
  '/support': undefined;
  '/kvkk': undefined;
  '/downloads': undefined;
};

export type RouteName = keyof RouteArgsOf;

/** A route's name with its arguments, as push, replace and pushAndClear take them. */
export type RouteCall = {
  [N in RouteName]: RouteArgsOf[N] extends undefined ? [name: N] : [name: N, args?: RouteArgsOf[N]];
}[RouteName];

/**
 * Arguments as a screen reads them back: a screen opened from its address after a reload gets
 * whatever the address held, so readers check each value.
 */
export type RouteArgs = Record<string, unknown>;

export const routeNames: readonly RouteName[] = [
  '/',
  '/splash',
  '/login',
  '/forgotPassword',
  '/security',
  '/home',
  '/category',
  '/podcast',
  '/playlist',
  '/createPlaylist',
  '/editPlaylist',
  '/author',
  '/support',
  '/kvkk',
  '/downloads',
];

/**
 * What every route created through this module carries; `id` ties a push to its result, and
 * `address` names the record the screen shows, for its path.
 */
export type RouteParams = { args: RouteArgs | null; id: string; address?: Address | null };

type ParamList = Record<string, RouteParams | undefined>;

export const navigationRef = createNavigationContainerRef<ParamList>();

type PendingResult = { resolve: (value: unknown) => void; seen: boolean; result: unknown };

const pending = new Map<string, PendingResult>();
let knownRoutes: ReadonlySet<string> = new Set();
let nextId = 1;
const stateListeners = new Set<() => void>();

function newParams(args: RouteArgs | undefined): RouteParams {
  return { args: args ?? null, id: `r${nextId++}` };
}

/** Parameters of a route opened from an address. */
export function addressedParams(args: RouteArgs | null, address: Address | null): RouteParams {
  return { ...newParams(args ?? undefined), address };
}

/**
 * A screen opened from an address with nothing below it closes to the home screen, as if it
 * had been opened from there; true when that is what happened.
 */
function closeLoneScreen(): boolean {
  const route = navigationRef.getCurrentRoute();
  if (navigationRef.canGoBack() || route === undefined) return false;
  if (route.name === '/home' || isSessionRoute(route.name)) return false;
  navigationRef.dispatch(StackActions.replace('/home', newParams(undefined)));
  return true;
}

function routeIds(state: NavigationState | PartialState<NavigationState> | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as Partial<RouteParams> | undefined;
    if (typeof params?.id === 'string') ids.add(params.id);
  }
  return ids;
}

/** Settles the result of every pushed route that has left the stack. */
function settle(state: NavigationState | undefined): void {
  const ids = routeIds(state);
  for (const [id, entry] of pending) {
    if (ids.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      pending.delete(id);
      entry.resolve(entry.result);
    }
  }
}

function ready(action: string, name?: string): boolean {
  if (!navigationRef.isReady()) {
    console.log(`navigator: ${action} ignored, navigation is not ready`);
    return false;
  }
  if (name !== undefined && !knownRoutes.has(name)) {
    console.log(`navigator: ${action} ignored, no screen for route ${name}`);
    return false;
  }
  return true;
}

export const navigator = {
  /** Pushes a route; resolves when that route is removed, with the value given to `pop`, else null. */
  push<T = unknown>(...[name, args]: RouteCall): Promise<T | null> {
    if (!ready('push', name)) return Promise.resolve(null);
    const params = newParams(args);
    const result = new Promise<T | null>((resolve) => {
      pending.set(params.id, {
        resolve: (value) => resolve(value as T | null),
        seen: false,
        result: null,
      });
    });
    navigationRef.dispatch(StackActions.push(name, params));
    settle(navigationRef.getRootState());
    return result;
  },

  replace(...[name, args]: RouteCall): void {
    if (!ready('replace', name)) return;
    navigationRef.dispatch(StackActions.replace(name, newParams(args)));
  },

  /** Pushes a route and removes every route below it. */
  pushAndClear(...[name, args]: RouteCall): void {
    if (!ready('pushAndClear', name)) return;
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: newParams(args) }] }),
    );
  },

  /** Closes the current route; its push resolves with `result`. */
  pop(result?: unknown): void {
    if (!ready('pop')) return;
    if (closeLoneScreen()) return;
    if (!navigationRef.canGoBack()) {
      console.log('navigator: pop ignored, nothing below the current route');
      return;
    }
    const params = navigationRef.getCurrentRoute()?.params as Partial<RouteParams> | undefined;
    const entry = params?.id === undefined ? undefined : pending.get(params.id);
    if (entry) entry.result = result ?? null;
    navigationRef.dispatch(StackActions.pop());
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};

/** Called by the navigation frame on every state change. */
export function navigationStateChanged(state: NavigationState | undefined): void {
  settle(state);
  for (const listener of stateListeners) listener();
}

export function onNavigationStateChange(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

/** Called by the navigation frame with the names it has screens for. */
export function setKnownRoutes(names: Iterable<string>): void {
  knownRoutes = new Set(names);
}

/** The address the current route was opened with (from a link or a reload), else null. */
export function useOpenedAddress(): Address | null {
  const route = useRoute();
  const [opened] = useState((route.params as Partial<RouteParams> | undefined)?.address ?? null);
  return opened;
}

/**
 * Names the record the screen shows, so the address follows it (a move to the next episode
 * too). Only while focused: a screen underneath does not rewrite its path for a store that the
 * screen above is changing.
 */
export function useScreenAddress(address: Address | null): void {
  const navigation = useNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  const key = address === null ? null : JSON.stringify(address);
  useEffect(() => {
    if (!focused || key === null) return;
    const params = route.params as Partial<RouteParams> | undefined;
    if (params?.address !== undefined && JSON.stringify(params.address) === key) return;
    navigation.setParams({ ...params, address: JSON.parse(key) as Address } as never);
  }, [focused, key, navigation, route.params]);
}

/** The current screen's arguments. */
export function useRouteArgs(): RouteArgs | null {
  const route = useRoute();
  const params = route.params as Partial<RouteParams> | undefined;
  return params?.args ?? null;
}

type ScreenBackHandler = { routeKey: string; handler: () => boolean };

const screenBackHandlers: ScreenBackHandler[] = [];
const overlayBackHandlers: (() => boolean)[] = [];

/**
 * Lets a screen take the back action (Android back key, browser back) while it is focused.
 * Return true when it was handled; otherwise the route is popped as usual.
 */
export function useBackAction(handler: () => boolean): void {
  const route = useRoute();
  const latest = useLatest(handler);
  useEffect(() => {
    const entry: ScreenBackHandler = { routeKey: route.key, handler: () => latest.current() };
    screenBackHandlers.push(entry);
    return () => {
      const index = screenBackHandlers.indexOf(entry);
      if (index >= 0) screenBackHandlers.splice(index, 1);
    };
  }, [route.key, latest]);
}

/** Dialogs above every screen take the back action first, newest first. */
export function addOverlayBackHandler(handler: () => boolean): () => void {
  overlayBackHandlers.push(handler);
  for (const listener of stateListeners) listener();
  return () => {
    const index = overlayBackHandlers.indexOf(handler);
    if (index >= 0) overlayBackHandlers.splice(index, 1);
  };
}

/** Open dialogs, then the focused screen's handlers; true when one of them took the back action. */
export function backActionTaken(): boolean {
  for (const handler of [...overlayBackHandlers].reverse()) {
    if (handler()) return true;
  }
  if (!navigationRef.isReady()) return false;
  const focusedKey = navigationRef.getCurrentRoute()?.key;
  const handlers = screenBackHandlers.filter((entry) => entry.routeKey === focusedKey).reverse();
  for (const entry of handlers) {
    if (entry.handler()) return true;
  }
  return false;
}

/**
 * The back action: open dialogs first, then the focused screen's handlers, then a pop.
 * Returns false when nothing took it (the platform may then leave the app).
 */
export function handleBackAction(): boolean {
  if (backActionTaken()) return true;
  if (!navigationRef.isReady()) return false;
  if (closeLoneScreen()) return true;
  if (navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop());
    return true;
  }
  return false;
}
