import { useEffect, useLayoutEffect, useRef } from 'react';

/** A ref that always holds the latest value, for callbacks registered once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Runs `effect` once, after the screen's first frame (a zero-length delay), which is where
 * every screen starts its opening work. A failure that escapes it is logged, never shown.
 */
export function useAfterFirstFrame(effect: () => void | Promise<void>): void {
  const latest = useLatest(effect);
  useEffect(() => {
    const timer = setTimeout(() => {
      Promise.resolve()
        .then(() => latest.current())
        .catch((error: unknown) => console.log('opening work failed:', error));
    }, 0);
    return () => clearTimeout(timer);
  }, [latest]);
}
