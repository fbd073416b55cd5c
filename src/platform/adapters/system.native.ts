import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { BackHandler, Platform } from 'react-native';

import type { SystemServices } from '../system';

/**
 * The phone's system services. The status bar is see-through on both systems (Android draws
 * edge to edge): its icons are made light, and the colour goes to the root view, which shows
 * beneath the bar wherever the frame does not paint it itself. iOS has no request to close an app
 * (an app that quits by itself reads as a crash there), so `closeApp` does nothing on iOS.
 */
export function createSystemServices(): SystemServices {
  return {
    lockPortrait() {
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {
        // Some devices refuse a lock (a tablet in multi-window mode); the app then follows the device.
      });
    },
    setStatusBarColor(color) {
      setStatusBarStyle('light');
      SystemUI.setBackgroundColorAsync(color).catch(() => {});
    },
    closeApp() {
      if (Platform.OS === 'android') BackHandler.exitApp();
    },
    now: () => Date.now(),
  };
}
