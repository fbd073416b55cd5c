import { useEffect } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { detached, loadIfCreated, type AppEnv, type ControllerRef } from '../env';
import { setLngLat } from '../home/locatedHome';
import { pageFrame, showTitle } from '../pageFrame';
import { SIGN_IN_WINDOW_MS, startupWaitsForSignIn, type PageSession } from './pageSession';

/**
 * The main screen's start-up: the frame titled for the home, the location flow and the profile
 * read, all at once. The flow
 * never replaces the screen's own sign-in on its way (its first address, the auto-login page): it
 * may ask for the position meanwhile, but what it would load waits for the site's answer (the
 * login result, a refusal, a failed load, or a sign-in window without one), and only the last of
 * it is loaded then, once. The page session tells when the start-up has come to rest; the site's
 * links from the system wait for that.
 */
export function useStartup(
  env: AppEnv,
  model: DrawerProvider,
  controller: ControllerRef,
  refreshProfile: () => void,
  session: PageSession,
): void {
  useEffect(() => {
    // Whatever the screen beneath last titled, this one starts on its way home (the highlight is
    // left to the page that arrives).
    const home = pageFrame('home', model.isLoggedIn);
    if (model.appBarName !== home.title) showTitle(model, home);
    let held: string | null = null;
    const gated: ControllerRef = () => {
      const current = controller();
      if (!current) return null;
      const load = (url: string) => {
        if (startupWaitsForSignIn(session.state)) held = url;
        else current.load(url);
      };
      return { ...current, load };
    };
    let stopWaiting = () => {};
    const answered = new Promise<void>((resolve) => {
      stopWaiting = session.when(
        (state) => !startupWaitsForSignIn(state),
        () => {
          if (held !== null) loadIfCreated(controller, held);
          held = null;
          resolve();
        },
      );
    });
    // The wait for an answer is bounded even when the view reports nothing at all.
    const timer = setTimeout(() => session.dispatch({ type: 'tick', at: session.now() }), SIGN_IN_WINDOW_MS + 1);
    const located = setLngLat(env, model, gated)
      .then(() => answered)
      .finally(() => session.dispatch({ type: 'located' }));
    detached(env, located);
    refreshProfile();
    return () => {
      stopWaiting();
      clearTimeout(timer);
    };
    // Runs once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
