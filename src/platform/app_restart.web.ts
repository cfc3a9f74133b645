import type { restartApp as nativeRestart } from './app_restart';

/** A page starts again by loading again: fresh code, fresh state, the splash checks first. */
export const restartApp: typeof nativeRestart = () => {
  window.location.reload();
};
