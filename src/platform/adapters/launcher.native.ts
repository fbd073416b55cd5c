import { Linking } from 'react-native';

import type { UrlLauncher } from '../launcher';

/**
 * React Native's Linking opens every address outside the app: web pages in the browser or the app
 * registered for them, tel: and mailto: in the system's handlers. It has no in-app view, so the
 * external and the default mode are the same call here.
 */
export function createUrlLauncher(): UrlLauncher {
  const open = async (url: string) => {
    await Linking.openURL(url);
    return true;
  };
  return {
    canLaunch: (url) => Linking.canOpenURL(url),
    launchExternal: open,
    launchDefault: open,
  };
}
