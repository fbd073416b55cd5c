import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from '../launchScreen';

/**
 * The launch screen over expo-splash-screen. It is taken down one frame after `hide`, so the frame
 * that holds the app's own logo is on screen beneath it.
 */
export function createLaunchScreen(
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): LaunchScreen {
  let hidden = false;
  return {
    keep() {
      // Fails only when the launch screen is already gone; the app then simply shows.
      SplashScreen.preventAutoHideAsync().catch(() => {});
    },
    hide() {
      if (hidden) return;
      hidden = true;
      nextFrame(() => SplashScreen.hide());
    },
  };
}
