import type { PermissionRequest, PermissionResponse } from '../../platform/webview';
import type { SiteAddresses } from '../../site/addresses';

/**
 * The origin's scheme and host, or null when the text is not an origin in its plain form. User
 * info, paths and case or default-port variants are refused rather than normalised: the phone's
 * URL implementation and a browser's read such texts differently, and a page's device access is
 * at stake.
 */
function plainOrigin(text: string | null): { protocol: string; host: string } | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const canonical = `${url.protocol}//${url.host}`;
  if (url.host === '' || (text !== canonical && text !== `${canonical}/`)) return null;
  return { protocol: url.protocol, host: url.host };
}

/** True for the site's own origin and for an https origin on one of the payment hosts. */
export function isTrustedOrigin(site: SiteAddresses, origin: string | null): boolean {
  const page = plainOrigin(origin);
  if (!page) return false;
  const own = plainOrigin(site.siteRoot);
  if (own && page.protocol === own.protocol && page.host === own.host) return true;
  return page.protocol === 'https:' && site.paymentHosts.includes(page.host);
}

/**
 * The origins the rule trusts, as the web views take them: the site's own and an https origin on
 * each payment host.
 */
export function trustedOrigins(site: SiteAddresses): string[] {
  return [site.siteRoot, ...site.paymentHosts.map((host) => `https://${host}`)];
}

/**
 * Answers a page's request for device resources (camera, microphone) without asking the user:
 * trusted origins get exactly what they asked for, every other origin is denied.
 */
export function decidePermission(site: SiteAddresses, request: PermissionRequest): PermissionResponse {
  const resources = [...request.resources];
  return isTrustedOrigin(site, request.origin) ? { kind: 'grant', resources } : { kind: 'deny', resources };
}
