import { useEffect, useMemo } from 'react';

import { useDownloadBar } from '../../providers/DownloadBarContext';
import type { DrawerProvider } from '../../providers/DrawerProvider';
import { saveSiteFile } from '../download/saveSiteFile';
import { detached, type AppEnv, type ControllerRef } from '../env';
import type { ScreenProps } from '../routes';
import type { MainRouterContext } from './mainRouter';
import type { PageSession } from './pageSession';

/** A stack route as the screen reads it. */
interface StackRoute {
  readonly name: string;
  readonly params?: object;
}

/** The titles of the secondary screens on the stack: the screens this one opened are among them. */
const secondaryTitles = (routes: readonly StackRoute[]): string[] =>
  routes
    .filter((route) => route.name === 'NewWebView')
    .map((route) => (route.params as { title?: string } | undefined)?.title ?? '');

/** What the main router's rows act on, for this screen. */
export function useRouterContext(
  env: AppEnv,
  model: DrawerProvider,
  controller: ControllerRef,
  navigation: ScreenProps<'CommonWebview'>['navigation'],
  refreshProfile: () => void,
  session: PageSession,
): MainRouterContext {
  const downloadBar = useDownloadBar();
  // A screen this one opened is there until it has gone from the stack.
  useEffect(
    () =>
      navigation.addListener('state', (event) =>
        session.dispatch({ type: 'stack', titles: secondaryTitles(event.data.state.routes) }),
      ),
    [navigation, session],
  );
  return useMemo<MainRouterContext>(
    () => ({
      env,
      model,
      controller,
      pushSecondary: (url, title) => navigation.push('NewWebView', { url, title }),
      refreshProfile,
      saveFile: (url) => detached(env, saveSiteFile(env, downloadBar, url)),
      session,
    }),
    [env, model, controller, navigation, refreshProfile, downloadBar, session],
  );
}
