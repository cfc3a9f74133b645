import {
  DefaultTheme,
  NavigationContainer,
  NavigationState,
  Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, useEffect, useMemo, useRef } from 'react';

import { colors } from '../theme';
import { installBackSource } from './back_source';
import {
  handleBackAction,
  navigationRef,
  navigationStateChanged,
  onNavigationStateChange,
  RouteArgs,
  RouteName,
  RouteParams,
  setKnownRoutes,
} from './navigator';

export type RouteTable = Readonly<Partial<Record<Exclude<RouteName, '/'>, ComponentType>>>;

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, primary: colors.brand },
};

type Props = {
  /** The first screen, shown under the initial route "/" rather than through the table. */
  initialScreen: ComponentType;
  /** Arguments of the first screen (tests open any screen there). */
  initialArgs?: RouteArgs | null;
  routes: RouteTable;
  onScreenView?: (name: string) => void;
  /** Fixed application title; the browser tab shows it whatever screen is open. */
  title?: string;
};

/** The one stack every screen lives in, wired to the back action and the screen-view reporter. */
export function AppNavigator({ initialScreen, initialArgs, routes, onScreenView, title }: Props) {
  const entries = useMemo(
    () => Object.entries(routes).filter((entry): entry is [string, ComponentType] => !!entry[1]),
    [routes],
  );
  // Known before the first screen can push anything.
  useMemo(() => setKnownRoutes(['/', ...entries.map(([name]) => name)]), [entries]);

  // Each time a route is pushed, replaced or popped, the route that became visible is reported,
  // also when the same name comes back as a new route.
  const lastReportedKey = useRef<string | null>(null);
  const changed = (state: NavigationState | undefined) => {
    navigationStateChanged(state);
    const route = state?.routes[state.index];
    if (!route || route.key === lastReportedKey.current) return;
    lastReportedKey.current = route.key;
    onScreenView?.(route.name);
  };

  const documentTitle = useMemo(
    () => ({ enabled: title !== undefined, formatter: () => title ?? '' }),
    [title],
  );

  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={documentTitle}
        onReady={() => changed(navigationRef.getRootState())}
        onStateChange={changed}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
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
      <BackActionBridge />
    </>
  );
}

/**
 * Mounted after the container so its back listener is registered last and runs first,
 * ahead of the container's own.
 */
function BackActionBridge() {
  useEffect(() => {
    const source = installBackSource(handleBackAction);
    const unsubscribe = onNavigationStateChange(() => source.refresh());
    return () => {
      unsubscribe();
      source.dispose();
    };
  }, []);
  return null;
}
