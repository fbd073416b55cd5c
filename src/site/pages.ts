import { Address, MAX_ADDRESS_CHARS } from '../address';
import {
  isBookingDetails,
  isBookingView,
  isForgotPasswordPage,
  isOutsidePage,
  isProfileUpdated,
  isReviewPage,
  isSignUpPage,
  PAGES,
  type SiteAddresses,
} from './addresses';

/** The texts that name drawer entries; a page's highlight is one of them. */
export type SelectionKey = 'book' | 'history' | 'contact' | 'logout' | 'login' | 'register';

/** What the frame shows for a page: the app bar's title and the drawer entry highlighted. */
export interface PageFrame {
  readonly title: string;
  /** The selection key to highlight; null leaves the highlight as it is. */
  readonly highlight: SelectionKey | null;
}

/**
 * Where a page goes: loaded in the main view, shown on a secondary screen, handed to the browser,
 * saved as a file, handed to another app (the dialer, the mail app), or a sign-in or sign-out of
 * the app's account.
 */
export type Destination = 'main' | 'secondary' | 'browser' | 'download' | 'hand-off' | 'sign-in' | 'sign-out';

/**
 * Who asked for a navigation: a page of the site (its top document), the app itself (its own
 * loads, its drawer, a link of the site it was handed), the rider (a tap on a link of the page
 * shown), or nobody the app can name (a page of another origin, a frame, a view that cannot tell).
 */
export type Asker = 'site' | 'app' | 'rider' | 'nobody';

/** Who may ask for a page: a page of the site; it or the app itself; or anyone. */
export const SITE_PAGE: readonly Asker[] = ['site'];
export const SITE_OR_APP: readonly Asker[] = ['site', 'app'];
export const ANYONE: readonly Asker[] = ['site', 'app', 'rider', 'nobody'];

/** The line a refused ask writes: the verb says what did not happen. */
export function notAskedLine(goes: Destination): string {
  const verb =
    goes === 'download' ? 'Not saved' : goes === 'browser' || goes === 'hand-off' ? 'Not launched' : 'Not opened';
  return `${verb}: not asked for by a page of the site`;
}

/** The home page in all its forms: `appBase`, `appBase/`, located or not (see `appPageOf`). */
export const HOME_PAGE = '';

/**
 * One page the app knows. A request is recognised by `asked` (the site's signal in the address);
 * a page shown in the main view by `shown` (its path under `appBase` + "/"). `genuine` narrows
 * `asked` to the real page: an address that only mentions it is refused with its line.
 */
export interface PageEntry {
  readonly name: string;
  readonly asked?: (u: Address, site: SiteAddresses) => boolean;
  readonly genuine?: { readonly test: (u: Address, site: SiteAddresses) => boolean; readonly refusal: string };
  readonly shown?: readonly string[];
  readonly goes: Destination;
  /** The frame, or the signed-in and signed-out frames where the two menus title the page apart. */
  readonly frame?: PageFrame | { readonly signedIn: PageFrame; readonly signedOut: PageFrame };
  /** The frame is set as soon as the page is asked for (highlight first), not only once it is shown. */
  readonly framedWhenAsked?: true;
  /** The page has no row of its own: the last row, which takes every other address, frames it. */
  readonly inLastRow?: true;
  /** Who may ask for it; anyone else's ask is refused with one line (`notAskedLine`). */
  readonly mayAsk: readonly Asker[];
  /** How many screens of it may be open at once: one (another ask is refused while it is open); no limit when absent. */
  readonly atOnce?: 1;
  /** A hand-off without the rider's tap happens at most once per page shown. */
  readonly oncePerPageShown?: true;
  /**
   * What Android's rule for unanswered navigations cancels for it (see `unansweredNavigationRule`):
   * fragments anywhere in the address, names on the site's host, path prefixes on it, and exact
   * addresses. Always as much as the page's own test holds for, or more.
   */
  readonly native?: {
    readonly mentions?: (site: SiteAddresses) => readonly string[];
    readonly signInMarks?: readonly string[];
    readonly sitePathPrefixes?: readonly string[];
    readonly exact?: (site: SiteAddresses) => readonly string[];
  };
}

const isPhoneOrMail = (u: Address) => u.scheme === 'tel' || u.scheme === 'mailto';

// The auto-login page without its extension (a server may answer it so).
const AUTO_LOGIN_NAME = PAGES.autoLogin.replace(/\.php$/, '');

/**
 * Every page the app knows, once, in the order the main router tests them after its guards. The
 * routers' rows, the frame after a page finishes, the drawer's steps, the frame rule, and the data
 * handed to Android's rule for unanswered navigations are all read from it.
 */
