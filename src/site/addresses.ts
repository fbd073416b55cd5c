import { Address, originOf } from '../address';
import type { SiteSettings } from './settings';

export { Address, MAX_ADDRESS_CHARS } from '../address';

/**
 * Why an address with user info is refused wherever it comes. A user name in front of a host
 * ("https://evil.test@site.example/") is no page of that host, and what loads depends on who reads it.
 */
export const USER_INFO_REFUSAL = 'Cancelled: an address with a user name';

/**
 * The text form of a coordinate: the shortest decimal text that reads back as the same double,
 * always with a decimal point or an exponent (51 -> "51.0", 5e-7 -> "5e-7", 0 -> "0.0").
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // Number#toString already gives the shortest round-trip digits and switches to exponent form
  // below 1e-6; it only leaves out the ".0" of integral values.
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const AUTO_LOGIN = 'login-auto.php';
// The name without its extension: a server may answer it so.
const AUTO_LOGIN_NAME = AUTO_LOGIN.replace(/\.php$/, '');
const CONFIRMATION = 'confirmation.php';
const BOOKING_DETAILS = 'booking-details.php';

/**
 * The site's page names. No other file spells them: a renamed page is one edit here.
 */
export const PAGES = {
  /** The folder of the app's own pages. */
  app: 'mobile-app',
  /** Signs in whoever its query names (an e-mail and a key). */
  autoLogin: AUTO_LOGIN,
  /** Where the site hands back the values of a sign-in. */
  loginResult: 'l-result',
  signUp: 'signup.php',
  login: 'login.php',
  forgotPassword: 'forgot-password.php',
  profile: 'profile.php',
  profileUpdated: 'profile.php?updated',
  notifications: 'notifications-all.php',
  contact: 'contact.php',
  logout: 'logout.php',
  ridesHistory: 'bookings.php',
  terms: 'terms/',
  bookingView: 'booking-view.php',
  /** The pages that show a booking's details once it is made. */
  bookingDetails: ['journey-details-save.php', CONFIRMATION, 'confirmation.pdf', 'download-pdf.php', BOOKING_DETAILS],
  /** The page the secondary screen's way back starts afresh from. */
  confirmation: CONFIRMATION,
  /** A login made on the way to a booking hands back this page. */
  bookingDetailsPage: BOOKING_DETAILS,
  review: 'review.php',
  /** The site's own payment page. */
  payment: 'payment/process.php',
  /** The pages the app hands to the browser. */
  outside: ['purchase.php', 'external-link'],
  /** The folder of the site's files (downloads and profile pictures). */
  assets: 'assets',
  profilePictures: 'assets/images/customers-profile',
} as const;

const includesAny = (u: string, fragments: readonly string[]) => fragments.some((fragment) => u.includes(fragment));

/**
 * Every address the app builds, and every page of the site it recognises. Values are inserted by
 * plain concatenation, unencoded: the site reads them that way.
 */
export class SiteAddresses {
  readonly siteRoot: string;
  readonly appBase: string;
  readonly paymentHosts: readonly [string, string, string];
  private readonly origin: string | null;
  private readonly paymentOrigins: readonly (string | null)[];
  private readHome: Address | undefined;
  // The path of the app's pages: "/" + their folder.
  private readonly appPath = `/${PAGES.app}`;

  constructor(settings: SiteSettings) {
    this.siteRoot = settings.siteRoot;
    this.appBase = `${settings.siteRoot}/${PAGES.app}`;
    this.paymentHosts = settings.paymentHosts;
    this.origin = originOf(settings.siteRoot);
    this.paymentOrigins = settings.paymentHosts.map((host) => originOf(`https://${host}`));
  }

  home(): string {
    return `${this.appBase}/`;
  }

  /** The site's host, as the settings name it. */
  get host(): string {
    return this.homeAddress.host;
  }

  /** The home, read as an address. */
  get homeAddress(): Address {
    this.readHome ??= Address.of(this.home());
    return this.readHome;
  }

  locatedHome(latitude: string, longitude: string): string {
    return `${this.appBase}?lat=${latitude}&lng=${longitude}`;
  }

