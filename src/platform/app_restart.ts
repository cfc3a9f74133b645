/**
 * Starts the app again from its splash screen. A phone app cannot relaunch its own process
 * without a native module, so the frame re-mounts its tree (`remount`).
 */
export function restartApp(remount: () => void): void {
  remount();
}
