import type { LaunchScreen } from '../launchScreen';

/** A browser has no launch screen: the page's own splash is the first thing drawn. */
export function createLaunchScreen(): LaunchScreen {
  return { keep() {}, hide() {} };
}
