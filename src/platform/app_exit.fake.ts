import { addExitListener, notifyExit } from './app_exit_listeners';

export { addExitListener };

/** Records exits for tests instead of ending the test process. */
export const fakeAppExit = {
  statuses: [] as number[],
  reset(): void {
    this.statuses.length = 0;
  },
};

export function exitApp(status: number): void {
  fakeAppExit.statuses.push(status);
  notifyExit(status);
}
