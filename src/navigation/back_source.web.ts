export type BackSource = {
  refresh(): void;
  dispose(): void;
};

type Entry = { velmora?: 'base' } | null;

// Read before the navigation writes its own entry: a fresh tab (or a reload on the base entry)
// has no entry of the app's yet.
const startEntry: Entry =
  typeof window === 'undefined' ? null : ((window.history?.state as Entry) ?? null);

/**
 * The browser's back button at the app's first address. The navigation keeps one history entry
 * per pushed screen (Back between them is its go-back); below the first one the app keeps a base
 * entry. Going back onto it is the back action at the root: the app steps forward again and
 * runs it (a dialog closes, the home screen returns to its first section). When nothing took
 * it, the next Back there leaves the page.
 */
export function installBackSource(onBack: () => boolean): BackSource {
  if (typeof window === 'undefined' || !window.history) {
    return { refresh: () => undefined, dispose: () => undefined };
  }
  const history = window.history;
  if (startEntry === null || startEntry.velmora === 'base') {
    const appEntry: unknown = history.state;
    history.replaceState({ velmora: 'base' } satisfies Entry, '');
    history.pushState(appEntry, '');
  }

  let returning = false;
  let leaveNext = false;

  // Capturing listeners on the window run before the navigation's own: the base entry, and the
  // step back from it, are never seen as addresses.
  const onPopState = (event: PopStateEvent) => {
    if (returning) {
      returning = false;
      event.stopImmediatePropagation();
      if (onBack()) {
        leaveNext = false;
      } else if (leaveNext) {
        history.go(-2);
      } else {
        leaveNext = true;
      }
      return;
    }
    if ((event.state as Entry)?.velmora !== 'base') return;
    event.stopImmediatePropagation();
    returning = true;
    history.forward();
  };

  window.addEventListener('popstate', onPopState, { capture: true });
  return {
    refresh: () => {
      leaveNext = false;
    },
    dispose: () => window.removeEventListener('popstate', onPopState, { capture: true }),
  };
}
