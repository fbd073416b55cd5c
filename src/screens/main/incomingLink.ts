import type { SiteAddresses } from '../../site/addresses';
import { loadIfCreated } from '../env';
import { decideMain, routeMain, type MainRouterContext } from './mainRouter';

/**
 * True for an address on the site's own origin. The text must begin with the root, since the
 * router's rows test the text; the parsed origin must agree, so that no user-info or lookalike host
 * slips through.
 */
export function isSiteLink(site: SiteAddresses, url: string): boolean {
  const root = site.siteRoot;
  if (url !== root && !['/', '?', '#'].some((next) => url.startsWith(`${root}${next}`))) return false;
  try {
    return new URL(url).origin === root;
  } catch {
    return false;
  }
}

/** True for the addresses the app claims from the operating system: `appBase` and what lies under it. */
export function isClaimedLink(site: SiteAddresses, url: string): boolean {
  const base = site.appBase;
  return url === base || ['/', '?', '#'].some((next) => url.startsWith(`${base}${next}`));
}

// Rows that send the address out of the app. For an address the app itself claims, the system would
// hand it straight back, and again.
const LEAVING_ROWS = new Set(['phone-or-mail', 'outside']);

export type LinkOutcome =
  | { readonly kind: 'ignored'; readonly reason: 'sign-in' | 'returns' }
  | { readonly kind: 'decided'; readonly row: string; readonly loaded: boolean; readonly done: Promise<void> };

/**
 * Decides a link of the site (see `isSiteLink`) on the main screen, as if its web view had asked for
 * the address: the row's actions run, and an address the row allows is loaded into the web view.
 * A row that leaves it to the web view (a site file) only runs its actions, since no page asked.
 * `bringToTop` runs first, unless the link is ignored: the screen is then left as it is.
 *
 * A link can come from anyone (a mail, a message), so no page of the site stands behind it: a
 * login result in a link is not taken, as from a page of another origin.
 */
export function decideLink(context: MainRouterContext, url: string, bringToTop: () => void = () => {}): LinkOutcome {
  const { site, platform } = context.env;
  const row = decideMain(site, url);
  if (row.name === 'login-result') {
    platform.log(`Link ignored, a sign-in is taken only from the site's pages: ${url}`);
    return { kind: 'ignored', reason: 'sign-in' };
  }
  if (LEAVING_ROWS.has(row.name) && isClaimedLink(site, url)) {
    platform.log(`Link ignored, it would come back to the app: ${url}`);
    return { kind: 'ignored', reason: 'returns' };
  }
  bringToTop();
  const routed = routeMain(context, url);
  const loaded = routed.decision === 'allow' && loadIfCreated(context.controller, url);
  return { kind: 'decided', row: routed.row, loaded, done: routed.done };
}
