import {
  DefaultTheme,
  NavigationContainer,
  NavigationState,
  Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, useMemo, useRef, useState } from 'react';

import { colors } from '../theme';
import { linkPrefixes } from './linking';
import { linkingOptions } from './linking_options';
import {
  backActionTaken,
  navigationStateChanged,
  RouteArgs,
  RouteParams,
  setKnownRoutes,
  setStackDriver,
} from './navigator';
import type { RouteTable } from './route_table';
import { routeIdLayout } from './route_state';
import { navigationRef, stackDriver } from './stack_driver';

/** The routes a stack opens with instead of its first screen (the start hands its own over). */
export type StackStart = { routes: { name: string; params: RouteParams }[] };

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

const linking = linkingOptions(linkPrefixes);

/**
 * The browser's Back arrives as a go-back from the address history: open dialogs and the
 * screen's own handlers come first, and the history entry is put back when one took it.
 * The app's own closing pops, which this leaves alone.
 */
const screenListeners = {
  beforeRemove: (event: { data: { action: { type: string } }; preventDefault: () => void }) => {
    if (event.data.action.type === 'GO_BACK' && backActionTaken()) event.preventDefault();
  },
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, primary: colors.brand },
};

export type AppNavigatorProps = {
  /** The first screen, shown under the initial route "/" rather than through the table. */
  initialScreen: ComponentType;
  /** The routes to open with, the last one shown, already reported; else "/" alone. */
  start?: StackStart | null;
  /** Arguments of the first screen (tests open any screen there). */
  initialArgs?: RouteArgs | null;
  routes: RouteTable;
  onScreenView?: (name: string) => void;
  /** Fixed application title; the browser tab shows it whatever screen is open. */
  title?: string;
  /** Once the stack can take moves. */
  onReady?: () => void;
};

/** The one stack every screen lives in, wired to the back action and the screen-view reporter. */
export function AppNavigator({
  initialScreen,
  start,
  initialArgs,
  routes,
  onScreenView,
  title,
  onReady,
}: AppNavigatorProps) {
  const entries = useMemo(
    () => Object.entries(routes).filter((entry): entry is [string, ComponentType] => !!entry[1]),
    [routes],
  );
  // Known before the first screen can push anything.
  useMemo(() => {
    setKnownRoutes(['/', ...entries.map(([name]) => name)]);
    setStackDriver(stackDriver);
  }, [entries]);
  const [initialState] = useState(() =>
    start ? { index: start.routes.length - 1, routes: start.routes } : undefined,
  );

  // Each time a route is pushed, replaced or popped, the route that became visible is reported,
  // also when the same name comes back as a new route.
  // A route handed over by the start was reported there.
  const reportedStart = useRef(!start);
  const lastReportedKey = useRef<string | null>(null);
  const changed = (state: NavigationState | undefined) => {
    navigationStateChanged();
    const route = state?.routes[state.index];
    if (!route || route.key === lastReportedKey.current) return;
    lastReportedKey.current = route.key;
    if (reportedStart.current) onScreenView?.(route.name);
    reportedStart.current = true;
  };

  const documentTitle = useMemo(
    () => ({ enabled: title !== undefined, formatter: () => title ?? '' }),
    [title],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={navigationTheme}
      documentTitle={documentTitle}
      linking={linking}
      onReady={() => {
        changed(navigationRef.getRootState());
        onReady?.();
      }}
      onStateChange={changed}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false }}
        screenListeners={screenListeners}
        screenLayout={routeIdLayout}
      >
        <Stack.Screen
          name="/"
          component={initialScreen}
          initialParams={{ args: initialArgs ?? null, id: 'initial' }}
        />
        {entries.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
