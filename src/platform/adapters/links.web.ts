import { Address } from '../../address';
import type { IncomingLinks } from '../links';

/** The query parameter of the app's own address that carries a site address, percent-encoded. */
export const LINK_PARAMETER = 'link';

/**
 * Takes `?link=` off the app's address: a reload, or the address copied from the bar, must not
 * open the same link again. Returns the link, or null when the address carries none.
 */
export function takeLinkFromAddress(): string | null {
  const address = Address.of(window.location.href);
  const link = address.queryValue(LINK_PARAMETER);
  if (link === null) return null;
  try {
    window.history.replaceState(window.history.state, '', address.withoutQueryValue(LINK_PARAMETER).pathOnward);
  } catch {
    // A browser that refuses the change keeps the parameter in the bar; the link is taken anyway.
  }
  return link;
}

/**
 * The browser preview takes a link only with its start, as `/app/?link=<site address>`: a page
 * that is already open has no way to be handed one. The address is read when the platform is made,
 * before anything else can change the bar.
 */
export function createIncomingLinks(): IncomingLinks {
  const initial = takeLinkFromAddress();
  return {
    initialLink: async () => initial,
    subscribe: () => () => {},
  };
}
