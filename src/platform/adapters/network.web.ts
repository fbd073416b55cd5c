import type { NetworkStatus } from '../network';

/**
 * The browser's own idea of the connection (`navigator.onLine` and its events), which is what
 * expo-network reads on the web too. A browser says offline only when it has no network at all.
 */
export function createNetworkStatus(): NetworkStatus {
  return {
    isOnline: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
    subscribe: (listener) => {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
