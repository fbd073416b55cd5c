/*
 * Pins the rule built for each web screen from the test site's addresses: the main screen's whole,
 * the secondary screen's in the fields that matter there.
 */
import { testSite as site } from '../../../testing/site';
import { unansweredNavigationRule } from '../unansweredNavigations';

describe('unansweredNavigationRule', () => {
  it('hands Android the table: the payment pages, launches and screens on the main screen only, the sign-in pages on both', () => {
    // Lists are compared in order and in full, so an entry added, dropped or moved in the page
    // table's data fails here.
    expect(unansweredNavigationRule(site, 'main')).toEqual({
      signInHost: 'book.corvalen.test',
      signInMarks: ['login-auto', 'l-result'],
      cancelHosts: [...site.paymentHosts],
      mentions: [
        'tel:',
        'mailto:',
        'purchase.php',
        'external-link',
        'profile.php?updated',
        'booking-view.php',
        ...site.paymentHosts,
        'payment/process.php',
      ],
      sitePathPrefixes: ['/assets/'],
      exact: [],
      maxChars: 16 * 1024,
    });
    expect(unansweredNavigationRule(site, 'secondary')).toEqual(
      expect.objectContaining({ cancelHosts: [], mentions: [], exact: [site.appBase], sitePathPrefixes: ['/assets/'] }),
    );
  });
});
