// The navigation container's linking: React Navigation's own path handling, fed from the app's
// address table (linking.ts), and the link that started the app on phones.
import {
  getActionFromState as defaultActionFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { linkingScreens } from './addresses';
import { pathForState, pathOfUrl, stateForPath } from './linking';
import type { RouteParams } from './navigator';

type LinkAction = ReturnType<typeof defaultActionFromState>;

/**
 * The one route of a state an address gave, pushed over what is open (a notification's episode
 * over the screen the user was on). The typing knows only navigate and reset; the container
 * dispatches any action.
 */
function actionForState(state: PartialState<NavigationState>): LinkAction {
  const route = state.routes[0];
  if (state.routes.length !== 1 || route === undefined) return defaultActionFromState(state);
  return StackActions.push(route.name, route.params) as unknown as LinkAction;
}

/**
 * On phones the link that started the app arrives late (React Navigation would hold the first
 * frame for it): the splash shows at once, and the link waits for the sign-in like any other.
 */
function initialUrlOnPhones(prefixes: readonly string[]): () => null {
  return () => {
    Linking.getInitialURL()
      .then((url) => {
        const path = url === null ? null : pathOfUrl(url, prefixes);
        if (path !== null) stateForPath(path);
      })
      .catch((error: unknown) => console.log('linking: no start link:', error));
    return null;
  };
}

/** `velmora://podcast/…` on phones; the public web origin too, for links shared from the web. */
export function linkingOptions(
  prefixes: readonly string[],
): LinkingOptions<Record<string, RouteParams | undefined>> {
  return {
    prefixes: [...prefixes],
    ...(Platform.OS === 'web' ? {} : { getInitialURL: initialUrlOnPhones(prefixes) }),
    config: { screens: linkingScreens() },
    getStateFromPath: (path) => stateForPath(path),
    getPathFromState: (state) => pathForState(state),
    getActionFromState: (state) => actionForState(state),
  };
}
