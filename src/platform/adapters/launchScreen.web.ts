import type { LaunchScreen } from '../launchScreen';

/** The element of the page's HTML that draws the splash's logo before any script has loaded. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * The browser's launch screen is the page's own: the logo in its HTML (public/index.html), drawn
 * with the page before the bundle arrives. Taking it down removes it.
 */
export function createLaunchScreen(): LaunchScreen {
  return {
    keep() {},
    hide() {
      if (typeof document === 'undefined') return;
      document.getElementById(LAUNCH_SCREEN_ID)?.remove();
    },
  };
}
