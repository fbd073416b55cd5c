import { useEffect } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { detached, loadIfCreated, type AppEnv, type ControllerRef } from '../env';
import { setLngLat } from '../home/locatedHome';
import { pageFrame, showTitle } from '../pageFrame';
import { pageShown, SIGN_IN_WINDOW_MS, startupWaitsForSignIn, type PageSession } from './pageSession';

/**
 * The main screen's start-up: the frame titled for the home, the location flow and the profile
 * read, all at once. The flow never replaces a sign-in on its way (the screen's first address, or
 * the auto-login page a profile change reloads): it may ask for the position meanwhile, but what
 * it would load waits for the site's answer (the login result, a refusal, a failed load, or a
 * sign-in window without one), and only the last of it is loaded then, once. The page session
 * tells when the start-up has come to rest; the site's links from the system wait for that.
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
    const { site } = env;
    // What the flow would load while a sign-in is on its way: only the last, once it is answered.
    let held: string | null = null;
    let released: Promise<void> = Promise.resolve();
    let stopWaiting = () => {};
    const hold = (url: string) => {
      const first = held === null;
      held = url;
      if (!first) return;
      released = new Promise<void>((resolve) => {
        stopWaiting = session.when(
          (state) => !startupWaitsForSignIn(session.site, state),
          () => {
            const last = held;
            held = null;
            // A sign-in the site refused leaves its login page shown: only a position is worth
            // leaving it for; the plain home would just replace it.
            const refused = site.isLoginPage(pageShown(session.state)?.u);
            if (last !== null && !(refused && last === site.home())) loadIfCreated(controller, last);
            resolve();
          },
        );
      });
    };
    const gated: ControllerRef = () => {
      const current = controller();
      if (!current) return null;
      const load = (url: string) =>
        startupWaitsForSignIn(session.site, session.state) ? hold(url) : current.load(url);
      return { ...current, load };
    };
    // The wait for an answer is bounded even when the view reports nothing at all.
    const timer = setTimeout(() => session.dispatch({ type: 'tick', at: session.now() }), SIGN_IN_WINDOW_MS + 1);
    const located = setLngLat(env, model, gated)
      .then(() => released)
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
