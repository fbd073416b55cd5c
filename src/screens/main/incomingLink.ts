import { parsedAddress, type SiteAddresses } from '../../site/addresses';
import { loadIfCreated } from '../env';
import { decideMain, routeMain, type MainRouterContext } from './mainRouter';

/** Why a link is ignored, known from its address alone; null for a link that is decided. */
function ignoredBecause(site: SiteAddresses, url: string): string | null {
  if (!site.isOnSite(url)) return 'not on the site';
  // The auto-login page and a login result sign in whoever the address names; anyone can send a
  // link. Read as leniently as any server might, so that no spelling gets through.
  if (site.namesAccount(url)) return 'it would sign in the account it names';
  const row = decideMain(site, url);
  if (row.name === 'login-result') return 'it would sign in the account it names';
  // Sent out of the app, an address the app claims would come straight back to it, and again.
  if (row.name === 'outside' && site.isClaimedLink(url)) return 'it would come back to the app';
  const refusal = row.refusal?.(url, site);
  return refusal ? `as its row would (${refusal})` : null;
}

/**
 * Decides a link on the site's origin on the main screen, as if its web view had asked for the
 * address: the row's actions run, and an address the row allows is loaded into the web view. A row
 * that leaves it to the web view (a site file) only runs its actions, since no page asked.
 * `bringToTop` runs first, unless the link is ignored: the screen is then left as it is.
 *
 * A link can come from anyone (a mail, a message), so no page stands behind it: the router is told
 * that none asked, and a login result in a link signs nobody in. False when the link was ignored.
 */
export function decideLink(context: MainRouterContext, text: string, bringToTop: () => void): boolean {
  // Decided, and loaded, as the web view would read it: a tab inside a name is no other page.
  const url = parsedAddress(text);
  const why = url === null ? 'not on the site' : ignoredBecause(context.env.site, url);
  if (why !== null) {
    context.env.platform.log(`Link ignored, ${why}: ${url ?? text}`);
    return false;
  }
  bringToTop();
  const routed = routeMain(context, url, null);
  if (routed.decision === 'allow') loadIfCreated(context.controller, routed.address);
  return true;
}

/** What the user is told of a link the app ignored, and for how long. */
export const IGNORED_LINK_TOAST = { text: "This link can't be opened in the app", durationMs: 2000 } as const;
