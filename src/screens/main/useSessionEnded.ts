import { useCallback, useEffect, useRef } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { useOverlay } from '../../ui/OverlayHost';
import { detached, type AppEnv } from '../env';
import { signOut } from '../signOut';
import type { PageSession } from './pageSession';

export const SIGNED_OUT_NOTICE = "You've been signed out. Please log in again.";
const NOTICE_MS = 4000;

/**
 * Notices that the site's session has ended: a page of the site led the view to its login page,
 * which the rider did not ask for, while the app shows the rider signed in, or as the answer to the
 * start-up's automatic sign-in (the site refused the stored key). A foreign page, a link or the
 * rider's own way there signs nobody out; nor does a failed load, which leaves the key for the next
 * start. The app then signs out as "Logout" does (the stored credentials go, then the signed-out
 * menu) and says so once, after the splash.
 */
export function useSessionEnded(
  env: AppEnv,
  model: DrawerProvider,
  session: PageSession,
  splashShowing: boolean,
): void {
  const overlay = useOverlay();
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

  useEffect(
    () =>
      session.subscribe(({ verdict }) => {
        if (verdict?.kind !== 'session-ended' || !(model.isLoggedIn || verdict.duringSignIn)) return;
        detached(
          env,
          signOut(env, model).then(() => {
            untold.current = true;
            tell();
          }),
        );
      }),
    [env, model, session, tell],
  );
}
