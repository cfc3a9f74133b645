// Addresses and the navigation: the browser's address follows the stack, and an address (a
// reload, a link, a notification) opens its screen once the session checks have let the user in.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { appScheme, publicWebOrigin } from '../configuration/config';
import { isSessionRoute, nextPlaceAt, pathOf, type Place, placeAt, withNext } from './addresses';
import {
  addressedParams,
  navigator,
  replaceWithAddress,
  type RouteArgs,
  type RouteName,
  type RouteParams,
  stackRoutes,
} from './navigator';

type State = NavigationState | PartialState<NavigationState>;

/** The screen a link asked for while the user was not in yet; opened after the contract. */
let waiting: Place | null = null;
/** When that link was asked for (ms since the epoch). */
let waitingSince = 0;

const pathOfPlace = (place: Place) => pathOf(place.name, place.args, place.address);

/** Signed in: the stack holds a screen beyond the sign-in routes. */
function signedIn(): boolean {
  return stackRoutes().some((route) => !isSessionRoute(route.name));
}

/**
 * A path to the state it opens. While the user is not in, a screen's address is kept for later
 * and the start (splash, sign-in) runs: `undefined` starts it afresh. `askedAt`: when the user
 * opened the path (ms since the epoch).
 */
export function stateForPath(
  path: string,
  askedAt: number = Date.now(),
): PartialState<NavigationState> | undefined {
  const place = placeAt(path);
  if (place === null || isSessionRoute(place.name)) {
    waiting = nextPlaceAt(path) ?? waiting;
    return undefined;
  }
  if (!signedIn()) {
    // The stack reads the start's address again when it is drawn: the link was asked for once.
    const again = waiting !== null && pathOfPlace(waiting) === pathOfPlace(place);
    waitingSince = again ? Math.min(waitingSince, askedAt) : askedAt;
    waiting = place;
    return undefined;
  }
  return {
    index: 0,
    routes: [{ name: place.name, params: addressedParams(place.args as RouteArgs, place.address) }],
  };
}

/** The focused route's path; the sign-in routes carry the screen that waits behind them. */
export function pathForState(state: State): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  const params = route.params as Partial<RouteParams> | undefined;
  const path = pathOf(route.name, params?.args ?? null, params?.address ?? null);
  if (!isSessionRoute(route.name)) return path;
  const next = waiting === null ? null : pathOfPlace(waiting);
  // The splash screen keeps the address it was opened at until it knows where to go.
  if (route.name === '/') return next ?? '/';
  return withNext(path, next);
}

/**
 * The contract's way on: the waiting screen if a link asked for one, else the home screen. It
 * replaces the contract screen alone, so the history entry below stays the browser's Back.
 */
export function enterApp(): void {
  const place = waiting;
  waiting = null;
  if (place === null) {
    navigator.replace('/home');
    return;
  }
  replaceWithAddress(place.name as RouteName, place.args as RouteArgs, place.address, waitingSince);
}

const homePlace: Place = { name: '/home', args: null, address: null };

/** The screen that `enterApp` would open now, and its path. */
export function openingPlace(): { place: Place; path: string } {
  const place = waiting ?? homePlace;
  return { place, path: pathOfPlace(place) };
}

/** Whether a link is waiting for the sign-in (tests and the splash's log). */
export function waitingPath(): string | null {
  return waiting === null ? null : pathOfPlace(waiting);
}

/** Forgets a waiting link, so a test starts as a fresh tab does. */
export function forgetWaitingLink(): void {
  waiting = null;
}

/** What the app's links start with: `velmora://` on phones, and the public web origin if set. */
export const linkPrefixes: readonly string[] =
  publicWebOrigin === null ? [`${appScheme}://`] : [`${appScheme}://`, publicWebOrigin];

/** The app path of a link under one of the prefixes, else null. */
export function pathOfUrl(url: string, prefixes: readonly string[]): string | null {
  for (const prefix of prefixes) {
    if (!url.startsWith(prefix)) continue;
    const rest = url.slice(prefix.length);
    // "https://velmora.example" must not take "https://velmora.example.evil/…"
    if (!prefix.endsWith('/') && rest !== '' && !rest.startsWith('/') && !rest.startsWith('?')) {
      continue;
    }
    return rest.startsWith('/') ? rest : `/${rest}`;
  }
  return null;
}
