import { Keyboard, Platform } from 'react-native';

import type { SoftKeyboard } from '../keyboard';

/**
 * React Native reports on Android the keyboard's height less the navigation bar's (the window
 * insets' ime bottom minus the system bars' bottom), which is what sits above the bottom inset.
 */
export function createSoftKeyboard(os: string = Platform.OS): SoftKeyboard {
  return {
    subscribe(listener) {
      if (os !== 'android') return () => {};
      const shown = Keyboard.addListener('keyboardDidShow', (event) => listener(event.endCoordinates.height));
      const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}
