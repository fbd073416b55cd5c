import { useCallback } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { shownPage } from '../../site/pages';
import { detached, type AppEnv } from '../env';
import { followFrame } from '../pageFrame';
import type { LogoutLeads } from './logoutLeads';
import { signOut } from '../signOut';

/**
 * What the screen does with each finished page: the frame follows the page shown, however the web
 * view got there, and the site's log-out page signs the app out too when a page of the site led there.
 */
export function useFollowPage(env: AppEnv, model: DrawerProvider, logouts: LogoutLeads): (url: string | null) => void {
  return useCallback(
    (url: string | null) => {
      const page = shownPage(env.site, url, model.isLoggedIn);
      if (!page) return;
      followFrame(model, page.frame);
      if (page.signsOut && logouts.take()) detached(env, signOut(env, model));
    },
    [env, model, logouts],
  );
}
