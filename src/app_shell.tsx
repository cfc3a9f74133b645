import { ReactNode, useEffect, useState } from 'react';
import { Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, type DialogStack } from './overlays/alerts';
import { Analytics, AnalyticsProvider } from './platform/analytics';
import { startSafeAreaMetrics } from './platform/safe_area_metrics';
import type { ListeningSlot } from './stores/listening_slot';
import type { RootStore } from './stores/root_store';
import { ListeningStoresProvider, RootStoreProvider } from './stores/store_context';
import { installBackSource } from './navigation/back_source';
import { handleBackAction, onNavigationStateChange } from './navigation/navigator';
import { RootErrorBoundary } from './root_error_boundary';

export type ShellProps = {
  store: RootStore;
  /** The downloads store and the listening history, made when the later screens' code is there. */
  listening: ListeningSlot;
  analytics: Analytics;
  /** How open dialogs are drawn (the app fetches that code on first use). */
  dialogStack: DialogStack;
  safeAreaMetrics?: Metrics | null;
  /** The screens. */
  children: ReactNode;
};

/**
 * What every screen has around it, from the first one on: the shared stores and analytics
 * client, safe areas, the back action and the dialog host, under the error screen that
 * replaces them when drawing fails.
 */
export function AppShell({
  store,
  listening,
  analytics,
  dialogStack,
  safeAreaMetrics,
  children,
}: ShellProps) {
  const [metrics] = useState(() => safeAreaMetrics ?? startSafeAreaMetrics());
  return (
    <RootErrorBoundary analytics={analytics}>
      <RootStoreProvider store={store}>
        <ListeningStoresProvider slot={listening} store={store}>
          <AnalyticsProvider analytics={analytics}>
            <SafeAreaProvider initialMetrics={metrics}>
              {children}
              <DialogHost stack={dialogStack} />
              <BackActionBridge />
            </SafeAreaProvider>
          </AnalyticsProvider>
        </ListeningStoresProvider>
      </RootStoreProvider>
    </RootErrorBoundary>
  );
}

/** Reports a screen that became visible; a failed report is only logged. */
export function screenViewReporter(analytics: Analytics): (name: string) => void {
  return (name) => {
    analytics
      .logScreenView(name)
      .catch((error: unknown) => console.log('analytics: screen view failed:', error));
  };
}

/** The platform's back action (Android's key, the browser's Back) goes to the navigator. */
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
