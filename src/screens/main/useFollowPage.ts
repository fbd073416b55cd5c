import { useCallback } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { detached, type AppEnv } from '../env';
import type { LogoutLeads } from './logoutLeads';
import { frameForPage, showPageFrame } from './pageFrames';
import { signOut } from './signOut';

/**
 * What the screen does with each finished page: the frame follows the page shown, however the web
 * view got there, and the site's log-out page signs the app out too when a page of the site led there.
 */
export function useFollowPage(env: AppEnv, model: DrawerProvider, logouts: LogoutLeads): (url: string | null) => void {
  return useCallback(
    (url: string | null) => {
      const frame = frameForPage(env.site, url, model.isLoggedIn);
      if (!frame) return;
      showPageFrame(model, frame);
      if (frame.signsOut && logouts.take()) detached(env, signOut(env, model));
    },
    [env, model, logouts],
  );
}
