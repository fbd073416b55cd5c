/*
 * Checks the addresses the app builds, letter for letter, and the rules that sort an address into
 * a page, a download or a sign-in. The rules are fed through `Address.of`, so a row tests the
 * parser's reading and the rule together, not the rule on raw text. One `site` built from fixed
 * settings is shared by the blocks. The reading of addresses is run again for each URL class in
 * `URL_CLASSES`, since a phone and a browser disagree on hosts outside ASCII.
 */
import {
  Address,
  coordinateText,
  isBookingDetails,
  isBookingView,
  isConfirmationPage,
  isOutsidePage,
  isReviewPage,
  SiteAddresses,
} from '../addresses';
import { URL_CLASSES, usingUrlClass } from '../../testing/urlClasses';

const site = new SiteAddresses({
  siteRoot: 'https://book.corvalen.test',
  paymentHosts: ['a.test', 'b.test', 'c.test'],
});

// A whole number is written with ".0", and other values as JavaScript writes them: 0.000001 stays
// plain, while 5e-7, being below 1e-6, takes an exponent.
describe('coordinateText', () => {
  it.each([
    [51, '51.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [51.47, '51.47'],
    [-0.4543, '-0.4543'],
    [5e-7, '5e-7'],
    [-5e-7, '-5e-7'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-180, '-180.0'],
    [123456789.123, '123456789.123'],
  ])('%p is written %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text must read back as the very same number. `toBe` compares with `Object.is`, so "-0.0"
    // has to give -0 and not 0, and 0.1 + 0.2 must keep its last digit.
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('SiteAddresses', () => {
  // The addresses are built while the table is, before a test runs, so a builder that throws fails
  // the collection of this file and not its own row. Home ends in "/" but the located home has
  // none before its "?"; the home tests further down depend on that difference.
  it.each([
    ['home', site.home(), 'https://book.corvalen.test/mobile-app/'],
    [
      'located home',
      site.locatedHome('51.47', '-0.4543'),
      'https://book.corvalen.test/mobile-app?lat=51.47&lng=-0.4543',
    ],
    [
      'auto-login keeps "@" and "+"',
      site.autoLogin('a+b@x.test', 'K1/2'),
      'https://book.corvalen.test/mobile-app/login-auto.php?e=a+b@x.test&k=K1/2',
    ],
    ['notifications', site.notifications(), 'https://book.corvalen.test/mobile-app/notifications-all.php'],
    ['contact', site.contact(), 'https://book.corvalen.test/mobile-app/contact.php'],
    ['sign-up', site.signUp(), 'https://book.corvalen.test/mobile-app/signup.php'],
    ['login', site.login(''), 'https://book.corvalen.test/mobile-app/login.php?fk='],
    ['logout', site.logout(), 'https://book.corvalen.test/mobile-app/logout.php'],
    ['rides history', site.ridesHistory(), 'https://book.corvalen.test/mobile-app/bookings.php'],
    ['profile', site.profile(), 'https://book.corvalen.test/mobile-app/profile.php'],
    ['terms, signed out', site.termsSignedOut(), 'https://book.corvalen.test/mobile-app/terms/'],
    ['terms, signed in', site.termsSignedIn(), 'https://book.corvalen.test/terms/'],
    ['picture', site.profilePicture('me.jpg'), 'https://book.corvalen.test/assets/images/customers-profile/me.jpg'],
    ['download prefix', site.downloadPrefix(), 'https://book.corvalen.test/assets'],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected);
    // An exact match alone would let a wrong expectation through, so the text must also parse as
    // an absolute address.
    expect(() => new URL(built)).not.toThrow();
  });

  // The refused rows each break one part: the site's address only in another host's query, a host
  // that merely begins with the site's, and http in place of https.
  it.each([
    ['https://book.corvalen.test/assets/t.pdf', true],
    ['https://evil.test/?x=https://book.corvalen.test/assets/t.pdf', false],
    ['https://book.corvalen.test.evil.test/assets/t.pdf', false],
    ['http://book.corvalen.test/assets/t.pdf', false],
    ['', false],
  ])('%p is a site download: %p', (url, expected) => {
    expect(site.isSiteDownload(Address.of(url))).toBe(expected);
  });
});

describe('the page tests', () => {
  const root = site.siteRoot;
  // Without a "/" at its end, so the rows can tell `app` from `${app}/`: the router's home accepts
  // both, the home of the back action only the second.
  const app = site.appBase;
  // [test, address, expected]: each test with its page, lookalikes and hostile spellings.
  it.each<[string, string, boolean, (u: Address) => boolean]>([
    ['auto-login', `${app}/login-auto.php?e=a&k=K`, true, (u) => site.isAutoLoginPage(u)],
    ['auto-login', `HTTPS://BOOK.corvalen.test/mobile-app//LOGIN-AUTO.php`, true, (u) => site.isAutoLoginPage(u)],
    ['auto-login', `${app}/login%2Dauto.php`, true, (u) => site.isAutoLoginPage(u)],
    ['auto-login', `${app}/login-auto.php/x`, true, (u) => site.isAutoLoginPage(u)],
    ['auto-login', `${app}/%E0%A4%A/login-auto.php`, true, (u) => site.isAutoLoginPage(u)],
    ['auto-login', `${app}/login.php?next=login-auto.php`, false, (u) => site.isAutoLoginPage(u)],
    ['auto-login', `https://evil.test/mobile-app/login-auto.php`, false, (u) => site.isAutoLoginPage(u)],
    ['auto-login', `${root}.evil.test/mobile-app/login-auto.php`, false, (u) => site.isAutoLoginPage(u)],
    ['login result', `${app}/l-result.php?k=K`, true, (u) => site.isLoginResult(u)],
    ['login result', `${root}/l-result`, true, (u) => site.isLoginResult(u)],
    ['login result', `https://evil.test/l-result?u=${app}/`, false, (u) => site.isLoginResult(u)],
    ['login result', `${root}.evil.test/l-result`, false, (u) => site.isLoginResult(u)],
    ['login result', `${root}@evil.test/l-result`, false, (u) => site.isLoginResult(u)],
    ['home (router)', app, true, (u) => site.isHomeNavigation(u)],
    ['home (router)', `${app}/`, true, (u) => site.isHomeNavigation(u)],
    ['home (router)', `${app}?lat=1.0&lng=2.0`, true, (u) => site.isHomeNavigation(u)],
    ['home (router)', `${app}/?lat=1.0&lng=2.0`, false, (u) => site.isHomeNavigation(u)],
    ['home (router)', `${app}#top`, false, (u) => site.isHomeNavigation(u)],
    ['home (back)', `${app}/`, true, (u) => site.isHomeShown(u)],
    ['home (back)', `${app}/?lat=1.0&lng=2.0`, true, (u) => site.isHomeShown(u)],
    ['home (back)', `${app}?lat=1.0&lng=2.0`, true, (u) => site.isHomeShown(u)],
    ['home (back)', app, false, (u) => site.isHomeShown(u)],
    ['home (back)', `${app}/profile.php`, false, (u) => site.isHomeShown(u)],
    ['app start', app, true, (u) => site.isAppStart(u)],
    ['app start', app.toUpperCase(), false, (u) => site.isAppStart(u)],
    ['claimed link', app, true, (u) => site.isClaimedLink(u)],
    ['claimed link', `${app}#x`, true, (u) => site.isClaimedLink(u)],
    ['claimed link', `${app}-evil/x`, false, (u) => site.isClaimedLink(u)],
    ['claimed link', `${root}/terms/`, false, (u) => site.isClaimedLink(u)],
    ['confirmation', `${app}/confirmation.php?booking=3`, true, isConfirmationPage],
    ['confirmation', `${app}/confirmation.pdf`, false, isConfirmationPage],
    ['review', `${app}/review.php?id=3`, true, isReviewPage],
    ['booking view', `${app}/booking-view.php?id=3`, true, isBookingView],
    ['booking details', `${app}/download-pdf.php`, true, isBookingDetails],
    ['booking details', `${app}/booking-view.php`, false, isBookingDetails],
    ['payment page', `${root}/payment/process.php?b=1`, true, (u) => site.isPaymentPage(u)],
    ['payment page', 'https://a.test/pay', true, (u) => site.isPaymentPage(u)],
    ['payment page', 'http://a.test/pay', false, (u) => site.isPaymentPage(u)],
    ['payment page', 'https://evil.test/payment/process.php', false, (u) => site.isPaymentPage(u)],
    ['payment page', 'https://a.test.evil.test/', false, (u) => site.isPaymentPage(u)],
    ['payment mention', 'https://evil.test/?h=b.test', true, (u) => site.mentionsPayment(u)],
    ['outside', `${root}/external-link?to=x`, true, isOutsidePage],
    ['outside', `${root}/purchase.php`, true, isOutsidePage],
    ['on the site', root, true, (u) => site.isOnSite(u)],
    ['on the site', `${root}?q`, true, (u) => site.isOnSite(u)],
    ['on the site', `${root}:8443/`, false, (u) => site.isOnSite(u)],
    ['on the site', `${root}@evil.test/`, false, (u) => site.isOnSite(u)],
    ['on the site', `${root}.evil.test/`, false, (u) => site.isOnSite(u)],
    ['on the site', `http://book.corvalen.test/`, false, (u) => site.isOnSite(u)],
  ])('%s: %p is %p', (_page, url, expected, test) => {
    expect(test(Address.of(url))).toBe(expected);
  });
});

describe.each(URL_CLASSES)('an address read with %s', (name, urlClass) => {
  usingUrlClass(urlClass);
  // Taken from the class's label: a phone class whose label lost the word "phone" would be held to
  // the browser's results for hosts outside ASCII.
  const phone = name.includes('phone');
  // The second column is the address after parsing, or null for a text that is refused. In the
  // first row ":443" goes as the default port of https, and "/a/./b/../c" resolves to "/a/c". An
  // escaped "%2e%2e" counts as ".." too, so "/assets/%2e%2e/x" leaves the assets folder and reads
  // as "/x". The refusals are an unclosed bracket, a port above 65535 and texts without a scheme.
  it.each<[string, string | null]>([
    ['https://BOOK.corvalen.test:443/a/./b/../c?x#y', 'https://book.corvalen.test/a/c?x#y'],
    [
      'https://book.corvalen.test\t/mobile-app/login-au\nto.php?e=1',
      'https://book.corvalen.test/mobile-app/login-auto.php?e=1',
    ],
    ['  https://book.corvalen.test/x  ', 'https://book.corvalen.test/x'],
    ['https://book.corvalen.test/assets/%2e%2e/x', 'https://book.corvalen.test/x'],
    ['https://book.corvalen.test\\x', 'https://book.corvalen.test/x'],
    ['tel:+44 1', 'tel:+44 1'],
    ['MAILTO:a@b.test', 'mailto:a@b.test'],
    ['about:blank', 'about:blank'],
    ['https://[::1', null],
    ['https://book.corvalen.test:99999/', null],
    ['book.corvalen.test/x', null],
    ['', null],
    // A non-ASCII host: a browser writes its "xn--" form, the phone's class keeps it as it is;
    // neither is the site's host, which is ASCII.
    ['https://bÖok.corvalen.test/', phone ? 'https://böok.corvalen.test/' : 'https://xn--bok-sna.corvalen.test/'],
  ])('%p reads as %p', (text, expected) => {
    const u = Address.of(text);
    // `href` holds the text itself when it was not read, so `read` has to be asked first;
    // otherwise "book.corvalen.test/x" would look like an accepted address.
    expect(u.read ? u.href : null).toBe(expected);
  });

  it('reads a full-width host as the site only where the class maps it (never on the phone)', () => {
    const u = Address.of('https://ｂｏｏｋ.corvalen.test/mobile-app/');
    // A browser maps the full-width letters to plain "book", which gives the site's own origin.
    // The phone keeps them as written, so the host differs and the origin does not match.
    expect(site.isOnSite(u)).toBe(!phone);
  });
});

describe('site files and sign-in addresses, in any spelling a server might read', () => {
  it.each<[string, boolean]>([
    ['https://book.corvalen.test/assets/t.pdf', true],
    ['https://book.corvalen.test/assets/pdf/a%20b.pdf?x=1', true],
    ['https://book.corvalen.test/assets', false],
    ['https://book.corvalen.test/assetsevil/x.apk', false],
    ['https://book.corvalen.test/assets/..%2Fmobile-app/x.apk', false],
    ['https://book.corvalen.test/assets/%252e%252e/x.apk', false],
    ['https://book.corvalen.test/assets/x%5C..%5Cy.apk', false],
  ])('%p is a site download: %p', (url, expected) => {
    // The parser leaves the last three rows' escapes alone, so their paths still begin with
    // "/assets/" and only decoding shows the way out: "%252e%252e" becomes "%2e%2e" in one round
    // and ".." in the next. "/assetsevil" shows that the folder's name must end at a "/", and
    // "/assets" alone is no file.
    expect(site.isSiteDownload(Address.of(url))).toBe(expected);
  });

  const app = site.appBase;
  it.each<[string, boolean]>([
    [`${app}/login-auto.php?e=a`, true],
    [`${app}/login-auto`, true],
    [`${app}/login-auto/`, true],
    [`${app}/login-auto%252ephp`, true],
    [`${app}/login-au%09to.php`, true],
    [`${app}/LOGIN%2DAUTO.PHP`, true],
    [`${app}/l-result.php`, true],
    [`${app}/L%2Dresult.php`, true],
    [`${app}/profile.php?k=K`, true],
    [`${app}/profile.php?K=K`, true],
    [`${app}/profile.php?a=1&%6B=K`, true],
    [`${app}/profile.php?%256b=K`, true],
    [`${app}/profile.php?+k=K`, true],
    [`${app}/profile.php?k[]=K`, true],
    [`${app}/profile.php?a=1;k=K`, true],
    [`${app}/profile.php?kk=1&ok=k&x=k`, false],
    [`${app}/profile.php#k=K`, false],
    [`${app}/bookings.php?login=auto`, false],
  ])('%p names an account: %p', (url, expected) => {
    // An address names an account by its page or by a parameter `k`, however spelled. "%256b"
    // decodes to "%6b" and then to "k"; "+k" becomes " k" and loses its space; ";" splits pairs as
    // "&" does. The name must match as a whole, so "kk", "ok" and a value of "k" do not count, nor
    // does a "k=K" in the fragment, which is not part of the query.
    expect(site.namesAccount(Address.of(url))).toBe(expected);
  });
});
