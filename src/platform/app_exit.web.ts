import { addExitListener, notifyExit } from './app_exit_listeners';

export { addExitListener };

/**
 * A page cannot end itself: try to close the window (allowed only for windows a script opened)
 * and let the frame replace the app with the closed notice.
 */
export function exitApp(status: number): void {
  notifyExit(status);
  if (typeof window !== 'undefined') window.close();
}
