// The player's waits, read when each wait starts. Tests shorten them, so that a check that
// something has not happened yet waits a fraction of a second instead of a whole one.
export const playerTiming = {
  /** The first moment after opening, and the pause between two episodes. */
  settleMs: 1000,
  /** How often the sleep timer's clock is redrawn and checked. */
  sleepTickMs: 1000,
};
