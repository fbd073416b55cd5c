import { BackHandler } from 'react-native';

import type { BackAction } from '../system';

/**
 * Android's back button and gesture. BackHandler asks the most recently added listener first, so
 * the screen on top gets the press; answering true keeps React Navigation and the system from
 * closing anything themselves. iOS has no such event: the screens' own back controls serve there.
 */
export function createBackAction(): BackAction {
  return {
    subscribe(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        handler();
        return true;
      });
      return () => subscription.remove();
    },
  };
}
