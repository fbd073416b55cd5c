import type { UnansweredNavigationRule } from '../../platform/webview';
import { Address, PAGES, type SiteAddresses } from '../../site/addresses';

// The auto-login page without its extension (a server may answer it so), and the login result.
const SIGN_IN_MARKS = [PAGES.autoLogin.replace(/\.php$/, ''), PAGES.loginResult];

/**
 * How Android answers a navigation that the app's JavaScript has not answered in time (a held JS
 * thread): it cancels what is no web page, an address with user info and the site's sign-in pages
 * on every screen, and the payment hosts on the main screen, where they open the Payment screen;
 * there they are the screen's own pages. Everything else loads, as without an answer before.
 */
export function unansweredNavigationRule(site: SiteAddresses, screen: 'main' | 'secondary'): UnansweredNavigationRule {
  return {
    signInHost: Address.of(site.siteRoot).host,
    signInMarks: SIGN_IN_MARKS,
    cancelHosts: screen === 'main' ? [...site.paymentHosts] : [],
  };
}
