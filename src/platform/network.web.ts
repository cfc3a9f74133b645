// The browser says when it has no network at all; an answer may still fail, as anywhere.
import type { WhenOnline } from './network_types';

export const whenOnline: WhenOnline = (callback) => {
  let waiting = true;
  const fire = () => {
    if (!waiting) return;
    waiting = false;
    globalThis.removeEventListener('online', fire);
    callback();
  };
  if (globalThis.navigator.onLine) void Promise.resolve().then(fire);
  else globalThis.addEventListener('online', fire);
  return () => {
    waiting = false;
    globalThis.removeEventListener('online', fire);
  };
};
