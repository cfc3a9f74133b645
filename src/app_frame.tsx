/*
 * Puts a navigation stack inside the app shell, so that one element with stores, analytics and a
 * first screen is enough to draw a screen.
 */
import type { ComponentType } from 'react';

import { AppShell, screenViewReporter, type ShellProps } from './app_shell';
import type { RouteArgs } from './navigation/navigator';
import type { RouteTable } from './navigation/route_table';
import { StackFrame } from './stack_frame';

/**
 * `children` is left out because the stack takes that place; the remaining shell props pass
 * through unchanged.
 */
type FrameProps = Omit<ShellProps, 'children'> & {
  initialScreen: ComponentType;
  routes: RouteTable;
  initialArgs?: RouteArgs | null;
  title?: string;
};

/** The shell with the navigation stack drawn at once, from `initialScreen` on (screen tests). */
export function AppFrame({ initialScreen, routes, initialArgs, title, ...shell }: FrameProps) {
  return (
    <AppShell {...shell}>
      <StackFrame
        initialScreen={initialScreen}
        initialArgs={initialArgs ?? null}
        routes={routes}
        title={title}
        onScreenView={screenViewReporter(shell.analytics)}
      />
    </AppShell>
  );
}
