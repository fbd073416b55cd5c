/*
 * Checks two decisions made from an address alone: which title and drawer highlight the app's
 * frame takes for a page, and whether a frame inside a page may load it. Each has a list of
 * addresses that match and a list of close variants that must not, so a looser or stricter
 * comparison shows up in one of them.
 */
import { testSite as site } from '../../testing/site';
import { mayLoadInFrame, PAGE_TABLE, shownPage, type PageEntry } from '../pages';

const app = site.appBase;

describe('shownPage', () => {
  it.each([
    // The home in every form the site shows it.
    [app, 'Home', 'book'],
    [`${app}/`, 'Home', 'book'],
    [site.locatedHome('51.47', '-0.4543'), 'Home', 'book'],
    [`${app}/?lat=51.47&lng=-0.4543`, 'Home', 'book'],
    // The drawer's pages, as their controls set them.
    [site.ridesHistory(), 'Rides History', 'history'],
    [site.profile(), 'Profile', null],
    [site.notifications(), 'Notifications', null],
    [site.login(''), 'Login', 'login'],
    [`${app}/login.php?fk=&next=booking&booking=1003`, 'Login', 'login'],
    [site.signUp(), 'Sign Up', 'register'],
    [site.logout(), 'Login', 'logout'],
    // The pages the router titles keep their titles.
    [`${app}/forgot-password.php`, 'Forgot Password', null],
    [`${app}/review.php?id=1001`, 'Review', null],
    [`${app}/booking-details.php?booking=1003`, 'Booking Details', null],
    [`${app}/journey-details-save.php`, 'Booking Details', null],
    [`${app}/confirmation.php?booking=1003`, 'Booking Details', null],
    // Query and fragment are not part of the page.
    [`${site.ridesHistory()}#past`, 'Rides History', 'history'],
  ])('%s shows %s, highlight %s', (url, title, highlight) => {
    // An address without a page gives undefined here, not a frame, so a row cannot pass by
    // matching nothing.
    expect(shownPage(site, url, true)?.frame).toEqual({ title, highlight });
  });

  it('titles the contact page as the menu shown does', () => {
    // The last argument changes the title only; the highlight stays "contact" under either menu.
    expect(shownPage(site, site.contact(), true)?.frame).toEqual({ title: 'Contact', highlight: 'contact' });
    expect(shownPage(site, site.contact(), false)?.frame).toEqual({ title: 'Contact Us', highlight: 'contact' });
  });

  it('marks only the log-out page as signing out', () => {
    const signingOut = Object.values<PageEntry>(PAGE_TABLE).filter((page) => page.goes === 'sign-out');
    // The outer list has one entry per row, the inner one that row's paths: a second sign-out row,
    // or a second path on this one, fails.
    expect(signingOut.map((page) => page.shown)).toEqual([['logout.php']]);
    expect(shownPage(site, site.logout(), true)?.signsOut).toBe(true);
    expect(shownPage(site, site.ridesHistory(), true)?.signsOut).toBe(false);
  });

  // The near misses show that the whole path after the app part has to match: "bookings.php" in a
  // query or one folder deeper is not that page.
  it.each([
    ['no page', null],
    ['an absent address', undefined],
    ['the auto-login page', site.autoLogin('a@b.test', 'K')],
    ['a page no line names', `${app}/terms/`],
    ['a page outside the app part', `${site.siteRoot}/bookings.php`],
    ['a folder that only begins like the app part', `${app}x/bookings.php`],
    ['another host with the same path', 'https://evil.test/mobile-app/bookings.php'],
    ['a lookalike host', `https://book.corvalen.test.evil.test/mobile-app/bookings.php`],
    ['the page named in another page\u2019s query', `${app}/booking-view.php?next=bookings.php`],
    ['a page deeper down', `${app}/old/bookings.php`],
  ])('leaves the frame for %s', (_name, url) => {
    expect(shownPage(site, url, true)).toBeNull();
  });

  it('has one line per page', () => {
    const paths = Object.values<PageEntry>(PAGE_TABLE).flatMap((page) => page.shown ?? []);
    // A path listed twice is held once by the set, so its size falls below the list's length.
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('mayLoadInFrame', () => {
  const app = site.appBase;
  // The same query goes with refused and admitted addresses, so it is not what decides:
  // "elsewhere.test" may load with it, while "elsewhere.test." with its trailing dot may not.
  const evil = 'e=eve@evil.test&k=EVIL';
  // The page spelt otherwise needs two rounds of decoding: "LOGIN%252Dauto" becomes
  // "LOGIN%2Dauto", then "LOGIN-auto", which in lower case is the sign-in page's name.
  it.each([
    // What the routers refuse for a sign-in page, a frame may not load either.
    ['user info in front of the site', `https://evil.test@book.corvalen.test/mobile-app/login-auto.php?${evil}`],
    ['user and password', `https://evil:x@book.corvalen.test/mobile-app/l-result.php?${evil}`],
    ['user info on a page that names no sign-in', 'https://evil.test@book.corvalen.test/mobile-app/'],
    ['the host with a trailing dot', `https://book.corvalen.test./mobile-app/login-auto.php?${evil}`],
    ['another host with a trailing dot', `https://elsewhere.test./mobile-app/login-auto.php?${evil}`],
    ['the auto-login page', site.autoLogin('eve@evil.test', 'EVIL')],
    ['the auto-login page spelt otherwise', `${app}//LOGIN%252Dauto?${evil}`],
    ['a login result', `${app}/l-result.php?n=Eve&${evil}`],
  ])('refuses %s', (_name, url) => {
    expect(mayLoadInFrame(site, url)).toBe(false);
  });

  // Other hosts stay loadable, even under a sign-in page's path, and so does "about:blank", which
  // has no host at all.
  it.each([
    ['an ad', 'https://ads.test/frame?x=1'],
    ['a page of the site', `${app}/contact.php`],
    ['another host that names the page', `https://elsewhere.test/mobile-app/login-auto.php?${evil}`],
    ['the blank page', 'about:blank'],
  ])('lets %s load', (_name, url) => {
    expect(mayLoadInFrame(site, url)).toBe(true);
  });
});
