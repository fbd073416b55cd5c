import { useCallback, useEffect, useRef } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { useOverlay } from '../../ui/OverlayHost';
import { detached, type AppEnv } from '../env';
import { signOut } from '../signOut';
import { Address } from '../../address';

export const SIGNED_OUT_NOTICE = "You've been signed out. Please log in again.";
const NOTICE_MS = 4000;

/**
 * Notices that the site's session has ended: the site's login page, which the rider did not ask
 * for, finished while the app shows the rider signed in, or as the answer to the start-up's
 * automatic sign-in (the site refused the stored key). The app then signs out as "Logout" does (the
 * stored credentials go, then the signed-out menu) and says so once, after the splash. A failed
 * load refuses nothing: the key stays for the next start. Returns what to call with each finished
 * page.
 */
export function useSessionEnded(
  env: AppEnv,
  model: DrawerProvider,
  autoLogin: boolean,
  splashShowing: boolean,
): (url: string | null) => void {
  const overlay = useOverlay();
  // The start-up's automatic sign-in is under way until a page other than its own finishes.
  const signingIn = useRef(autoLogin);
  const untold = useRef(false);
  const splash = useRef(splashShowing);

  const tell = useCallback(() => {
    if (!untold.current || splash.current) return;
    untold.current = false;
    overlay.toast(SIGNED_OUT_NOTICE, NOTICE_MS, 'bottom');
  }, [overlay]);

  useEffect(() => {
    splash.current = splashShowing;
    tell();
  }, [splashShowing, tell]);

  return useCallback(
    (url: string | null) => {
      const { site } = env;
      const u = Address.of(url);
      if (url !== null && site.isAutoLoginPage(u)) return;
      const refused = signingIn.current;
      signingIn.current = false;
      if (!site.isLoginPage(u) || !(model.isLoggedIn || refused)) return;
      detached(
        env,
        signOut(env, model).then(() => {
          untold.current = true;
          tell();
        }),
      );
    },
    [env, model, tell],
  );
}
