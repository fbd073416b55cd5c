import { useCallback } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { detached, type AppEnv } from '../env';
import { frameForPage, showPageFrame } from './pageFrames';
import { signOut } from './signOut';

/**
 * What the screen does with each finished page: the frame follows the page shown, however the web
 * view got there, and the site's log-out page signs the app out too.
 */
export function useFollowPage(env: AppEnv, model: DrawerProvider): (url: string | null) => void {
  return useCallback(
    (url: string | null) => {
      const frame = frameForPage(env.site, url, model.isLoggedIn);
      if (!frame) return;
      showPageFrame(model, frame);
      if (frame.signsOut) detached(env, signOut(env, model));
    },
    [env, model],
  );
}
