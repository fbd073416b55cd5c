import type { DrawerProvider, SelectionKey } from '../../providers/DrawerProvider';
import { Address, PAGES, type SiteAddresses } from '../../site/addresses';

/** What the frame shows for a page: the app bar's title and the drawer entry highlighted. */
export interface PageFrame {
  readonly title: string;
  /** The selection key to highlight; null leaves the highlight as it is. */
  readonly highlight: SelectionKey | null;
  /** The page signs the user out: the app signs out with it. */
  readonly signsOut?: true;
}

/** The home page in all its forms: `appBase`, `appBase/`, located or not (see `appPageOf`). */
export const HOME_PAGE = '';

interface PageFrameRow {
  /** The page's path under `appBase` + "/", without its query (`SiteAddresses.appPageOf`). */
  readonly page: string;
  /** A text, or the signed-in and signed-out texts where the two menus title the page apart. */
  readonly title: string | { readonly signedIn: string; readonly signedOut: string };
  readonly highlight: SelectionKey | null;
  readonly signsOut?: true;
}

/**
 * What a finished page of the main web view sets in the frame, one line per page. The pages the
 * drawer names take the title and highlight their control sets; the pages the router titles keep
 * that title. A page not listed leaves the frame as it is.
 */
export const PAGE_FRAMES: readonly PageFrameRow[] = [
  { page: HOME_PAGE, title: 'Home', highlight: 'book' },
  { page: PAGES.ridesHistory, title: 'Rides History', highlight: 'history' },
  { page: PAGES.contact, title: { signedIn: 'Contact', signedOut: 'Contact Us' }, highlight: 'contact' },
  { page: PAGES.profile, title: 'Profile', highlight: null },
  { page: PAGES.notifications, title: 'Notifications', highlight: null },
  { page: PAGES.login, title: 'Login', highlight: 'login' },
  { page: PAGES.signUp, title: 'Sign Up', highlight: 'register' },
  { page: PAGES.logout, title: 'Login', highlight: 'logout', signsOut: true },
  { page: PAGES.forgotPassword, title: 'Forgot Password', highlight: null },
  { page: PAGES.review, title: 'Review', highlight: null },
  ...PAGES.bookingDetails.map((page) => ({ page, title: 'Booking Details', highlight: null })),
];

/** What the frame shows for the page at `url`, or null when the page leaves the frame as it is. */
export function frameForPage(site: SiteAddresses, url: string | null | undefined, signedIn: boolean): PageFrame | null {
  const page = url == null ? null : site.appPageOf(Address.of(url));
  if (page === null) return null;
  const row = PAGE_FRAMES.find((candidate) => candidate.page === page);
  if (!row) return null;
  const title = typeof row.title === 'string' ? row.title : signedIn ? row.title.signedIn : row.title.signedOut;
  return row.signsOut ? { title, highlight: row.highlight, signsOut: true } : { title, highlight: row.highlight };
}

/**
 * Sets the title, then the highlight, as a tap on the page's drawer entry would. A value already
 * shown is not written again, so a page that finishes as its control said notifies nobody.
 */
export function showPageFrame(model: DrawerProvider, frame: PageFrame): void {
  if (model.appBarName !== frame.title) model.appBarName = frame.title;
  if (frame.highlight !== null && model.drawerColor !== frame.highlight) model.drawerColor = frame.highlight;
}
