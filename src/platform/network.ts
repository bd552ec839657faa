// expo-network's native module alone, with the event its entry module's addNetworkStateListener
// listens to: the entry also carries one-off state, IP address and airplane-mode reads and a
// React hook, which nothing here calls.
import type { NetworkStateEvent } from 'expo-network';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';

import type { NetworkPort } from './ports';

// Connected is not enough: a network without validated internet access counts as offline.
function isOnline(e: NetworkStateEvent): boolean {
  return e.isConnected === true && e.isInternetReachable !== false;
}

interface NetworkNative {
  addListener(
    event: 'onNetworkStateChanged',
    listener: (e: NetworkStateEvent) => void,
  ): { remove(): void };
}

export const network: NetworkPort = {
  addListener(listener) {
    // The platform repeats the same state on every capability change; pass on changes only.
    let last: boolean | undefined;
    const sub = (ExpoNetwork as NetworkNative).addListener('onNetworkStateChanged', (e) => {
      const online = isOnline(e);
      if (online === last) return;
      last = online;
      listener(online);
    });
    return () => sub.remove();
  },
};
