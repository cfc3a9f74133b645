// State that belongs to a route rather than to the component drawing it. The start draws the
// sign-in form itself, and the navigation stack draws the same route again once it takes the
// routes over: both drawings share one state, so nothing typed is lost at the hand-over. The
// state goes when nothing holds its route any more (no drawing of it, no stage carrying it).
import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';

import type { RouteParams } from './navigator';

type Entry = { value: object | undefined; holds: number };

const entries = new Map<string, Entry>();

/** The id of the route a screen is drawn for (its parameters' `id`), on either stage. */
const RouteIdContext = createContext<string | null>(null);

/** Gives the screens inside the id of the route they are drawn for. */
export function RouteIdProvider({ id, children }: { id: string | null; children: ReactNode }) {
  return <RouteIdContext.Provider value={id}>{children}</RouteIdContext.Provider>;
}

/** For the stack's screen layout: each screen gets its route's id. */
export function routeIdLayout({
  route,
  children,
}: {
  route: { params?: object };
  children: ReactNode;
}) {
  const id = (route.params as Partial<RouteParams> | undefined)?.id ?? null;
  return <RouteIdProvider id={id}>{children}</RouteIdProvider>;
}

/**
 * Keeps the route's state while the hold lasts; with `value`, that is the state from now on
 * unless the route has one already. Returns the release.
 */
export function holdRouteState(id: string, value?: object): () => void {
  let entry = entries.get(id);
  if (entry === undefined) {
    entry = { value, holds: 0 };
    entries.set(id, entry);
  }
  entry.value ??= value;
  entry.holds += 1;
  const held = entry;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.holds -= 1;
    if (held.holds === 0 && entries.get(id) === held) entries.delete(id);
  };
}

/**
 * The state of the route this screen is drawn for, made by `create` for its first drawing and
 * shared by every later one. Outside a route (no id given) it is this drawing's own.
 */
export function useRouteState<T extends object>(create: () => T): T {
  const id = useContext(RouteIdContext);
  const [value] = useState(() => {
    const kept = id === null ? undefined : entries.get(id)?.value;
    return (kept as T | undefined) ?? create();
  });
  useLayoutEffect(() => (id === null ? undefined : holdRouteState(id, value)), [id, value]);
  return value;
}
