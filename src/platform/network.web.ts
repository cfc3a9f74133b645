// The browser says when it has no network at all; it may also say online with none there (a
// network without a way out), hence `next`.
import type { WhenOnline } from './network_types';

export const whenOnline: WhenOnline = (callback, { next = false } = {}) => {
  let waiting = true;
  const fire = () => {
    if (!waiting) return;
    waiting = false;
    globalThis.removeEventListener('online', fire);
    callback();
  };
  if (!next && globalThis.navigator.onLine) void Promise.resolve().then(fire);
  else globalThis.addEventListener('online', fire);
  return () => {
    waiting = false;
    globalThis.removeEventListener('online', fire);
  };
};
