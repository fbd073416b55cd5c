import { isBookingLoginResult, PAGES } from '../../site/addresses';
import type { CredentialStore } from '../../storage/CredentialStore';
import { loadIfCreated } from '../env';
import { loadLocatedHome } from '../home/locatedHome';
import { NoController } from '../routing/engine';
import type { MainRouterContext } from './mainRouter';

/** Loads `url` into the main web view, or ends the router's actions quietly when there is none yet. */
export function loadOrEnd(context: MainRouterContext, url: string): void {
  if (!loadIfCreated(context.controller, url)) throw new NoController();
}

/**
 * Signs the user in from a login result the site handed back: the values are stored, the frame
 * shows the signed-in home, and the page goes on to the return address.
 */
export async function signIn(u: string, context: MainRouterContext, store: CredentialStore): Promise<void> {
  const { env, model } = context;
  const log = env.platform.log;
  log(`Inside ${PAGES.loginResult}`);
  model.isLoggedIn = true;
  model.appBarName = 'Home';
  model.drawerColor = 'book';

  if (isBookingLoginResult(u)) {
    // A login made on the way to a booking: the parameters sit between the first and second "?",
    // the booking's own query after the last one.
    const pieces = u.split('?');
    if (pieces.length >= 2) {
      store.captureLoginResult(pieces[1].split('&'), { logUrl: false });
      const query = pieces[pieces.length - 1];
      const returnUrl = store.read('url');
      if (returnUrl && !env.site.isOnSite(returnUrl)) {
        log('Return address ignored: not on the site');
      } else if (returnUrl) {
        const target = `${returnUrl}?${query}`;
        log(target);
        loadOrEnd(context, target);
      }
    }
  } else {
    log('normal login');
    const pieces = u.split('?');
    store.captureLoginResult(pieces[pieces.length - 1].split('&'), { logUrl: true });
    const returnUrl = store.read('url');
    log(returnUrl);
    if (returnUrl) await loadLocatedHome(env, model, context.controller);
  }
  context.refreshProfile();
}
