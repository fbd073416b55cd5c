import type { SiteSettings } from './settings';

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

/**
 * The origin test: the text after `origin` when `url` lies on it, else null. Read from the text's
 * beginning: the origin and then "/", "?", "#" or nothing, so that a lookalike host
 * ("site.test.evil.test"), user info ("site.test@evil.test") or another port never counts.
 */
export function afterOrigin(url: string, origin: string): string | null {
  if (!url.startsWith(origin)) return null;
  const rest = url.slice(origin.length);
  return rest === '' || rest[0] === '/' || rest[0] === '?' || rest[0] === '#' ? rest : null;
}

/**
 * The longest text read as an address, before and after parsing. The phone's parser is plain
 * JavaScript and takes seconds over a megabyte; the site's own addresses are far shorter, and a
 * longer one is cancelled unread.
 */
export const MAX_ADDRESS_CHARS = 16 * 1024;

// The last reading, and the reading of its result (the same text): a link, then each router,
// reads one address in turn.
let lastRead: { parser: typeof URL; text: string; read: string | null } | null = null;

/**
 * `text` as a web view reads it (the WHATWG URL parser): tab, line feed and carriage return
 * dropped, scheme and host in lower case, dot segments resolved, a default port dropped. Null when
 * it does not parse as an absolute address, or is longer than `MAX_ADDRESS_CHARS`. On a phone
 * `URL` is Expo's, which keeps a non-ASCII host as it is (lower-cased) where a browser would turn
 * it into its "xn--" form: such a host is never the site's, whose host is ASCII.
 */
export function parsedAddress(text: string): string | null {
  if (lastRead !== null && lastRead.parser === URL && (lastRead.text === text || lastRead.read === text)) {
    return lastRead.text === text ? lastRead.read : text;
  }
  let read: string | null = null;
  if (text.length <= MAX_ADDRESS_CHARS) {
    try {
      read = new URL(text).href;
    } catch {
      read = null;
    }
  }
  if (read !== null && read.length > MAX_ADDRESS_CHARS) read = null;
  lastRead = { parser: URL, text, read };
  return read;
}

/** How many rounds of percent-decoding a server might apply: more is no server's reading. */
const DECODING_ROUNDS = 8;

/**
 * `text` as the most lenient server would read it: percent escapes decoded again and again, "+"
 * as a space, in lower case, without controls and spaces. Used only to refuse, never to load.
 */
function leniently(text: string): string {
  let read = text.replace(/\+/g, ' ');
  for (let round = 0; round < DECODING_ROUNDS && read.includes('%'); round++) {
    const next = read.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === read) break;
    read = next;
  }
  return read.toLowerCase().replace(/[\u0000-\u0020\u007f]+/g, '');
}

