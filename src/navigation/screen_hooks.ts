// What a screen inside the navigation stack reads of its own route: its arguments, the address it
// was opened at, and its back handler. Only the screens after the start use them, so the start
// does not carry the navigation library.
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { Address } from './addresses';
import { useLatest } from './lifecycle';
import { addScreenBackHandler, type RouteArgs, type RouteParams } from './navigator';

/**
 * How long ago the user asked for this screen, in ms: for a screen a link opened once the start
 * was through, since the link arrived; otherwise since the screen opened (zero).
 */
export function useTimeSinceAsked(): () => number {
  const route = useRoute();
  const [askedAt] = useState(() => (route.params as Partial<RouteParams> | undefined)?.askedAt);
  return () => (askedAt === undefined ? 0 : Math.max(0, Date.now() - askedAt));
}

/** The address the current route was opened with (from a link or a reload), else null. */
export function useOpenedAddress(): Address | null {
  const route = useRoute();
  const [opened] = useState((route.params as Partial<RouteParams> | undefined)?.address ?? null);
  return opened;
}

/**
 * Names the record the screen shows, so the address follows it (a move to the next episode
 * too). Only while focused: a screen underneath does not rewrite its path for a store that the
 * screen above is changing.
 */
export function useScreenAddress(address: Address | null): void {
  const navigation = useNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  const key = address === null ? null : JSON.stringify(address);
  useEffect(() => {
    if (!focused || key === null) return;
    const params = route.params as Partial<RouteParams> | undefined;
    if (params?.address !== undefined && JSON.stringify(params.address) === key) return;
    navigation.setParams({ ...params, address: JSON.parse(key) as Address } as never);
  }, [focused, key, navigation, route.params]);
}

/** The current screen's arguments. */
export function useRouteArgs(): RouteArgs | null {
  const route = useRoute();
  const params = route.params as Partial<RouteParams> | undefined;
  return params?.args ?? null;
}

/**
 * Lets a screen take the back action (Android back key, browser back) while it is focused.
 * Return true when it was handled; otherwise the route is popped as usual.
 */
export function useBackAction(handler: () => boolean): void {
  const route = useRoute();
  const latest = useLatest(handler);
  useEffect(() => addScreenBackHandler(route.key, () => latest.current()), [route.key, latest]);
}
