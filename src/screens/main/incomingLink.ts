import type { SiteAddresses } from '../../site/addresses';
import { loadIfCreated } from '../env';
import { decideMain, routeMain, type MainRouterContext } from './mainRouter';

/** True for the addresses the app claims from the operating system: `appBase` and what lies under it. */
function isClaimedLink(site: SiteAddresses, url: string): boolean {
  const base = site.appBase;
  return url === base || ['/', '?', '#'].some((next) => url.startsWith(`${base}${next}`));
}

/**
 * Decides a link on the site's origin on the main screen, as if its web view had asked for the
 * address: the row's actions run, and an address the row allows is loaded into the web view. A row
 * that leaves it to the web view (a site file) only runs its actions, since no page asked.
 * `bringToTop` runs first, unless the link is ignored: the screen is then left as it is.
 *
 * A link can come from anyone (a mail, a message), so no page stands behind it: the router is told
 * that none asked, and a login result in a link signs nobody in.
 */
export function decideLink(context: MainRouterContext, url: string, bringToTop: () => void): void {
  const { site, platform } = context.env;
  // Sent out of the app, an address the app claims would come straight back to it, and again.
  if (decideMain(site, url).name === 'outside' && isClaimedLink(site, url)) {
    platform.log(`Link ignored, it would come back to the app: ${url}`);
    return;
  }
  bringToTop();
  if (routeMain(context, url, null).decision === 'allow') loadIfCreated(context.controller, url);
}