  autoLogin(email: string, key: string): string {
    return `${this.appBase}/${PAGES.autoLogin}?e=${email}&k=${key}`;
  }

  notifications(): string {
    return `${this.appBase}/${PAGES.notifications}`;
  }

  contact(): string {
    return `${this.appBase}/${PAGES.contact}`;
  }

  signUp(): string {
    return `${this.appBase}/${PAGES.signUp}`;
  }

  login(fk: string): string {
    return `${this.appBase}/${PAGES.login}?fk=${fk}`;
  }

  logout(): string {
    return `${this.appBase}/${PAGES.logout}`;
  }

  ridesHistory(): string {
    return `${this.appBase}/${PAGES.ridesHistory}`;
  }

  profile(): string {
    return `${this.appBase}/${PAGES.profile}`;
  }

  termsSignedOut(): string {
    return `${this.appBase}/${PAGES.terms}`;
  }

  termsSignedIn(): string {
    return `${this.siteRoot}/${PAGES.terms}`;
  }

  profilePicture(pictureName: string): string {
    return `${this.siteRoot}/${PAGES.profilePictures}/${pictureName}`;
  }

  /** The prefix of the site's downloadable files. */
  downloadPrefix(): string {
    return `${this.siteRoot}/${PAGES.assets}`;
  }

  /**
   * True for an address of the site's own downloads: on the site, inside its files' folder once dot
   * segments are resolved, and still inside it for a server that decodes escapes first. An address
   * on another host that merely names the folder would save that host's file into the user's folder.
   */
  isSiteDownload(u: Address): boolean {
    const folder = `/${PAGES.assets}/`;
    if (!this.isOnSite(u) || !u.path.startsWith(folder)) return false;
    const path = u.decodedPath;
    return path.startsWith(folder) && !/(^|\/)\.\.?(\/|$)|\\/.test(path);
  }

  /**
   * True for an address on the site's own origin: its scheme, host and port, and no user info. A
   * text is read first; an absent one is no address.
   */
  isOnSite(u: Address | string | null | undefined): boolean {
    if (u == null) return false;
    return (typeof u === 'string' ? Address.of(u) : u).isOn(this.origin);
  }

  /** True for an https address on one of the payment hosts, read the same strict way. */
  isPaymentHostPage(u: Address): boolean {
    return this.paymentOrigins.some((origin) => u.isOn(origin));
  }

  /** True for the addresses the app claims from the operating system: `appBase` and what lies under it. */
  isClaimedLink(u: Address): boolean {
    return this.isOnSite(u) && (u.path === this.appPath || u.path.startsWith(`${this.appPath}/`));
  }

  /**
   * True for the site's auto-login page, however its address is spelled: the host in capitals, the
   * name percent-encoded (even twice) or in capitals, without its ".php", with doubled slashes or a
   * path after it. Its address carries an e-mail and a key, and the page signs in whoever they name.
   */
  isAutoLoginPage(u: Address): boolean {
    return this.isOnSite(u) && u.pathHolds(AUTO_LOGIN_NAME);
  }

  /**
   * True for an address that would sign in an account it names, however a server reads it: a
   * query parameter named "k" (in any case, percent-encoded, with spaces around it or as "k[]"), or
   * a path that names the auto-login page or a login result.
   */
  namesAccount(u: Address): boolean {
    return this.isSignInPage(u) || u.params.some(([name]) => name.split('[', 1)[0] === 'k');
  }

  /**
   * True for the auto-login page or a login result of the site, its path read as leniently as any
   * server might: pages that sign in whoever the address names. A text is read first.
   */
  isSignInPage(address: Address | string): boolean {
    const u = typeof address === 'string' ? Address.of(address) : address;
    return this.isOnSite(u) && (this.namesSignInPage(u) || this.isLoginResult(u));
  }

  /**
   * True for a login result on the site: the site hands back a sign-in's values in its query. The
   * name counts anywhere in the address, and in the path as a server may decode it.
   */
  isLoginResult(u: Address): boolean {
    return this.isOnSite(u) && (u.href.includes(PAGES.loginResult) || u.pathHolds(PAGES.loginResult));
  }

