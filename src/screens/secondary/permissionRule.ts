import type { PermissionRequest, PermissionResponse } from '../../platform/webview';
import { Address, type SiteAddresses } from '../../site/addresses';

/**
 * The origins the rule trusts, as the web views take them: the site's own and an https origin on
 * each payment host.
 */
export function trustedOrigins(site: SiteAddresses): string[] {
  return [site.siteRoot, ...site.paymentHosts.map((host) => `https://${host}`)];
}

/**
 * True for a trusted origin in its plain form, with or without its final "/": read as an address,
 * it is the site or a payment host's https page with nothing more, and it reads back as written.
 * Anything else (user info, a path, capitals, a default port) is refused rather than normalised:
 * the phone's URL implementation and a browser's read such texts differently, and a page's device
 * access is at stake. The settings keep the trusted origins in that plain form.
 */
export function isTrustedOrigin(site: SiteAddresses, origin: string | null): boolean {
  if (origin == null) return false;
  const u = Address.of(origin);
  const plain = u.href === origin || u.href === `${origin}/`;
  const bare = u.path === '/' && u.query === '' && u.fragment === '' && !u.href.includes('?') && !u.href.includes('#');
  return plain && bare && (site.isOnSite(u) || site.isPaymentHostPage(u));
}

/**
 * Answers a page's request for device resources (camera, microphone) without asking the user:
 * trusted origins get exactly what they asked for, every other origin is denied.
 */
export function decidePermission(site: SiteAddresses, request: PermissionRequest): PermissionResponse {
  const resources = [...request.resources];
  return isTrustedOrigin(site, request.origin) ? { kind: 'grant', resources } : { kind: 'deny', resources };
}
