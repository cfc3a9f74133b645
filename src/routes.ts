import { createElement } from 'react';

import { lazyDialogStack } from './overlays/alerts';
import { lazyScreen } from './navigation/lazy_screen';
import { useAfterFirstFrame } from './navigation/lifecycle';
import type { RouteName } from './navigation/navigator';
import type { RouteTable } from './navigation/route_table';
import type { LaterPartName } from './later_screens';
import { LoginScreen } from './pages/login_screen';
import { SplashScreen } from './pages/splash_screen';
import { takeContentPart } from './stores/content_part';

type LaterScreen = Exclude<
  LaterPartName,
  'DialogStack' | 'StackFrame' | 'createListeningStores' | 'contentPart'
>;

/** The later-screens file, once it is in. */
let laterFile: typeof import('./later_screens') | null = null;

/** The later screens' file; the store's content part comes with it, taken before they draw. */
const loadLater = () =>
  import('./later_screens').then((later) => {
    takeContentPart(later.laterPart('contentPart'));
    laterFile = later;
    return later;
  });

/** A screen of the later-screens file, which is fetched once, when the first of them opens. */
const later = (name: LaterScreen) =>
  lazyScreen(
    () => loadLater().then(({ laterPart }) => laterPart(name)),
    () => laterFile?.laterPart(name) ?? null,
  );

/** The dialogs' drawing comes with the later-screens file: a start that goes well shows none. */
export const LaterDialogStack = lazyDialogStack(() =>
  loadLater().then(({ laterPart }) => laterPart('DialogStack')),
);

/** The navigation stack comes with the later screens: the start draws its screens without it. */
export const loadStackFrame = () => loadLater().then(({ laterPart }) => laterPart('StackFrame'));

/** The downloads store and the listening history, made with the later screens' code. */
export const loadListeningStores = () =>
  loadLater().then(({ laterPart }) => laterPart('createListeningStores')());

/** The routes the start draws before the navigation stack is there. */
export const startRoutes: ReadonlySet<RouteName> = new Set(['/login']);

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => void requestIdleCallback(run)
    : (run) => void setTimeout(run, 0);

/**
 * Runs the later parts' code one part per idle moment, so that no single task holds up the
 * user's typing; a part asked for before its turn runs then.
 */
function runLaterParts({ laterCode }: typeof import('./later_screens')): void {
  const next = (index: number) => {
    if (index >= laterCode.length) return;
    laterCode[index]();
    whenIdle(() => next(index + 1));
  };
  whenIdle(() => next(0));
}

/**
 * The login form, and once it is up, the later-screens file is fetched while the user types,
 * so the next screen (or a dialog about the sign-in) does not wait for it. A failed fetch is
 * tried again when a later screen opens.
 */
function LoginRoute() {
  useAfterFirstFrame(() => whenIdle(() => void loadLater().then(runLaterParts, () => undefined)));
  return createElement(LoginScreen);
}

// Only the screens of the start (splash, then login) come with the first file.
function buildRoutes(): RouteTable {
  return {
    '/splash': SplashScreen,
    '/login': LoginRoute,
    '/forgotPassword': later('ForgotPasswordScreen'),
    '/security': later('SecurityScreen'),
    '/home': later('HomeScreen'),
    '/category': later('CategoryScreen'),
    '/podcast': later('PodcastScreen'),
    '/playlist': later('PlaylistScreen'),
    '/createPlaylist': later('CreatePlaylistScreen'),
    '/editPlaylist': later('EditPlaylistScreen'),
    '/author': later('AuthorScreen'),
    '/support': later('SupportScreen'),
    '/kvkk': later('KvkkScreen'),
    '/downloads': later('DownloadsScreen'),
  };
}

let table: RouteTable | null = null;

/** Route name -> screen; built on first use and never changed afterwards. */
export const Routes = {
  get routes(): RouteTable {
    table ??= Object.freeze(buildRoutes());
    return table;
  },
};
