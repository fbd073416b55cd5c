import type { NavigationDecision } from '../../platform/webview';
import {
  isBookingDetails,
  isBookingView,
  isForgotPasswordPage,
  isLoginPage,
  isOutsidePage,
  isProfileUpdated,
  isReviewPage,
  isSignUpPage,
  type Address,
  type SiteAddresses,
} from '../../site/addresses';
import { loginResultKeys } from '../../site/loginResult';
import { openCredentialStore, type CredentialStore } from '../../storage/CredentialStore';
import { detached } from '../env';
import { handOffToDefault, launchInBrowser } from '../launching';
import { PAYMENT_TITLE } from '../routes';
import {
  decide,
  FOREIGN_AUTO_LOGIN_ROW,
  NOT_LOADABLE_ROW,
  Request,
  route,
  UNREADABLE_SIGN_IN_HOST_ROW,
  USER_INFO_ROW,
  type Decided,
  type Row,
} from '../routing/engine';
import { loadOrEnd, signIn } from './loginResult';
import type { MainRouterContext } from './mainRouterContext';

export type { MainRouterContext } from './mainRouterContext';

/** What a main row's action runs with: the store is open and the address written; the request it decided. */
export interface MainStep {
  readonly context: MainRouterContext;
  readonly store: CredentialStore;
  readonly request: Request;
}

/**
 * A main row; `noted` is what the screen must know at once, with the decision, since the page may
 * finish before the actions run.
 */
export interface MainRow extends Row<MainStep> {
  readonly noted?: (request: Request, context: MainRouterContext) => void;
}

/** The most a login result or auto-login address may hold; the site's own are far shorter. */
export const MAX_SIGN_IN_ADDRESS = 8 * 1024;

const isPhoneOrMail = (u: Address) => u.scheme === 'tel' || u.scheme === 'mailto';
const mentionsPhoneOrMail = (u: Address) => u.href.includes('tel:') || u.href.includes('mailto:');

/**
 * The guards, before any row of the site: user info, a sign-in page on a host the app may read
 * otherwise than the view, a sign-in address too long to act on, an auto-login a foreign page asks
 * for, and an address no web view may load. The dialer and the mail app come before the last, since
 * their addresses are not loadable; so do the refusals of an address that is not http(s) and only
 * names them, a page handed to the browser or a payment page.
 */
const GUARDS: readonly MainRow[] = [
  USER_INFO_ROW,
  UNREADABLE_SIGN_IN_HOST_ROW,
  {
    name: 'oversized-sign-in',
    test: ({ u, site }) => u.href.length > MAX_SIGN_IN_ADDRESS && (site.isLoginResult(u) || site.isAutoLoginPage(u)),
    decision: 'cancel',
    refusal: 'Cancelled: a sign-in address over 8 KiB',
  },
  FOREIGN_AUTO_LOGIN_ROW,
  {
    name: 'phone-or-mail',
    test: ({ u }) => isPhoneOrMail(u),
    decision: 'cancel',
    action: (u, { context }) => handOffToDefault(context.env, u.href),
  },
  {
    // Only the address's own scheme counts: "tel:" inside another address hands nothing off.
    name: 'phone-or-mail',
    test: ({ u }) => u.read && mentionsPhoneOrMail(u),
    decision: 'cancel',
    refusal: 'Not handed off: not a tel: or mailto: address',
  },
  {
    name: 'outside',
    test: ({ u }) => u.read && !u.isWeb && isOutsidePage(u),
    decision: 'cancel',
    refusal: 'Not launched: not an http(s) address',
  },
  {
    name: 'payment',
    test: ({ u, site }) => u.read && !u.isWeb && site.mentionsPayment(u),
    decision: 'cancel',
    refusal: 'Not opened: not a payment page',
  },
  NOT_LOADABLE_ROW,
];

