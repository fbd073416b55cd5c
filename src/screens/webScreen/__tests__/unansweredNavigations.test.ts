/*
 * Checks the rule built for each screen: the payment hosts are cancelled on the main screen only.
 */
import { testSite as site } from '../../../testing/site';
import { unansweredNavigationRule } from '../unansweredNavigations';

describe('unansweredNavigationRule', () => {
  it('cancels the payment hosts on the main screen only, the sign-in pages on both', () => {
    const host = new URL(site.siteRoot).hostname;
    // The auto-login mark is expected without .php, so it also matches an address that leaves the
    // extension out.
    expect(unansweredNavigationRule(site, 'main')).toEqual({
      signInHost: host,
      signInMarks: ['login-auto', 'l-result'],
      cancelHosts: [...site.paymentHosts],
    });
    expect(unansweredNavigationRule(site, 'secondary').cancelHosts).toEqual([]);
  });
});
