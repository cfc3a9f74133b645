// The network for tests: a switch; switching it on calls everything that waited for it, also when
// it was on already (the state said online, yet a request found no network).
import type { WhenOnline } from './network_types';

const waiting = new Set<() => void>();

export const fakeNetwork = {
  online: true,
  /** How many callers wait for the network now. */
  get waiting(): number {
    return waiting.size;
  },
  setOnline(online: boolean): void {
    this.online = online;
    if (!online) return;
    const callbacks = [...waiting];
    waiting.clear();
    for (const callback of callbacks) callback();
  },
  /** The app was closed: nobody waits any more; the network stays as it is. */
  restart(): void {
    waiting.clear();
  },
  reset(): void {
    this.online = true;
    waiting.clear();
  },
};

export const whenOnline: WhenOnline = (callback, { next = false } = {}) => {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    callback();
  };
  if (!next && fakeNetwork.online) void Promise.resolve().then(once);
  else waiting.add(once);
  return () => {
    called = true;
    waiting.delete(once);
  };
};
