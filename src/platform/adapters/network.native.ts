import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkStatus } from '../network';

/** Connected unless the platform says otherwise: an unknown state must not read as offline. */
export function isOnlineState(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** The phone's connection state from expo-network (ConnectivityManager, NWPathMonitor). */
export function createNetworkStatus(): NetworkStatus {
  return {
    isOnline: async () => isOnlineState(await getNetworkStateAsync()),
    subscribe: (listener) => {
      let last: boolean | null = null;
      const subscription = addNetworkStateListener((state) => {
        const online = isOnlineState(state);
        // Android reports every change of the network's capabilities; only coming and going count.
        if (online === last) return;
        last = online;
        listener(online);
      });
      return () => subscription.remove();
    },
  };
}
