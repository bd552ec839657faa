import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

import type { NetworkPort } from './ports';

// Connected is not enough: a network without validated internet access counts as offline.
function isOnline(e: NetworkStateEvent): boolean {
  return e.isConnected === true && e.isInternetReachable !== false;
}

export const network: NetworkPort = {
  addListener(listener) {
    // The platform repeats the same state on every capability change; pass on changes only.
    let last: boolean | undefined;
    const sub = addNetworkStateListener((e) => {
      const online = isOnline(e);
      if (online === last) return;
      last = online;
      listener(online);
    });
    return () => sub.remove();
  },
};
