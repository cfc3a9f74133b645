// Phones: NetInfo reports the current state at once and every change after it. A state it has
// not found out yet (null) counts as online: the request itself then tells.
import NetInfo from '@react-native-community/netinfo';

import type { WhenOnline } from './network_types';

export const whenOnline: WhenOnline = (callback) => {
  let waiting = true;
  const unsubscribe = NetInfo.addEventListener((state) => {
    if (!waiting || state.isConnected === false || state.isInternetReachable === false) return;
    waiting = false;
    unsubscribe();
    callback();
  });
  return () => {
    waiting = false;
    unsubscribe();
  };
};
