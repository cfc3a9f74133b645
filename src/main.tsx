import { observer } from 'mobx-react-lite';
import { ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { applyAppLocale } from './configuration/localization';
import { AppShell, screenViewReporter } from './app_shell';
import { StartStage } from './navigation/start_stage';
import { SplashScreen } from './pages/splash_screen';
import {
  Analytics,
  initializeAnalytics as initializeConfiguredAnalytics,
  LogOnlyAnalytics,
} from './platform/analytics';
import { addExitListener } from './platform/app_exit';
import { useAppFonts } from './platform/app_fonts';
import { registerOfflineWorker } from './platform/offline_worker';
import {
  LaterDialogStack,
  loadListeningStores,
  loadStackFrame,
  Routes,
  startRoutes,
} from './routes';
import { storeAskingVersion } from './stores/early_version';
import { ListeningSlot } from './stores/listening_slot';
import { RootStore } from './stores/root_store';
import { colors, fonts, fontSizes } from './theme';

export const appTitle = 'Voice of Velmora';

export type StartUpOptions = {
  /** Starts the analytics service; Firebase when configured (tests pass their own). */
  initializeAnalytics?: () => Promise<Analytics>;
};

/**
 * The start-up sequence, in order: the platform bindings (already in place once the root
 * component is registered), where the store's content code comes from, the analytics service
 * (waited for), the HTTP settings, then the app.
 */
export async function startUp(options: StartUpOptions = {}): Promise<{ analytics: Analytics }> {
  applyAppLocale();
  registerOfflineWorker();
  let analytics: Analytics;
  try {
    analytics = await (options.initializeAnalytics ?? initializeConfiguredAnalytics)();
  } catch (error) {
    // An analytics outage must not keep the app from opening.
    console.log('analytics could not start; screen views go to the log only:', error);
    analytics = new LogOnlyAnalytics();
  }
  // HTTP: every request uses the platform's own certificate checks, and nothing here turns them
  // off, so there is no connection factory to install.
  return { analytics };
}

type MyAppProps = { analytics: Analytics; store?: RootStore };

/** The application: one store and one analytics client for every screen, and the frame. */
export function MyApp({ analytics, store: given }: MyAppProps) {
  const [store] = useState(() => given ?? new RootStore());
  const [listening] = useState(() => new ListeningSlot(loadListeningStores));
  const [closed, setClosed] = useState(false);
  useEffect(() => addExitListener(() => setClosed(true)), []);
  if (closed) return <ClosedNotice />;
  return <Frame store={store} listening={listening} analytics={analytics} />;
}

/** The navigation stack's screens draw the listening stores: those are made before it opens. */
function stackLoader(listening: ListeningSlot) {
  return () =>
    Promise.all([loadStackFrame(), listening.ready()]).then(([StackFrame]) => StackFrame);
}

/** Rebuilt whenever the store's title changes; the application title itself stays fixed. */
const Frame = observer(function Frame({
  store,
  listening,
  analytics,
}: {
  store: RootStore;
  listening: ListeningSlot;
  analytics: Analytics;
}) {
  void store.title;
  const [loadStack] = useState(() => stackLoader(listening));
  return (
    <AppShell
      store={store}
      listening={listening}
      analytics={analytics}
      dialogStack={LaterDialogStack}
    >
      <StartStage
        initialScreen={SplashScreen}
        routes={Routes.routes}
        ownRoutes={startRoutes}
        loadStack={loadStack}
        onScreenView={screenViewReporter(analytics)}
        title={appTitle}
      />
    </AppShell>
  );
});

/** Shown where the platform cannot end the process (the browser, iOS). */
function ClosedNotice() {
  return (
    <View style={styles.closed} role="main">
      <Text style={styles.closedText}>Uygulama kapatıldı</Text>
    </View>
  );
}

/**
 * The root component: runs the start-up and loads the fonts, then shows the app; where the
 * platform has a fallback font, the app does not wait for its own. The store comes with its
 * version request already sent (the entry file creates it before the rest of the code loads).
 * The start-up begins here rather than after the root's first draw, so that when it is done by
 * then (no analytics service to wait for) that first draw is already the app.
 */
export function main(
  options: StartUpOptions = {},
  store: RootStore = storeAskingVersion(),
): ComponentType {
  let done: { analytics: Analytics } | null = null;
  const starting = startUp(options).then((result) => (done = result));
  return function Root() {
    const [started, setStarted] = useState(() => done);
    const fontsReady = useAppFonts();
    useEffect(() => {
      if (started === null) void starting.then(setStarted);
    }, [started]);
    if (started === null || !fontsReady) return null;
    return <MyApp analytics={started.analytics} store={store} />;
  };
}

const styles = StyleSheet.create({
  closed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  closedText: { ...fonts.bold, color: colors.brand, fontSize: fontSizes.xl },
});
