// The local state every screen keeps, and the opening sequence of the screens that load
// one thing before they show it.
import { type AnnotationsMap, observable, observableRef } from 'mobx';
import { useState } from 'react';

import { PrefsHelper } from '../../prefs/prefs';
import { useAfterFirstFrame, useLatest } from '../../navigation/lifecycle';
import { useRouteState } from '../../navigation/route_state';
import { defaultErrorMessage, errorMessageResolver } from '../../services/errors';
import { logFailure } from '../../services/failure_log';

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
  /** What the last load's failure says to the user; null while none failed. */
  failure: string | null;
  /** A load has succeeded on this screen, so what it brought is on show. */
  loadedOnce: boolean;
  startLoad(): void;
  finishLoad(): void;
  failLoad(message: string): void;
};

/** A loading flag that starts set, so the first frame already shows the spinner. */
export function loadingFlag(): LoadingFlag {
  return {
    loading: true,
    failure: null,
    loadedOnce: false,
    startLoad() {
      this.loading = true;
      this.failure = null;
    },
    finishLoad() {
      this.loading = false;
      this.loadedOnce = true;
    },
    failLoad(message: string) {
      this.loading = false;
      this.failure = message;
    },
  };
}

/**
 * Runs one load under the flag: a failure is logged and its message kept for the screen, which
 * shows it with a retry instead of a spinner that would never end. Never throws.
 */
export async function runLoad(
  state: LoadingFlag,
  what: string,
  load: () => Promise<unknown>,
): Promise<void> {
  state.startLoad();
  try {
    await load();
    state.finishLoad();
  } catch (error) {
    logFailure(what)(error);
    state.failLoad(errorMessageResolver(error) ?? defaultErrorMessage);
  }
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

function screenState<E extends object>(extra: () => E): ScreenState & E {
  return observable<ScreenState & E>(
    {
      prefs: null,
      rebuilds: 0,
      setPrefs(prefs: PrefsHelper) {
        this.prefs = prefs;
      },
      rebuild() {
        this.rebuilds += 1;
      },
      ...extra(),
    },
    // The helper is kept as it is, not made deeply observable.
    { prefs: observableRef } as AnnotationsMap<ScreenState & E, never>,
    { autoBind: true },
  );
}

/**
 * The screen's own observable state: the prefs slot and the rebuild counter, plus the screen's
 * extra fields. Being observable, it is read synchronously by handlers, unlike `useState`.
 */
export function useScreenState<E extends object>(extra: () => E): ScreenState & E {
  return useState(() => screenState(extra))[0];
}

/**
 * The same state kept with the screen's route rather than with this drawing of it: a screen that
 * the start draws and the navigation stack draws again after taking over shows one state.
 */
export function useRouteScreenState<E extends object>(extra: () => E): ScreenState & E {
  return useRouteState(() => screenState(extra));
}

/** The press on "Tekrar Dene": runs the failed load again, in place. */
export function retryLoad(state: LoadingFlag, what: string, load: () => Promise<unknown>): void {
  // The message goes as the retry starts: a second press in the same turn finds none.
  if (state.failure !== null) void runLoad(state, what, load);
}

/**
 * After the first frame: show the spinner, create the prefs, and run `load`. Only a load that
 * succeeds clears the spinner; a failure replaces it with its message. Returns the retry.
 */
export function useOpeningLoad(
  state: ScreenState & LoadingFlag,
  what: string,
  load: () => Promise<unknown>,
): () => void {
  const latest = useLatest(load);
  useAfterFirstFrame(async () => {
    state.setPrefs(new PrefsHelper());
    await runLoad(state, what, () => latest.current());
  });
  return () => retryLoad(state, what, () => latest.current());
}
