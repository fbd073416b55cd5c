import { isWebAddress, type NavigationDecision } from '../../platform/webview';
import type { DrawerProvider } from '../../providers/DrawerProvider';
import {
  isBookingDetails,
  isBookingView,
  isForgotPasswordPage,
  isLoginPage,
  isOutsidePage,
  isProfileUpdated,
  isReviewPage,
  isSignUpPage,
  type SiteAddresses,
} from '../../site/addresses';
import { openCredentialStore, type CredentialStore } from '../../storage/CredentialStore';
import { detached, type AppEnv, type ControllerRef } from '../env';
import { handOffToDefault, launchInBrowser } from '../launching';
import { PAYMENT_TITLE } from '../routes';
import {
  addressText,
  decide,
  refusingForeignAutoLogin,
  route,
  NOT_LOADABLE_ROW,
  type Decided,
  type Row,
} from '../routing/engine';
import { loadOrEnd, signIn } from './loginResult';

/** What the main router works on: the screen's model, controller and the screen's own steps. */
export interface MainRouterContext {
  readonly env: AppEnv;
  readonly model: DrawerProvider;
  readonly controller: ControllerRef;
  /** Pushes the secondary screen on top of the main screen. */
  pushSecondary(url: string, title: string): void;
  /** Re-reads the profile values for the drawer header; not waited for. */
  refreshProfile(): void;
  /** Saves a site file, the download bar telling the user; not waited for. */
  saveFile(url: string): void;
}

/**
 * What a main row's action runs with: the store is open and the address written. `page` is the
 * address of the page that asked (null when none; undefined when the caller cannot tell).
 */
export interface MainStep {
  readonly context: MainRouterContext;
  readonly store: CredentialStore;
  readonly page: string | null | undefined;
}

export type MainRow = Row<MainStep>;

/** The schemes handed to the platform's default handler: the dialer and the mail app. */
const isPhoneOrMail = (u: string) => /^(tel|mailto):/i.test(u);

/** The site's signals, in the order they are tested; the first row that holds decides. */
export const MAIN_ROWS: readonly MainRow[] = [
  {
    name: 'phone-or-mail',
    test: (u) => u.includes('tel:') || u.includes('mailto:'),
    decision: 'cancel',
    // Only the address's own scheme counts: "tel:" inside another address hands nothing off.
    refusal: (u) => (isPhoneOrMail(u) ? null : 'Not handed off: not a tel: or mailto: address'),
    action: (u, { context }) => handOffToDefault(context.env, u),
  },
  {
    name: 'login-result',
    test: (u, site) => site.isLoginResult(u),
    decision: 'cancel',
    action: (u, { context, store, page }) => {
      // Any page can navigate to this address; only one of the site's may sign the user in.
      if (context.env.site.isOnSite(page)) return signIn(u, context, store);
      context.env.platform.log('Login result ignored: not asked for by a page of the site');
    },
  },
  {
    name: 'home',
    test: (u, site) => site.isHomeNavigation(u),
    decision: 'allow',
  },
  {
    name: 'sign-up',
    test: isSignUpPage,
    decision: 'allow',
    action: (_u, { context: { model } }) => {
      model.drawerColor = 'register';
      model.appBarName = 'Sign Up';
    },
  },
  {
    name: 'login',
    test: isLoginPage,
    decision: 'allow',
    action: (_u, { context: { model } }) => {
      model.drawerColor = 'login';
      model.appBarName = 'Login';
    },
  },
  {
    name: 'outside',
    test: isOutsidePage,
    decision: 'cancel',
    refusal: (u) => (isWebAddress(u) ? null : 'Not launched: not an http(s) address'),
    action: (u, { context }) => detached(context.env, launchInBrowser(context.env, u)),
  },
  {
    name: 'profile-updated',
    test: isProfileUpdated,
    decision: 'cancel',
    action: async (_u, { context }) => {
      const store = await openCredentialStore(context.env.platform);
      await store.keyReady();
      // Without stored credentials the site's auto-login page explains the failure itself.
      loadOrEnd(context, context.env.site.autoLogin(store.read('email') ?? '', store.read('key') ?? ''));
    },
  },
  {
    name: 'forgot-password',
    test: isForgotPasswordPage,
    decision: 'allow',
    action: (_u, { context: { model } }) => {
      model.appBarName = 'Forgot Password';
    },
  },
  {
    name: 'booking-view',
    test: isBookingView,
    decision: 'cancel',
    refusal: (u, site) => (site.isOnSite(u) ? null : 'Not opened: not a page of the site'),
    action: (u, { context }) => context.pushSecondary(u, 'Booking Details'),
  },
  {
    name: 'booking-details',
    test: isBookingDetails,
    decision: 'allow',
    action: (_u, { context: { model } }) => {
      model.appBarName = 'Booking Details';
    },
  },
  {
    name: 'payment',
    test: (u, site) => site.mentionsPayment(u),
    decision: 'cancel',
    // The fragments match anywhere; only a payment host's own https page or the site's payment
    // page is shown under the title "Payment".
    refusal: (u, site) => (site.isPaymentPage(u) ? null : 'Not opened: not a payment page'),
    action: (u, { context }) => context.pushSecondary(u, PAYMENT_TITLE),
  },
  {
    // Only the site's own files: an address elsewhere that merely contains the prefix falls through.
    // The app's own transfer has the file; left to the web view, the file would replace the page.
    name: 'download',
    test: (u, site) => site.isSiteDownload(u),
    decision: 'cancel',
    action: (u, { context }) => context.saveFile(u),
  },
  {
    name: 'default',
    test: () => true,
    decision: 'allow',
    action: (u, { context: { model } }) => {
      if (isReviewPage(u)) model.appBarName = 'Review';
    },
  },
];

