// The local state every screen keeps, and the opening sequence of the screens that load
// one thing before they show it.
import { observableRef } from 'mobx';
import { useLocalObservable } from 'mobx-react-lite';

import { PrefsHelper } from './prefs';
import { useAfterFirstFrame } from '../navigation/lifecycle';
import { logFailure } from './failure_log';

export type ScreenState = {
  /** Handed to the screen frame once the screen is open. */
  prefs: PrefsHelper | null;
  /** Bumped after a pushed route closes: records may have been edited in place meanwhile. */
  rebuilds: number;
  setPrefs(prefs: PrefsHelper): void;
  rebuild(): void;
};

export type LoadingFlag = {
  loading: boolean;
  setLoading(value: boolean): void;
};

/** A loading flag that starts set, so the first frame already shows the spinner. */
export function loadingFlag(): LoadingFlag {
  return {
    loading: true,
    setLoading(value: boolean) {
      this.loading = value;
    },
  };
}

export type BusyFlag = {
  busy: boolean;
  setBusy(value: boolean): void;
};

/** A busy flag that starts clear; set while a press's request runs, so a second press waits. */
export function busyFlag(): BusyFlag {
  return {
    busy: false,
    setBusy(value: boolean) {
      this.busy = value;
    },
  };
}

/**
 * The screen's own observable state: the prefs slot and the rebuild counter, plus the screen's
 * extra fields. Being observable, it is read synchronously by handlers, unlike `useState`.
 */
export function useScreenState<E extends object>(extra: () => E): ScreenState & E {
  return useLocalObservable<ScreenState & E>(
    () => ({
      prefs: null,
      rebuilds: 0,
      setPrefs(prefs: PrefsHelper) {
        this.prefs = prefs;
      },
      rebuild() {
        this.rebuilds += 1;
      },
      ...extra(),
    }),
    // The helper is kept as it is, not made deeply observable.
    { prefs: observableRef } as Parameters<typeof useLocalObservable<ScreenState & E>>[1],
  );
}

/**
 * After the first frame: show the spinner, create the prefs, and await `load`. Only a load that
 * succeeds clears the spinner; a failure is logged and the spinner stays.
 */
export function useOpeningLoad(
  state: ScreenState & LoadingFlag,
  what: string,
  load: () => Promise<unknown>,
): void {
  useAfterFirstFrame(async () => {
    state.setLoading(true);
    state.setPrefs(new PrefsHelper());
    try {
      await load();
      state.setLoading(false);
    } catch (error) {
      logFailure(what)(error);
    }
  });
}
