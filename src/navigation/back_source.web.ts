import { setHistoryCloser } from './navigator';

export type BackSource = {
  refresh(): void;
  dispose(): void;
};

/**
 * What the app keeps in each history entry beside the navigation's own fields: how many entries
 * of this page lie below it (the base entry is the lowest), and the base's mark.
 */
type Entry = { velmora?: 'base'; velmoraDepth?: number } | null;

// Read before the navigation writes its own entry: a fresh tab (or a reload on the base entry)
// has no entry of the app's yet.
const startEntry: Entry =
  typeof window === 'undefined' ? null : ((window.history?.state as Entry) ?? null);

function depthOf(state: unknown): number | null {
  const depth = (state as Entry)?.velmoraDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

function withDepth(state: unknown, depth: number): Entry {
  const fields = typeof state === 'object' && state !== null ? state : {};
  return { ...fields, velmoraDepth: depth };
}

/** Longest wait for the browser to arrive where `history.go` sent it. */
const travelLimitMs = 1000;

/**
 * The browser's back button at the app's first address. The navigation keeps one history entry
 * per pushed screen (Back between them is its go-back); below the first one the app keeps a base
 * entry. Going back onto it is the back action at the root: the app steps forward again and
 * runs it (a dialog closes, the home screen returns to its first section). When nothing took
 * it, the next Back there leaves the page.
 *
 * Every entry the page writes is stamped with its depth above the page's lowest entry, so that
 * the history of a session can be closed (see `setHistoryCloser`).
 */
export function installBackSource(onBack: () => boolean): BackSource {
  if (typeof window === 'undefined' || !window.history) {
    return { refresh: () => undefined, dispose: () => undefined };
  }
  const history = window.history;
  const nativePush = history.pushState;
  const nativeReplace = history.replaceState;

  const fresh = startEntry === null || startEntry.velmora === 'base';
  // The page's lowest entry: the base of a fresh tab, else the entry the page was loaded at
  // (the entries below it belong to an earlier page, which the browser loads anew).
  const floor = fresh ? 0 : (depthOf(history.state) ?? 1);
  const depthNow = () => depthOf(history.state) ?? floor;

  history.pushState = (state: unknown, unused: string, url?: string | URL | null) =>
    nativePush.call(history, withDepth(state, depthNow() + 1), unused, url);
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) =>
    nativeReplace.call(history, withDepth(state, depthNow()), unused, url);

  const markBase = () =>
    nativeReplace.call(history, { velmora: 'base', velmoraDepth: floor } satisfies Entry, '');

  if (fresh) {
    const appEntry: unknown = history.state;
    markBase();
    history.pushState(appEntry, '');
  } else {
    history.replaceState(history.state, '');
  }

  let returning = false;
  let leaveNext = false;
  /** Set while the app itself moves through the history: that step is no Back. */
  let arrived: (() => void) | null = null;

  const travel = (delta: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        arrived = null;
        resolve();
      };
      const timer = setTimeout(done, travelLimitMs);
      arrived = done;
      history.go(delta);
    });

  /**
   * Closes the history written so far: the browser goes back to the page's lowest entry, which
   * becomes the base, and a new entry is pushed over it, which drops every later one. Back then
   * reaches only the base, and Forward nothing. Entries of earlier pages stay below the base;
   * the browser loads those anew, through the session checks.
   */
  const closeHistory = async () => {
    const depth = depthOf(history.state);
    if (depth === null) return;
    if (depth > floor) await travel(floor - depth);
    if (depthOf(history.state) !== floor) {
      console.log('navigation: the history could not be closed');
      return;
    }
    markBase();
    history.pushState(null, '');
    returning = false;
    leaveNext = false;
  };
  const removeCloser = setHistoryCloser(closeHistory);

  // Capturing listeners on the window run before the navigation's own: the base entry, and the
  // step back from it, are never seen as addresses.
  const onPopState = (event: PopStateEvent) => {
    if (arrived !== null) {
      event.stopImmediatePropagation();
      arrived();
      return;
    }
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
    dispose: () => {
      window.removeEventListener('popstate', onPopState, { capture: true });
      removeCloser();
      history.pushState = nativePush;
      history.replaceState = nativeReplace;
    },
  };
}
