// Kept apart from the screen state so that light widgets can log without pulling in storage.

/** A catch handler that logs what stopped; such failures are never shown to the user. */
export function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => console.log(`${what} failed`, error);
}
