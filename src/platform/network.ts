// Phones: NetInfo reports the current state at once and every change after it. A state it has
// not found out yet (null) counts as online: the request itself then tells.
import NetInfo from '@react-native-community/netinfo';

import type { WhenOnline } from './network_types';

export const whenOnline: WhenOnline = (callback, { next = false } = {}) => {
  let waiting = true;
  // with `next`, an online state counts only after an offline one
  let wentOffline = !next;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const online = state.isConnected !== false && state.isInternetReachable !== false;
    if (!online) wentOffline = true;
    if (!waiting || !online || !wentOffline) return;
    waiting = false;
    unsubscribe();
    callback();
  });
  return () => {
    waiting = false;
    unsubscribe();
  };
};
