import { Linking } from 'react-native';

import type { IncomingLinks } from '../links';

/**
 * React Native's Linking carries both kinds: the intent's address on Android and the universal
 * link's web page address on iOS (the generated AppDelegate hands `continueUserActivity` to it).
 */
export function createIncomingLinks(): IncomingLinks {
  return {
    initialLink: () => Linking.getInitialURL(),
    subscribe(handler) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => handler(url));
      return () => subscription.remove();
    },
  };
}