export const PAGE_TABLE = {
  phoneOrMail: {
    name: 'phone-or-mail',
    asked: isPhoneOrMail,
    goes: 'hand-off',
    mayAsk: ANYONE,
    oncePerPageShown: true,
    native: { mentions: () => ['tel:', 'mailto:'] },
  },
  autoLogin: {
    name: 'auto-login',
    asked: (u, site) => site.isAutoLoginPage(u),
    goes: 'sign-in',
    mayAsk: SITE_OR_APP,
    native: { signInMarks: [AUTO_LOGIN_NAME] },
  },
  loginResult: {
    name: 'login-result',
    asked: (u, site) => site.isLoginResult(u),
    goes: 'sign-in',
    mayAsk: SITE_PAGE,
    native: { signInMarks: [PAGES.loginResult] },
  },
  home: {
    name: 'home',
    asked: (u, site) => site.isHomeNavigation(u),
    shown: [HOME_PAGE],
    goes: 'main',
    frame: { title: 'Home', highlight: 'book' },
    mayAsk: ANYONE,
  },
  signUp: {
    name: 'sign-up',
    asked: isSignUpPage,
    shown: [PAGES.signUp],
    goes: 'main',
    frame: { title: 'Sign Up', highlight: 'register' },
    framedWhenAsked: true,
    mayAsk: ANYONE,
  },
  login: {
    name: 'login',
    asked: (u, site) => site.isLoginPage(u),
    shown: [PAGES.login],
    goes: 'main',
    frame: { title: 'Login', highlight: 'login' },
    framedWhenAsked: true,
    mayAsk: ANYONE,
  },
  outside: {
    name: 'outside',
    asked: isOutsidePage,
    goes: 'browser',
    mayAsk: SITE_OR_APP,
    oncePerPageShown: true,
    native: { mentions: () => PAGES.outside },
  },
  profileUpdated: {
    name: 'profile-updated',
    asked: isProfileUpdated,
    goes: 'sign-in',
    mayAsk: SITE_OR_APP,
    native: { mentions: () => [PAGES.profileUpdated] },
  },
  forgotPassword: {
    name: 'forgot-password',
    asked: isForgotPasswordPage,
    shown: [PAGES.forgotPassword],
    goes: 'main',
    frame: { title: 'Forgot Password', highlight: null },
    framedWhenAsked: true,
    mayAsk: ANYONE,
  },
  bookingView: {
    name: 'booking-view',
    asked: isBookingView,
    genuine: { test: (u, site) => site.isOnSite(u), refusal: 'Not opened: not a page of the site' },
    goes: 'secondary',
    frame: { title: 'Booking Details', highlight: null },
    mayAsk: SITE_OR_APP,
    atOnce: 1,
    native: { mentions: () => [PAGES.bookingView] },
  },
  bookingDetails: {
    name: 'booking-details',
    asked: isBookingDetails,
    shown: PAGES.bookingDetails,
    goes: 'main',
    frame: { title: 'Booking Details', highlight: null },
    framedWhenAsked: true,
    mayAsk: ANYONE,
  },
  payment: {
    name: 'payment',
    asked: (u, site) => site.mentionsPayment(u),
    genuine: { test: (u, site) => site.isPaymentPage(u), refusal: 'Not opened: not a payment page' },
    goes: 'secondary',
    frame: { title: 'Payment', highlight: null },
    mayAsk: SITE_PAGE,
    atOnce: 1,
    native: { mentions: (site) => [...site.paymentHosts, PAGES.payment] },
  },
  download: {
    name: 'download',
    asked: (u, site) => site.isSiteDownload(u),
    goes: 'download',
    mayAsk: SITE_OR_APP,
    native: { sitePathPrefixes: [`/${PAGES.assets}/`] },
  },
  logout: {
    name: 'logout',
    asked: (u, site) => site.isLogoutPage(u),
    shown: [PAGES.logout],
    goes: 'sign-out',
    frame: { title: 'Login', highlight: 'logout' },
    mayAsk: ANYONE,
  },
  review: {
    name: 'review',
    asked: isReviewPage,
    shown: [PAGES.review],
    goes: 'main',
    frame: { title: 'Review', highlight: null },
    framedWhenAsked: true,
    inLastRow: true,
    mayAsk: ANYONE,
  },
  ridesHistory: {
    name: 'rides-history',
    shown: [PAGES.ridesHistory],
    goes: 'main',
    frame: { title: 'Rides History', highlight: 'history' },
    mayAsk: ANYONE,
  },
  contact: {
    name: 'contact',
    shown: [PAGES.contact],
    goes: 'main',
    frame: {
      signedIn: { title: 'Contact', highlight: 'contact' },
      signedOut: { title: 'Contact Us', highlight: 'contact' },
    },
    mayAsk: ANYONE,
  },
  profile: {
    name: 'profile',
    shown: [PAGES.profile],
    goes: 'main',
    frame: { title: 'Profile', highlight: null },
    mayAsk: ANYONE,
  },
  notifications: {
    name: 'notifications',
    shown: [PAGES.notifications],
    goes: 'main',
    frame: { title: 'Notifications', highlight: null },
    mayAsk: ANYONE,
  },
  appStart: {
    // The site sends the secondary screen back to its start page once a payment or booking is done.
    name: 'app-start',
    asked: (u, site) => site.isAppStart(u),
    goes: 'main',
    mayAsk: ANYONE,
    native: { exact: (site) => [site.appBase] },
  },
} as const satisfies Record<string, PageEntry>;

