/*
 * Checks the name the error view's title gives an unreachable address: the app's title for the
 * site's own pages and for a missing or unparsable address, else the failing host.
 */
import { testSite as site } from '../../../testing/site';
import { unreachableName } from '../PageError';

describe('unreachableName', () => {
  it.each([
    ['a page of the site', 'https://book.corvalen.test/mobile-app/contact.php', 'Corvalen Transfers'],
    ['the site root alone', 'https://book.corvalen.test', 'Corvalen Transfers'],
    ['a payment page', 'https://checkout.cards.test/pay?session=1', 'checkout.cards.test'],
    ['a lookalike of the site', 'https://book.corvalen.test.evil.test/', 'book.corvalen.test.evil.test'],
    ['user info that reads like the site', 'https://book.corvalen.test@evil.test/', 'evil.test'],
    ['the site host on another port', 'https://book.corvalen.test:8443/', 'book.corvalen.test:8443'],
    ['no address', undefined, 'Corvalen Transfers'],
    ['an address that does not parse', 'not an address', 'Corvalen Transfers'],
  ])('%s: %s names %j', (_what, url, name) => {
    // The host comes from the parsed URL, so user info before the @ is dropped while a non-default
    // port stays, as in book.corvalen.test:8443.
    expect(unreachableName(site, url)).toBe(name);
  });
});
