import { useEffect } from 'react';

import { addOverlayBackHandler } from './navigator';

/** While `shown`, the back action (Android's back key, the browser's Back) only calls `close`. */
export function useBackCloses(shown: boolean, close: () => void): void {
  useEffect(() => {
    if (!shown) return undefined;
    return addOverlayBackHandler(() => {
      close();
      return true;
    });
  }, [shown, close]);
}
