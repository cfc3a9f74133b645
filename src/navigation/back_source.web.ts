export type BackSource = {
  refresh(): void;
  dispose(): void;
};

type Entry = { velmora?: 'base' | 'guard' };

/**
 * The browser's back button as the back action. The app keeps one guard entry above its own
 * history entry; going back onto the app's entry is the back action, and the guard is pushed
 * again when something took it. The URL never changes, so a reload always starts afresh and no
 * route can be opened from an address.
 */
export function installBackSource(onBack: () => boolean): BackSource {
  if (typeof window === 'undefined' || !window.history) {
    return { refresh: () => undefined, dispose: () => undefined };
  }
  const history = window.history;
  let guarded = (history.state as Entry | null)?.velmora === 'guard';
  if (!guarded) history.replaceState({ velmora: 'base' } satisfies Entry, '');

  const pushGuard = () => {
    if (guarded) return;
    history.pushState({ velmora: 'guard' } satisfies Entry, '');
    guarded = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if ((event.state as Entry | null)?.velmora === 'guard') {
      // Forward onto the guard again: nothing to do.
      guarded = true;
      return;
    }
    guarded = false;
    // Unhandled at the root: leave the guard off so a further back leaves the page.
    if (onBack()) pushGuard();
  };

  window.addEventListener('popstate', onPopState);
  pushGuard();
  return {
    refresh: pushGuard,
    dispose: () => window.removeEventListener('popstate', onPopState),
  };
}
