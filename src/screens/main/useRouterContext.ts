import { useMemo } from 'react';

import { useDownloadBar } from '../../providers/DownloadBarContext';
import type { DrawerProvider } from '../../providers/DrawerProvider';
import { saveSiteFile } from '../download/saveSiteFile';
import { detached, type AppEnv, type ControllerRef } from '../env';
import type { ScreenProps } from '../routes';
import type { MainRouterContext } from './mainRouter';

/** What the main router's rows act on, for this screen. */
export function useRouterContext(
  env: AppEnv,
  model: DrawerProvider,
  controller: ControllerRef,
  navigation: ScreenProps<'CommonWebview'>['navigation'],
  refreshProfile: () => void,
): MainRouterContext {
  const downloadBar = useDownloadBar();
  return useMemo<MainRouterContext>(
    () => ({
      env,
      model,
      controller,
      pushSecondary: (url, title) => navigation.push('NewWebView', { url, title }),
      refreshProfile,
      saveFile: (url) => detached(env, saveSiteFile(env, downloadBar, url)),
    }),
    [env, model, controller, navigation, refreshProfile, downloadBar],
  );
}
