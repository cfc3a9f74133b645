// Short player waits for the tests of the player screen, restored after the file.
import { playerTiming } from '../stores/player_timing';

export const testSettleMs = 400;
export const testSleepTickMs = 100;

export function shortPlayerWaitsForEachTest(): void {
  const usual = { ...playerTiming };
  beforeEach(() => {
    playerTiming.settleMs = testSettleMs;
    playerTiming.sleepTickMs = testSleepTickMs;
  });
  afterAll(() => Object.assign(playerTiming, usual));
}
