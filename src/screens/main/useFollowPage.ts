import { useCallback, useEffect } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { shownPage } from '../../site/pages';
import { detached, type AppEnv } from '../env';
import { followFrame } from '../pageFrame';
import { signOut } from '../signOut';
import type { PageSession } from './pageSession';

/**
 * What the screen does with each finished page: the frame follows the page shown, however the web
 * view got there, and the site's log-out page signs the app out too when a page of the site led
 * there (the page session's verdict).
 */
export function useFollowPage(env: AppEnv, model: DrawerProvider, session: PageSession): (url: string | null) => void {
  useEffect(
    () =>
      session.subscribe(({ verdict }) => {
        if (verdict?.kind === 'logged-out') detached(env, signOut(env, model));
      }),
    [env, model, session],
  );
  return useCallback(
    (url: string | null) => {
      const page = shownPage(env.site, url, model.isLoggedIn);
      if (page) followFrame(model, page.frame);
    },
    [env, model],
  );
}
