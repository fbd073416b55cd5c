import { Address } from '../address';

/** The two settings the app is built with. */
export interface SiteSettings {
  /** "https://" + the site's host, no trailing "/". */
  readonly siteRoot: string;
  /** Host names of the card, wallet and bank payment pages, in that order. */
  readonly paymentHosts: readonly [string, string, string];
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function checkSiteRoot(value: unknown): string {
  const bad = (why: string) =>
    new SettingsError(`Setting siteRoot (SITE_ROOT) is invalid: ${JSON.stringify(value)}: ${why}`);
  if (typeof value !== 'string' || value === '') throw bad('it must be an absolute address');
  const url = Address.of(value);
  if (!url.read) throw bad('it must be an absolute address');
  if (!url.isWeb) throw bad('it must be an https address');
  if (url.scheme === 'http' && !LOOPBACK_HOSTS.has(url.host)) {
    throw bad('it must use https unless its host is localhost or 127.0.0.1');
  }
  if (value.endsWith('/')) throw bad('it must not end with "/"');
  // Only scheme, host and port: the app appends its own paths and queries. Host names are kept
  // in lower case, as browsers report them, so that addresses compare with the root as text.
  if (url.origin !== value.toLowerCase()) throw bad('it must hold only a scheme, a host and an optional port');
  return url.origin;
}

function checkPaymentHosts(value: unknown): [string, string, string] {
  const bad = (why: string) =>
    new SettingsError(`Setting paymentHosts (PAYMENT_HOSTS) is invalid: ${JSON.stringify(value)}: ${why}`);
  const list = typeof value === 'string' ? value.split(',').map((host) => host.trim()) : value;
  if (!Array.isArray(list) || list.length !== 3) {
    throw bad('it must name three host names (card, wallet, bank pages), separated by commas');
  }
  for (const host of list) {
    if (typeof host !== 'string' || !HOST_NAME.test(host)) throw bad(`${JSON.stringify(host)} is not a host name`);
  }
  // Browsers report host names in lower case; a host set in capitals must still match them.
  const [card, wallet, bank] = list.map((host: string) => host.toLowerCase());
  return [card, wallet, bank];
}

/** Checks the raw settings from the app config; throws a SettingsError naming the bad one. */
export function parseSettings(raw: { siteRoot?: unknown; paymentHosts?: unknown } | undefined | null): SiteSettings {
  return {
    siteRoot: checkSiteRoot(raw?.siteRoot),
    paymentHosts: checkPaymentHosts(raw?.paymentHosts),
  };
}
