import { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, type DialogStack } from './overlays/alerts';
import { SheetHost } from './overlays/sheets';
import { Analytics, AnalyticsProvider } from './platform/analytics';
import type { DownloadsStore } from './stores/downloads_store';
import type { RootStore } from './stores/root_store';
import { DownloadsStoreProvider, RootStoreProvider } from './stores/store_context';
import { paperTheme } from './theme';
import { Icon, type IconProps } from './widgets/common/icon';
import { AppNavigator, RouteTable } from './navigation/app_navigator';
import type { RouteArgs } from './navigation/navigator';
import { RootErrorBoundary } from './root_error_boundary';

type Props = {
  store: RootStore;
  downloads: DownloadsStore;
  analytics: Analytics;
  initialScreen: ComponentType;
  routes: RouteTable;
  /** How open dialogs are drawn (the app fetches that code on first use). */
  dialogStack: DialogStack;
  initialArgs?: RouteArgs | null;
  title?: string;
  safeAreaMetrics?: Metrics | null;
  children?: ReactNode;
};

const paperSettings = {
  icon: (props: IconProps) => <Icon {...props} />,
};

/**
 * Everything a screen needs around it: the shared stores and analytics client, the Paper theme,
 * safe areas, the navigation stack and the sheet and dialog hosts, under the error screen that
 * replaces them when drawing fails. The app and the screen tests both use it.
 */
export function AppFrame({
  store,
  downloads,
  analytics,
  initialScreen,
  routes,
  dialogStack,
  initialArgs,
  title,
  safeAreaMetrics,
  children,
}: Props) {
  return (
    <RootErrorBoundary analytics={analytics}>
      <RootStoreProvider store={store}>
        <DownloadsStoreProvider downloads={downloads} store={store}>
          <AnalyticsProvider analytics={analytics}>
            <SafeAreaProvider initialMetrics={safeAreaMetrics ?? initialWindowMetrics}>
              <PaperProvider theme={paperTheme} settings={paperSettings}>
                <AppNavigator
                  initialScreen={initialScreen}
                  initialArgs={initialArgs ?? null}
                  routes={routes}
                  title={title}
                  onScreenView={(name) => {
                    analytics
                      .logScreenView(name)
                      .catch((error: unknown) =>
                        console.log('analytics: screen view failed:', error),
                      );
                  }}
                />
                <SheetHost />
                <DialogHost stack={dialogStack} />
                {children}
              </PaperProvider>
            </SafeAreaProvider>
          </AnalyticsProvider>
        </DownloadsStoreProvider>
      </RootStoreProvider>
    </RootErrorBoundary>
  );
}
