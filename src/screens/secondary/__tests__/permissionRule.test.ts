// The phone runs React Native's own URL class, which reads odd texts differently from the standard
// one that Jest provides: the rule must hold with both.
import { URL as PhoneURL } from 'react-native/Libraries/Blob/URL';

import { SiteAddresses } from '../../../site/addresses';
import { testSite as site } from '../../../testing/site';
import { decidePermission, isTrustedOrigin, trustedOrigins } from '../permissionRule';

// Runs the whole table once per URL class, since a text that one class rejects may be read by the
// other as a trusted host.
describe.each([
  ['the standard URL class', URL],
  ["the phone's URL class", PhoneURL],
])('permission rule with %s', (_name, urlClass) => {
  // Read while the tests are being collected, before any `beforeAll` has run, so it is still the
  // standard class.
  const standard = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = urlClass;
  });
  afterAll(() => {
    // Without this the phone's class would stay in place for the block at the end, which is meant
    // for the standard one.
    globalThis.URL = standard;
  });

  // testSite: siteRoot https://book.corvalen.test; payment hosts checkout.cards.test, www.wallet.test, secure.bank.test
  it.each<[string | null, boolean]>([
    ['https://book.corvalen.test', true],
    ['https://book.corvalen.test/', true],
    ['https://checkout.cards.test', true],
    ['https://www.wallet.test/', true],
    ['https://secure.bank.test', true],
    // a host that merely starts with the site's host name, or carries it elsewhere
    ['https://book.corvalen.test.evil.test', false],
    ['https://book.corvalen.testing.example', false],
    ['https://evil.test/?r=https://book.corvalen.test', false],
    ['https://book.corvalen.test@evil.test', false],
    ['https://evil.test#https://checkout.cards.test', false],
    // the right host in the wrong form
    ['http://book.corvalen.test', false],
    ['http://checkout.cards.test', false],
    ['https://checkout.cards.test:8443', false],
    ['https://book.corvalen.test:444', false],
    ['https://book.corvalen.test/pay/', false],
    ['https://pay.checkout.cards.test', false],
    ['https://cards.test', false],
    // other and malformed origins
    ['https://evil.test', false],
    ['null', false],
    ['', false],
    [null, false],
    ['not an origin', false],
    ['file:///sdcard/page.html', false],
    ['https://', false],
  ])('origin %j is trusted: %s', (origin, trusted) => {
    expect(isTrustedOrigin(site, origin)).toBe(trusted);
  });

  it('grants exactly the resources asked for', () => {
    // Asking for the camera alone must not bring the microphone along.
    expect(decidePermission(site, { origin: 'https://checkout.cards.test', resources: ['camera'] })).toEqual({
      kind: 'grant',
      resources: ['camera'],
    });
    expect(
      decidePermission(site, { origin: 'https://book.corvalen.test', resources: ['camera', 'microphone'] }),
    ).toEqual({ kind: 'grant', resources: ['camera', 'microphone'] });
  });

  it('denies every other origin', () => {
    // A denial also lists the resources, so the answer names what was refused.
    expect(decidePermission(site, { origin: 'https://evil.test', resources: ['camera'] })).toEqual({
      kind: 'deny',
      resources: ['camera'],
    });
  });

  it('trusts the site on its own scheme and port (a local preview site)', () => {
    // Plain http is accepted here because the site is compared with its own root, port included:
    // 8082 differs from 8081, and no port means 80. Payment hosts still need https.
    const local = new SiteAddresses({ siteRoot: 'http://localhost:8081', paymentHosts: site.paymentHosts });
    expect(isTrustedOrigin(local, 'http://localhost:8081')).toBe(true);
    expect(isTrustedOrigin(local, 'http://localhost:8082')).toBe(false);
    expect(isTrustedOrigin(local, 'http://localhost')).toBe(false);
  });
});

describe('the origins the web views hold the rule with', () => {
  it('are the trusted origins, in the plain form a web view compares', () => {
    // The order counts too: the site first, then the payment hosts as configured.
    expect(trustedOrigins(site)).toEqual([
      'https://book.corvalen.test',
      'https://checkout.cards.test',
      'https://www.wallet.test',
      'https://secure.bank.test',
    ]);
    // Ties the list to the rule, so an origin given to the web views cannot be one that the rule
    // would refuse.
    for (const origin of trustedOrigins(site)) expect(isTrustedOrigin(site, origin)).toBe(true);
  });
});