export type PageName = keyof typeof PAGE_TABLE;

/** True when a request for `url` asks for `page`, as its `asked` column recognises it. */
export function asks(page: PageEntry, u: Address, site: SiteAddresses): boolean {
  return page.asked !== undefined && page.asked(u, site);
}

const ENTRIES: readonly PageEntry[] = Object.values(PAGE_TABLE);

/** The frame of a page, as the menu shown (signed in or out) titles it; null for a page without one. */
export function frameOf(page: PageEntry, signedIn: boolean): PageFrame | null {
  const frame = page.frame;
  if (frame === undefined) return null;
  return 'signedIn' in frame ? (signedIn ? frame.signedIn : frame.signedOut) : frame;
}

/** What a finished page is to the frame: its frame, and whether it is the site's log-out page. */
export interface ShownPage {
  readonly frame: PageFrame;
  readonly signsOut: boolean;
}

// Each page the frame follows, by its path under `appBase` + "/".
const BY_PATH: ReadonlyMap<string, PageEntry> = new Map(
  ENTRIES.flatMap((entry) => (entry.shown ?? []).map((path) => [path, entry] as const)),
);

/**
 * What the frame shows once the page at `url` is shown in the main view, or null when the page
 * leaves the frame as it is (no page of the app's part of the site the table titles).
 */
export function shownPage(site: SiteAddresses, url: string | null | undefined, signedIn: boolean): ShownPage | null {
  const path = url == null ? null : site.appPageOf(Address.of(url));
  const entry = path === null ? undefined : BY_PATH.get(path);
  const frame = entry ? frameOf(entry, signedIn) : null;
  return frame && { frame, signsOut: entry?.goes === 'sign-out' };
}

/**
 * Whether a frame inside a page may load `url`: never an address with user info, nor a sign-in
 * page of the site however spelled, nor one on a host the phone reads unlike a browser; the same
 * the routers refuse for the sign-in pages. A frame could otherwise sign the site's web session
 * into the account the address names.
 */
export function mayLoadInFrame(site: SiteAddresses, url: string): boolean {
  const u = Address.of(url);
  if (u.userInfo !== '') return false;
  if (u.isWeb && u.hostUnlikeBrowser && site.namesSignInPage(u)) return false;
  return !site.isSignInPage(u);
}

/**
 * What Android's web view cancels on its own when the app's answer does not come in time (a held
 * JS thread). Java reads it as data, not code: what is no web page or is longer than `maxChars`,
 * user info, `cancelHosts`, a fragment of `mentions` anywhere (in any case), an address in
 * `exact`; on `signInHost` (any scheme or port) a fragment of `signInMarks` anywhere, a path under
 * `sitePathPrefixes`, or a path it cannot read plainly (an escape or a "+" that a server may
 * decode into a mark); and the marks on a host it reads unlike a browser. It cancels at least every
 * address the screen's own rows cancel when a page of the site asks, and the sign-in pages
 * whoever asks, since Java cannot tell who did.
 */
export interface UnansweredNavigationData {
  readonly signInHost: string;
  readonly signInMarks: readonly string[];
  readonly cancelHosts: readonly string[];
  readonly mentions: readonly string[];
  readonly sitePathPrefixes: readonly string[];
  readonly exact: readonly string[];
  readonly maxChars: number;
}

/** The pages each screen's router acts on: what its rule for unanswered navigations cancels. */
export const SCREEN_PAGES: Readonly<Record<'main' | 'secondary', readonly PageEntry[]>> = {
  main: ENTRIES.filter((entry) => entry !== PAGE_TABLE.appStart),
  secondary: [PAGE_TABLE.autoLogin, PAGE_TABLE.loginResult, PAGE_TABLE.appStart, PAGE_TABLE.download],
};

/** The data of `UnansweredNavigationData` for a screen, read from the table's `native` column. */
export function unansweredNavigationData(site: SiteAddresses, screen: 'main' | 'secondary'): UnansweredNavigationData {
  const pages = SCREEN_PAGES[screen];
  const all = (read: (entry: PageEntry) => readonly string[] | undefined) => [
    ...new Set(pages.flatMap((entry) => read(entry) ?? [])),
  ];
  return {
    signInHost: site.host,
    signInMarks: all((entry) => entry.native?.signInMarks),
    // A payment page's own host, whatever its path.
    cancelHosts: pages.includes(PAGE_TABLE.payment) ? [...site.paymentHosts] : [],
    mentions: all((entry) => entry.native?.mentions?.(site)),
    sitePathPrefixes: all((entry) => entry.native?.sitePathPrefixes),
    exact: all((entry) => entry.native?.exact?.(site)),
    maxChars: MAX_ADDRESS_CHARS,
  };
}