/** The site's signals, in the order they are tested, after the guards; the first row that holds decides. */
export const MAIN_ROWS: readonly MainRow[] = [
  ...GUARDS,
  {
    // Any page can navigate to this address; only one of the site's may sign the user in.
    name: 'login-result',
    test: (request) => request.site.isLoginResult(request.u) && !request.askedBySite,
    decision: 'cancel',
    refusal: 'Login result ignored: not asked for by a page of the site',
  },
  {
    // And only inside a sign-in the app knows of, once.
    name: 'login-result',
    test: ({ u, site }) => site.isLoginResult(u),
    decision: 'cancel',
    action: (u, { context, store }) => {
      if (context.signIns.take()) return signIn(u, context, store);
      context.env.platform.log('Login result ignored: no sign-in was asked for');
    },
  },
  {
    name: 'home',
    test: ({ u, site }) => site.isHomeNavigation(u),
    decision: 'allow',
  },
  {
    name: 'sign-up',
    test: ({ u }) => isSignUpPage(u),
    decision: 'allow',
    action: (_u, { context: { model } }) => {
      model.drawerColor = 'register';
      model.appBarName = 'Sign Up';
    },
  },
  {
    name: 'login',
    test: ({ u }) => isLoginPage(u),
    decision: 'allow',
    action: (_u, { context: { model } }) => {
      model.drawerColor = 'login';
      model.appBarName = 'Login';
    },
  },
  {
    name: 'outside',
    test: ({ u }) => isOutsidePage(u),
    decision: 'cancel',
    action: (u, { context }) => detached(context.env, launchInBrowser(context.env, u.href)),
  },
  {
    name: 'profile-updated',
    test: ({ u }) => isProfileUpdated(u),
    decision: 'cancel',
    action: async (_u, { context }) => {
      const store = await openCredentialStore(context.env.platform);
      await store.keyReady();
      // Without stored credentials the site's auto-login page explains the failure itself.
      context.signIns.autoLoginLoaded();
      loadOrEnd(context, context.env.site.autoLogin(store.read('email') ?? '', store.read('key') ?? ''));
    },
  },
  {
    name: 'forgot-password',
    test: ({ u }) => isForgotPasswordPage(u),
    decision: 'allow',
    action: (_u, { context: { model } }) => {
      model.appBarName = 'Forgot Password';
    },
  },
  {
    name: 'booking-view',
    test: ({ u, site }) => isBookingView(u) && site.isOnSite(u),
    decision: 'cancel',
    action: (u, { context }) => context.pushSecondary(u.href, 'Booking Details'),
  },
  {
    name: 'booking-view',
    test: ({ u }) => isBookingView(u),
    decision: 'cancel',
    refusal: 'Not opened: not a page of the site',
  },
  {
    name: 'booking-details',
    test: ({ u }) => isBookingDetails(u),
    decision: 'allow',
    action: (_u, { context: { model } }) => {
      model.appBarName = 'Booking Details';
    },
  },
  {
    // Only a payment host's own https page or the site's payment page is shown under the title
    // "Payment", when a page of the site asks, and one at a time.
    name: 'payment',
    test: (request) => request.site.isPaymentPage(request.u) && request.askedBySite,
    decision: 'cancel',
    action: (u, { context }) => {
      const opened = context.payments.openWith(() => context.pushSecondary(u.href, PAYMENT_TITLE));
      if (!opened) context.env.platform.log('Not opened: a payment screen is open');
    },
  },
  {
    name: 'payment',
    test: ({ u, site }) => site.isPaymentPage(u),
    decision: 'cancel',
    refusal: 'Not opened: not asked for by a page of the site',
  },
  {
    // The fragments match anywhere, on any page.
    name: 'payment',
    test: ({ u, site }) => site.mentionsPayment(u),
    decision: 'cancel',
    refusal: 'Not opened: not a payment page',
  },
  {
    // Only the site's own files: an address elsewhere that merely contains the prefix falls through.
    // The app's own transfer has the file; left to the web view, the file would replace the page.
    name: 'download',
    test: ({ u, site }) => site.isSiteDownload(u),
    decision: 'cancel',
    action: (u, { context }) => context.saveFile(u.href),
  },
  {
    // The page finishing there signs the app out only when a page of the site led to it.
    name: 'logout',
    test: ({ u, site }) => site.isLogoutPage(u),
    decision: 'allow',
    noted: (request, context) => context.logouts.asked(request.askedBySite),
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

/**
 * The row that decides `url` asked for by a page of the site (its home): a pure, synchronous
 * function of the address.
 */
export function decideMain(site: SiteAddresses, url: string | null | undefined): MainRow {
  return decide(MAIN_ROWS, Request.of(site, url, site.homeAddress)).row;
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
  return decide(MAIN_ROWS, Request.of(site, url, page));
}

/** What a routed request answers: the decision at once, and the actions' end. */
export interface Routed {
  readonly decision: NavigationDecision;
  readonly row: string;
  /** The address decided, as a web view reads it. */
  readonly address: string;
  readonly done: Promise<void>;
}

/** Starts the actions of a decided request once the credential store is open. */
export function act(context: MainRouterContext, request: Request, decided: Decided<MainStep>): Routed {
  const { platform } = context.env;
  (decided.row as MainRow).noted?.(request, context);
  // The writer masks a login result's key by value before the address is written, not after it is stored.
  if (context.env.site.isLoginResult(decided.u)) platform.log.expectKeys?.(loginResultKeys(decided.u.href));
  const step = openCredentialStore(platform).then((store): MainStep => ({ context, store, request }));
  const done = route(decided, { log: platform.log }, step);
  return { decision: decided.row.decision, row: decided.row.name, address: decided.u.href, done };
}

/**
 * Decides a navigation of the main web view at once and starts the row's actions once the
 * credential store is open. `done` settles when the actions have finished; a failure in them ends
 * them and reaches the console only. `address` is the text decided, as a web view reads it.
 */
export function routeMain(context: MainRouterContext, url: string | null | undefined, page?: string | null): Routed {
  const request = Request.of(context.env.site, url, page);
  return act(context, request, decide(MAIN_ROWS, request));
}
