type ExitListener = (status: number) => void;

const listeners = new Set<ExitListener>();

/** The frame listens so it can show the closed state where the platform cannot end the process. */
export function addExitListener(listener: ExitListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyExit(status: number): void {
  for (const listener of listeners) listener(status);
}
