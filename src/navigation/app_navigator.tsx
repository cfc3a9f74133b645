import {
  DefaultTheme,
  NavigationContainer,
  NavigationState,
  Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  Component,
  ComponentType,
  lazy,
  ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appScheme, publicWebOrigin } from '../configuration/config';
import { colors, fonts, fontSizes, spacing } from '../theme';
import { installBackSource } from './back_source';
import { linkingOptions } from './linking';
import {
  backActionTaken,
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

/** A screen's code could not be fetched (the web build loads each screen's file on first use). */
class ScreenLoadFailure extends Error {}

type Loader = () => Promise<ComponentType>;

function lazyComponent(load: Loader) {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        throw new ScreenLoadFailure(String(error));
      },
    ),
  );
}

/**
 * A screen whose code is fetched on first use (the web build splits each `import()` into its own
 * file; phone bundles hold every screen). While the file loads, the screen area stays plain white
 * rather than flashing a spinner for what is usually a fraction of a second; if it cannot be
 * fetched, the screen says so and offers another try.
 */
export function lazyScreen(load: Loader): ComponentType {
  let Screen = lazyComponent(load);
  return function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // a lazy component keeps its failed result: a new one fetches again
      Screen = lazyComponent(load);
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.loading} />}>
          <Screen />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/** Catches only a failed fetch of a screen's code; any other error goes on up. */
class ScreenLoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadFailure) console.log('screen code could not load:', error);
  }

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ScreenLoadFailure)) throw failed;
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>
          Ekran yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tekrar Dene"
          onPress={this.props.onRetry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Tekrar Dene</Text>
        </Pressable>
      </View>
    );
  }
}

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

const linking = linkingOptions(
  publicWebOrigin === null ? [`${appScheme}://`] : [`${appScheme}://`, publicWebOrigin],
);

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
        linking={linking}
        onReady={() => changed(navigationRef.getRootState())}
        onStateChange={changed}
      >
        <Stack.Navigator
          initialRouteName="/"
          screenOptions={{ headerShown: false }}
          screenListeners={screenListeners}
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

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.white },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.white,
  },
  failedText: {
    ...fonts.regular,
    color: colors.brand,
    fontSize: fontSizes.sm,
    textAlign: 'center',
  },
  retry: {
    marginTop: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: 20,
    backgroundColor: colors.brand,
  },
  retryText: { ...fonts.bold, color: colors.white, fontSize: fontSizes.sm },
});