  /**
   * True for a path that names the auto-login page or a login result, on any host: read as
   * leniently as a server might, so that no spelling of them passes for another page.
   */
  namesSignInPage(u: Address): boolean {
    return u.pathHolds(AUTO_LOGIN_NAME) || u.pathHolds(PAGES.loginResult);
  }

  /** True for the home addresses the main router lets load as the home: located, plain, or the app's base. */
  isHomeNavigation(u: Address): boolean {
    return u.href.includes(`${PAGES.app}?lat`) || u.href === this.home() || u.href === this.appBase;
  }

  /** True when the page shown counts as the home page for the back action, in any of its forms. */
  isHomeShown(u: Address): boolean {
    return u.href.includes(`${PAGES.app}?lat`) || u.href === this.home() || u.href.includes(`${PAGES.app}/?lat`);
  }

  /**
   * The page of the app's part of the site that `u` shows: its path after `appBase` + "/" ("" for
   * the home, with or without "/"), or null for an address that is no page there.
   */
  appPageOf(u: Address): string | null {
    if (!this.isClaimedLink(u)) return null;
    return u.path.slice(this.appPath.length + 1);
  }

  /** True for the site's log-out page. */
  isLogoutPage(u: Address): boolean {
    return this.appPageOf(u) === PAGES.logout;
  }

  /** True for the site's login page, whatever its query. */
  isLoginPage(u: Address | string | null | undefined): boolean {
    return this.appPageOf(typeof u === 'string' || u == null ? Address.of(u) : u) === PAGES.login;
  }

  /**
   * True for the home form's answer to a POST: the quote page at the form's own address, without
   * the booking that would make it a page of its own. Fetched again, that address is the empty form.
   */
  isFormAnswer(text: Address | string | null | undefined): boolean {
    const u = typeof text === 'string' || text == null ? Address.of(text) : text;
    if (this.appPageOf(u) !== PAGES.bookingDetails[0]) return false;
    return !u.params.some(([name, value]) => name === 'booking' && value !== '');
  }

  /** True for the site's start page, to which it sends the app back once a payment or booking is done. */
  isAppStart(u: Address): boolean {
    return u.href === this.appBase;
  }

  /** True when the address names a payment host or the site's payment page anywhere. */
  mentionsPayment(u: Address): boolean {
    return includesAny(u.href, [this.paymentHosts[0], PAGES.payment, this.paymentHosts[1], this.paymentHosts[2]]);
  }

  /** True for a payment host's own https page or the site's payment page. */
  isPaymentPage(u: Address): boolean {
    return this.isPaymentHostPage(u) || (this.isOnSite(u) && u.href.includes(PAGES.payment));
  }
}

// The page tests that need no origin: each looks for its page's name anywhere in the address.

/** True for a login result made on the way to a booking (its query then has two parts). */
export function isBookingLoginResult(u: Address): boolean {
  return u.href.includes(PAGES.bookingDetailsPage);
}

export function isSignUpPage(u: Address): boolean {
  return u.href.includes(PAGES.signUp);
}

export function isForgotPasswordPage(u: Address): boolean {
  return u.href.includes(PAGES.forgotPassword);
}

/** True for the profile page telling that the profile was saved. */
export function isProfileUpdated(u: Address): boolean {
  return u.href.includes(PAGES.profileUpdated);
}

/** True for the addresses the site means for the browser. */
export function isOutsidePage(u: Address): boolean {
  return includesAny(u.href, PAGES.outside);
}

export function isBookingView(u: Address): boolean {
  return u.href.includes(PAGES.bookingView);
}

export function isBookingDetails(u: Address): boolean {
  return includesAny(u.href, PAGES.bookingDetails);
}

export function isConfirmationPage(u: Address): boolean {
  return u.href.includes(PAGES.confirmation);
}

export function isReviewPage(u: Address): boolean {
  return u.href.includes(PAGES.review);
}