/** The longest login result or auto-login address acted on; the site's own are far shorter. */
export const MAX_SIGN_IN_ADDRESS = 8 * 1024;

/** Takes the place of any row for a login result or auto-login address over the longest one. */
export const OVERSIZED_SIGN_IN_ROW: MainRow = {
  name: 'oversized-sign-in',
  test: () => true,
  decision: 'cancel',
  refusal: () => 'Cancelled: a sign-in address over 8 KiB',
};

function decideAddress(site: SiteAddresses, url: string | null | undefined): Decided<MainStep> {
  const decided = decide(MAIN_ROWS, site, addressText(url));
  const { row, u } = decided;
  if (row === NOT_LOADABLE_ROW || u.length <= MAX_SIGN_IN_ADDRESS) return decided;
  return site.isLoginResult(u) || site.isAutoLoginPage(u) ? { row: OVERSIZED_SIGN_IN_ROW, u } : decided;
}

/** The row that decides `url`: a pure, synchronous function of the address. */
export function decideMain(site: SiteAddresses, url: string | null | undefined): MainRow {
  return decideAddress(site, url).row;
}

/**
 * The row that decides `url` asked for by `page` (null: none; undefined: cannot tell), and the
 * address as decided.
 */
export function decideRequest(
  site: SiteAddresses,
  url: string | null | undefined,
  page?: string | null,
): Decided<MainStep> {
  const decided = decideAddress(site, url);
  return decided.row === OVERSIZED_SIGN_IN_ROW ? decided : refusingForeignAutoLogin(decided, site, page);
}

/**
 * Decides a navigation of the main web view at once and starts the row's actions once the
 * credential store is open. `done` settles when the actions have finished; a failure in them ends
 * them and reaches the console only. `address` is the text decided, as a web view reads it.
 */
export function routeMain(
  context: MainRouterContext,
  url: string | null | undefined,
  page?: string | null,
): { decision: NavigationDecision; row: string; address: string; done: Promise<void> } {
  const { site, platform } = context.env;
  const decided = decideRequest(site, url, page);
  const step = openCredentialStore(platform).then((store): MainStep => ({ context, store, page }));
  const done = route(decided, { site, log: platform.log }, step);
  return { decision: decided.row.decision, row: decided.row.name, address: decided.u, done };
}
