import type { DrawerProvider, SelectionKey } from '../../providers/DrawerProvider';
import type { SiteAddresses } from '../../site/addresses';

/** What the frame shows for a page: the app bar's title and the drawer entry highlighted. */
export interface PageFrame {
  readonly title: string;
  /** The selection key to highlight; null leaves the highlight as it is. */
  readonly highlight: SelectionKey | null;
  /** The page signs the user out: the app signs out with it. */
  readonly signsOut?: true;
}

/** The home page in all its forms: `appBase`, `appBase/`, located or not. */
export const HOME_PAGE = '';

interface PageFrameRow {
  /** The page's path under `appBase` + "/", without its query; `HOME_PAGE` for the home forms. */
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
  { page: 'bookings.php', title: 'Rides History', highlight: 'history' },
  { page: 'contact.php', title: { signedIn: 'Contact', signedOut: 'Contact Us' }, highlight: 'contact' },
  { page: 'profile.php', title: 'Profile', highlight: null },
  { page: 'notifications-all.php', title: 'Notifications', highlight: null },
  { page: 'login.php', title: 'Login', highlight: 'login' },
  { page: 'signup.php', title: 'Sign Up', highlight: 'register' },
  { page: 'logout.php', title: 'Login', highlight: 'logout', signsOut: true },
  { page: 'forgot-password.php', title: 'Forgot Password', highlight: null },
  { page: 'review.php', title: 'Review', highlight: null },
  { page: 'journey-details-save.php', title: 'Booking Details', highlight: null },
  { page: 'booking-details.php', title: 'Booking Details', highlight: null },
  { page: 'confirmation.php', title: 'Booking Details', highlight: null },
  { page: 'download-pdf.php', title: 'Booking Details', highlight: null },
];

/**
 * The page of `appBase` that `url` shows: its path after `appBase` + "/" without query or
 * fragment (`HOME_PAGE` for the home), or null for an address that is no page of the app's part
 * of the site. Read from the text's start, so that another host naming the page does not count.
 */
export function appPageOf(site: SiteAddresses, url: string | null | undefined): string | null {
  if (!url?.startsWith(site.appBase)) return null;
  const rest = url.slice(site.appBase.length);
  const path = rest.split(/[?#]/, 1)[0];
  if (path === '' || path === '/') return HOME_PAGE;
  return path.startsWith('/') ? path.slice(1) : null;
}

/** What the frame shows for the page at `url`, or null when the page leaves the frame as it is. */
export function frameForPage(site: SiteAddresses, url: string | null | undefined, signedIn: boolean): PageFrame | null {
  const page = appPageOf(site, url);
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
