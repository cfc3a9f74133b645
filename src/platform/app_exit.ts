import { BackHandler } from 'react-native';

import { addExitListener, notifyExit } from './app_exit_listeners';

export { addExitListener };

/**
 * Ends the app. Android closes it; iOS offers apps no such call, so the frame shows the closed
 * state there instead.
 */
export function exitApp(status: number): void {
  notifyExit(status);
  BackHandler.exitApp();
}
