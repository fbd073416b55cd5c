import { Address, isBookingLoginResult, PAGES, type SiteAddresses } from '../../site/addresses';
import { loginResultParts, parseLoginResultParts } from '../../site/loginResult';
import type { CredentialStore } from '../../storage/CredentialStore';
import { loadIfCreated } from '../env';
import { loadLocatedHome } from '../home/locatedHome';
import { pageFrame, showFrame } from '../pageFrame';
import { NoController } from '../routing/engine';
import type { MainRouterContext } from './mainRouterContext';

/** Loads `url` into the main web view, or ends the router's actions quietly when there is none yet. */
export function loadOrEnd(context: MainRouterContext, url: string): void {
  if (!loadIfCreated(context.controller, url)) throw new NoController();
}

const RETURN_ADDRESS_IGNORED = 'Return address ignored: not on the site';

/**
 * True for a return address on the site that reads back as written: it is stored and loaded as
 * text, so a spelling that parsers could read apart (a backslash, controls, capitals) is refused.
 */
function isOnSiteReturn(site: SiteAddresses, url: string): boolean {
  const u = Address.of(url);
  return u.href === url && site.isOnSite(u);
}

/**
 * The parts of a login result without a return address off the site: such an address is never
 * stored, and one line says it was dropped.
 */
function onSiteParts(parts: readonly string[], { env }: MainRouterContext): { parts: string[]; dropped: boolean } {
  const offSite = (part: string) => {
    const [value] = parseLoginResultParts([part]);
    return value?.[0] === 'url' && !isOnSiteReturn(env.site, value[1]);
  };
  const kept = parts.filter((part) => !offSite(part));
  const dropped = kept.length < parts.length;
  if (dropped) env.platform.log(RETURN_ADDRESS_IGNORED);
  return { parts: kept, dropped };
}

/**
 * Signs the user in from a login result the site handed back: the values are stored, the frame
 * shows the signed-in home, and the page goes on to the return address.
 */
export async function signIn(address: Address, context: MainRouterContext, store: CredentialStore): Promise<void> {
  const u = address.href;
  const { env, model } = context;
  const log = env.platform.log;
  log(`Inside ${PAGES.loginResult}`);
  model.isLoggedIn = true;
  showFrame(model, pageFrame('home', true));

  if (isBookingLoginResult(address)) {
    // A login made on the way to a booking: the parameters sit between the first and second "?",
    // the booking's own query after the last one.
    const pieces = u.split('?');
    if (pieces.length >= 2) {
      const kept = onSiteParts(loginResultParts(pieces[1]), context);
      store.captureLoginResult(kept.parts, { logUrl: false });
      const query = pieces[pieces.length - 1];
      const returnUrl = store.read('url');
      if (returnUrl && !kept.dropped) {
        if (isOnSiteReturn(env.site, returnUrl)) {
          const target = `${returnUrl}?${query}`;
          log(target);
          loadOrEnd(context, target);
        } else {
          // One an earlier sign-in kept, before off-site addresses were refused, may lie anywhere.
          log(RETURN_ADDRESS_IGNORED);
        }
      }
    }
  } else {
    log('normal login');
    const pieces = u.split('?');
    store.captureLoginResult(onSiteParts(loginResultParts(pieces[pieces.length - 1]), context).parts, { logUrl: true });
    const returnUrl = store.read('url');
    log(returnUrl);
    if (returnUrl) await loadLocatedHome(env, model, context.controller);
  }
  context.refreshProfile();
}