/** The path and the query of an absolute address (the fragment is no server's). */
function pathAndQuery(url: string): { path: string; query: string } {
  const end = url.search(/#|$/);
  const start = url.indexOf('/', url.indexOf('//') + 2);
  const before = url.slice(0, end);
  const mark = before.indexOf('?');
  const path = start < 0 || (mark >= 0 && start > mark) ? '/' : before.slice(start, mark < 0 ? end : mark);
  return { path, query: mark < 0 ? '' : before.slice(mark + 1) };
}

const includesAny = (u: string, fragments: readonly string[]) => fragments.some((fragment) => u.includes(fragment));

/**
 * Every address the app builds, and every page of the site it recognises. Values are inserted by
 * plain concatenation, unencoded: the site reads them that way.
 */
export class SiteAddresses {
  readonly siteRoot: string;
  readonly appBase: string;
  readonly paymentHosts: readonly [string, string, string];

  constructor(settings: SiteSettings) {
    this.siteRoot = settings.siteRoot;
    this.appBase = `${settings.siteRoot}/${PAGES.app}`;
    this.paymentHosts = settings.paymentHosts;
  }

  home(): string {
    return `${this.appBase}/`;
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
   * True for an address of the site's own downloads. It must begin with the prefix: an address on
   * another host that merely contains it would save that host's file into the user's folder.
   */
  isSiteDownload(url: string): boolean {
    const rest = afterOrigin(url, this.siteRoot);
    const folder = `/${PAGES.assets}/`;
    if (rest === null || !rest.startsWith(folder)) return false;
    // Dot segments are resolved by then; a server that decodes escapes first must find the same.
    const path = leniently(pathAndQuery(url).path);
    return path.startsWith(folder) && !/(^|\/)\.\.?(\/|$)|\\/.test(path);
  }

  /** True for an address on the site's own origin (see `afterOrigin`). */
  isOnSite(url: string | null | undefined): boolean {
    return url != null && afterOrigin(url, this.siteRoot) !== null;
  }

  /** True for an https address on one of the payment hosts, read the same strict way. */
  isPaymentHostPage(url: string): boolean {
    return this.paymentHosts.some((host) => afterOrigin(url, `https://${host}`) !== null);
  }

  /** True for the addresses the app claims from the operating system: `appBase` and what lies under it. */
  isClaimedLink(url: string): boolean {
    return afterOrigin(url, this.appBase) !== null;
  }

  /**
   * True for the site's auto-login page, however its address is spelled: the host in capitals, the
   * name percent-encoded (even twice) or in capitals, without its ".php", with doubled slashes or a
   * path after it. Its address carries an e-mail and a key, and the page signs in whoever they name.
   */
  isAutoLoginPage(url: string): boolean {
    if (!this.isOnSite(url.toLowerCase())) return false;
    return leniently(pathAndQuery(url).path).includes(AUTO_LOGIN_NAME);
  }

  /**
   * True for an address that would sign in an account it names, however a server reads it: a
   * query parameter named "k" (in any case, percent-encoded, with spaces around it or as "k[]"), or
   * a path that names the auto-login page or a login result.
   */
  namesAccount(url: string): boolean {
    if (this.isSignInPage(url)) return true;
    return pathAndQuery(url)
      .query.split(/[&;]/)
      .some((part) => leniently(part.split('=', 1)[0]).split('[', 1)[0] === 'k');
  }

  /**
   * True for the auto-login page or a login result of the site, read as a web view parses `url`
   * and its path as leniently as any server might: pages that sign in whoever the address names.
   */
  isSignInPage(url: string): boolean {
    const u = parsedAddress(url);
    if (u === null || !this.isOnSite(u)) return false;
    const path = leniently(pathAndQuery(u).path);
    return path.includes(AUTO_LOGIN_NAME) || path.includes(PAGES.loginResult) || this.isLoginResult(u);
  }

  /** True for a login result on the site: the site hands back a sign-in's values in its query. */
  isLoginResult(url: string): boolean {
    return url.includes(PAGES.loginResult) && url.startsWith(`${this.siteRoot}/`);
  }

  /** True for the home addresses the main router lets load as the home: located, plain, or the app's base. */
  isHomeNavigation(url: string): boolean {
    return url.includes(`${PAGES.app}?lat`) || url === this.home() || url === this.appBase;
  }

  /** True when the page shown counts as the home page for the back action, in any of its forms. */
  isHomeShown(url: string): boolean {
    return url.includes(`${PAGES.app}?lat`) || url === this.home() || url.includes(`${PAGES.app}/?lat`);
  }

  /**
   * The page of the app's part of the site that `url` shows: its path after `appBase` + "/",
   * without query or fragment ("" for the home, with or without "/"), or null for an address that
   * is no page there. Read from the text's start: another host naming the page does not count.
   */
  appPageOf(url: string | null | undefined): string | null {
    const rest = url == null ? null : afterOrigin(url, this.appBase);
    if (rest === null) return null;
    const path = rest.split(/[?#]/, 1)[0];
    return path === '' || path === '/' ? '' : path.slice(1);
  }

  /** True for the site's login page, whatever its query. */
  isLoginPage(url: string | null | undefined): boolean {
    return this.appPageOf(url) === PAGES.login;
  }

  /**
   * True for the home form's answer to a POST: the quote page at the form's own address, without
   * the booking that would make it a page of its own. Fetched again, that address is the empty form.
   */
  isFormAnswer(url: string | null | undefined): boolean {
    if (this.appPageOf(url) !== PAGES.bookingDetails[0]) return false;
    return !/[?&]booking=[^&#]/.test((url ?? '').split('#', 1)[0]);
  }

  /** True for the site's start page, to which it sends the app back once a payment or booking is done. */
  isAppStart(url: string): boolean {
    return url === this.appBase;
  }

  /** True when the address names a payment host or the site's payment page anywhere. */
  mentionsPayment(url: string): boolean {
    return includesAny(url, [this.paymentHosts[0], PAGES.payment, this.paymentHosts[1], this.paymentHosts[2]]);
  }

  /** True for a payment host's own https page or the site's payment page. */
  isPaymentPage(url: string): boolean {
    return this.isPaymentHostPage(url) || (this.isOnSite(url) && url.includes(PAGES.payment));
  }
}

// The page tests that need no origin: each reads the address as text.

/** True for a login result made on the way to a booking (its query then has two parts). */
export function isBookingLoginResult(url: string): boolean {
  return url.includes(PAGES.bookingDetailsPage);
}

export function isSignUpPage(url: string): boolean {
  return url.includes(PAGES.signUp);
}

export function isLoginPage(url: string): boolean {
  return url.includes(PAGES.login);
}

export function isForgotPasswordPage(url: string): boolean {
  return url.includes(PAGES.forgotPassword);
}

/** True for the profile page telling that the profile was saved. */
export function isProfileUpdated(url: string): boolean {
  return url.includes(PAGES.profileUpdated);
}

/** True for the addresses the site means for the browser. */
export function isOutsidePage(url: string): boolean {
  return includesAny(url, PAGES.outside);
}

export function isBookingView(url: string): boolean {
  return url.includes(PAGES.bookingView);
}

export function isBookingDetails(url: string): boolean {
  return includesAny(url, PAGES.bookingDetails);
}

export function isConfirmationPage(url: string): boolean {
  return url.includes(PAGES.confirmation);
}

export function isReviewPage(url: string): boolean {
  return url.includes(PAGES.review);
}
