import { type Address, isSessionRoute } from './addresses';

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
export type RouteParams = {
  args: RouteArgs | null;
  id: string;
  address?: Address | null;
  /** When the user asked for a screen that a link opened after the start (ms since the epoch). */
  askedAt?: number;
};

/** A route as the stack holds it. */
export type StackRoute = { key: string; name: string; params?: object };

/**
 * What the navigator moves: the start's own screens at first, then the navigation stack. Each
 * action takes the route's parameters as the navigator made them.
 */
export type StackDriver = {
  isReady(): boolean;
  /** The routes, bottom first. */
  routes(): readonly StackRoute[];
  current(): StackRoute | undefined;
  canGoBack(): boolean;
  push(name: RouteName, params: RouteParams): void;
  replace(name: RouteName, params: RouteParams): void;
  /** The route alone on the stack. */
  reset(name: RouteName, params: RouteParams): void;
  pop(): void;
};

const noStack: StackDriver = {
  isReady: () => false,
  routes: () => [],
  current: () => undefined,
  canGoBack: () => false,
  push: () => undefined,
  replace: () => undefined,
  reset: () => undefined,
  pop: () => undefined,
};

let stack: StackDriver = noStack;

/** The stack the navigator moves from now on (the frame that draws the screens sets it). */
export function setStackDriver(driver: StackDriver): void {
  stack = driver;
}

/** The stack the navigator moves now. */
export function currentStackDriver(): StackDriver {
  return stack;
}

/** The routes on the stack, bottom first; empty before a stack is drawn. */
export function stackRoutes(): readonly StackRoute[] {
  return stack.isReady() ? stack.routes() : [];
}

const paramsOf = (route: StackRoute | undefined) =>
  route?.params as Partial<RouteParams> | undefined;

type PendingResult = { resolve: (value: unknown) => void; seen: boolean; result: unknown };

const noHistory = () => Promise.resolve();
/** How the platform forgets the screens walked so far; the browser's back source sets it. */
let closeHistory: () => Promise<void> = noHistory;

/** Set by the platform whose history outlives the stack (the browser); returns its removal. */
export function setHistoryCloser(closer: () => Promise<void>): () => void {
  closeHistory = closer;
  return () => {
    if (closeHistory === closer) closeHistory = noHistory;
  };
}

const pending = new Map<string, PendingResult>();
let knownRoutes: ReadonlySet<string> = new Set();
let nextId = 1;
const stateListeners = new Set<() => void>();

function newParams(args: RouteArgs | undefined): RouteParams {
  return { args: args ?? null, id: `r${nextId++}` };
}

/** Replaces the current route by one opened from an address. */
export function replaceWithAddress(
  name: RouteName,
  args: RouteArgs | null,
  address: Address | null,
  askedAt?: number,
) {
  if (ready('replace', name)) stack.replace(name, addressedParams(args, address, askedAt));
}

/** Parameters of a route opened from an address. */
export function addressedParams(
  args: RouteArgs | null,
  address: Address | null,
  askedAt?: number,
): RouteParams {
  return {
    ...newParams(args ?? undefined),
    address,
    ...(askedAt === undefined ? {} : { askedAt }),
  };
}

/**
 * A screen opened from an address with nothing below it closes to the home screen, as if it
 * had been opened from there; true when that is what happened.
 */
function closeLoneScreen(): boolean {
  const route = stack.current();
  if (stack.canGoBack() || route === undefined) return false;
  if (route.name === '/home' || isSessionRoute(route.name)) return false;
  stack.replace('/home', newParams(undefined));
  return true;
}

function routeIds(): Set<string> {
  const ids = new Set<string>();
  for (const route of stackRoutes()) {
    const id = paramsOf(route)?.id;
    if (typeof id === 'string') ids.add(id);
  }
  return ids;
}

/** Settles the result of every pushed route that has left the stack. */
function settle(): void {
  const ids = routeIds();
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
  if (!stack.isReady()) {
    console.log(`navigator: ${action} ignored, navigation is not ready`);
    return false;
  }
  if (name !== undefined && !knownRoutes.has(name)) {
    console.log(`navigator: ${action} ignored, no screen for route ${name}`);
    return false;
  }
  return true;
}

/** Pushes a route; resolves when that route is removed, with the value given to `pop`, else null. */
function pushed<T>(name: RouteName, params: RouteParams): Promise<T | null> {
  if (!ready('push', name)) return Promise.resolve(null);
  const result = new Promise<T | null>((resolve) => {
    pending.set(params.id, {
      resolve: (value) => resolve(value as T | null),
      seen: false,
      result: null,
    });
  });
  stack.push(name, params);
  settle();
  return result;
}

export const navigator = {
  /** Pushes a route; resolves when that route is removed, with the value given to `pop`, else null. */
  push<T = unknown>(...[name, args]: RouteCall): Promise<T | null> {
    return pushed<T>(name, newParams(args));
  },

  /**
   * Pushes a screen as its address opens it: the screen loads its record by that address when
   * the store does not hold it. Resolves as `push` does.
   */
  pushAddress<T = unknown>(name: RouteName, address: Address): Promise<T | null> {
    return pushed<T>(name, addressedParams(null, address));
  },

  replace(...[name, args]: RouteCall): void {
    if (!ready('replace', name)) return;
    stack.replace(name, newParams(args));
  },

  /** Pushes a route and removes every route below it. */
  pushAndClear(...[name, args]: RouteCall): void {
    if (!ready('pushAndClear', name)) return;
    stack.reset(name, newParams(args));
  },

  /**
   * Ends a session: the route alone on the stack, with no screen before it left for the
   * platform's Back or Forward to reach.
   */
  async closeSession(...[name, args]: RouteCall): Promise<void> {
    if (!ready('closeSession', name)) return;
    await closeHistory();
    stack.reset(name, newParams(args));
  },

  /** Closes the current route; its push resolves with `result`. */
  pop(result?: unknown): void {
    if (!ready('pop')) return;
    if (closeLoneScreen()) return;
    if (!stack.canGoBack()) {
      console.log('navigator: pop ignored, nothing below the current route');
      return;
    }
    const params = paramsOf(stack.current());
    const entry = params?.id === undefined ? undefined : pending.get(params.id);
    if (entry) entry.result = result ?? null;
    stack.pop();
  },

  canPop(): boolean {
    return stack.isReady() && stack.canGoBack();
  },
};

/** Called by the frame that draws the screens on every change of its stack. */
export function navigationStateChanged(): void {
  settle();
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

type ScreenBackHandler = { routeKey: string; handler: () => boolean };

const screenBackHandlers: ScreenBackHandler[] = [];

/** A screen's own back handler while its route is focused (see useBackAction). */
export function addScreenBackHandler(routeKey: string, handler: () => boolean): () => void {
  const entry: ScreenBackHandler = { routeKey, handler };
  screenBackHandlers.push(entry);
  return () => {
    const index = screenBackHandlers.indexOf(entry);
    if (index >= 0) screenBackHandlers.splice(index, 1);
  };
}
const overlayBackHandlers: (() => boolean)[] = [];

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
  if (!stack.isReady()) return false;
  const focusedKey = stack.current()?.key;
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
  if (!stack.isReady()) return false;
  if (closeLoneScreen()) return true;
  if (stack.canGoBack()) {
    stack.pop();
    return true;
  }
  return false;
}
