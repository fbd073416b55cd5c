import type { NavigationDecision } from '../../platform/webview';
import type { Address } from '../../site/addresses';
import { asks, PAGE_TABLE, type PageEntry } from '../../site/pages';
import { loginResultKeys } from '../../site/loginResult';
import { openCredentialStore, type CredentialStore } from '../../storage/CredentialStore';
import { detached } from '../env';
import { handOffToDefault, launchInBrowser } from '../launching';
import { pageFrame, showFrame } from '../pageFrame';
import {
  askedFor,
  decide,
  FOREIGN_AUTO_LOGIN_ROW,
  NOT_LOADABLE_ROW,
  Request,
  route,
  UNREADABLE_SIGN_IN_HOST_ROW,
  USER_INFO_ROW,
  type AskedBy,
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
    test: ({ u, site }) => asks(PAGE_TABLE.phoneOrMail, u, site),
    decision: 'cancel',
    action: (u, { context, request }) => {
      if (handsOff(PAGE_TABLE.phoneOrMail, context, request)) handOffToDefault(context.env, u.href);
    },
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
    test: ({ u, site }) => u.read && !u.isWeb && asks(PAGE_TABLE.outside, u, site),
    decision: 'cancel',
    refusal: 'Not launched: not an http(s) address',
  },
  {
    name: 'payment',
    test: ({ u, site }) => u.read && !u.isWeb && asks(PAGE_TABLE.payment, u, site),
    decision: 'cancel',
    refusal: 'Not opened: not a payment page',
  },
  NOT_LOADABLE_ROW,
];

/**
 * A hand-off to another app without the rider's tap happens once per page shown: a page that asks
 * again at once (a cancelled navigation leaves it alive) is ignored with a line.
 */
function handsOff(page: PageEntry, context: MainRouterContext, request: Request): boolean {
  if (!page.oncePerPageShown || context.handOffs.take(request.tapped || request.asker === 'app')) return true;
  context.env.platform.log('Not launched: asked again by the page shown, without a tap');
  return false;
}

/** A page the main view loads: its frame is set when it is asked for, where the table says so. */
function mainPage(name: 'home' | 'signUp' | 'login' | 'forgotPassword' | 'bookingDetails'): MainRow {
  const page = PAGE_TABLE[name];
  return {
    name: page.name,
    test: ({ u, site }) => asks(page, u, site),
    decision: 'allow',
    ...('framedWhenAsked' in page && {
      action: (_u: Address, { context: { model } }: MainStep) =>
        showFrame(model, pageFrame(name, model.isLoggedIn), 'highlight-first'),
    }),
  };
}

/**
 * A page the main screen opens on a secondary screen, under the table's title, when the table's
 * askers ask, one at a time (its `atOnce`); an address that only mentions it is refused.
 */
function secondaryPage(name: 'bookingView' | 'payment'): MainRow[] {
  const page = PAGE_TABLE[name];
  const { genuine } = page;
  return [
    askedFor<MainStep>(page, {
      name: page.name,
      test: ({ u, site }) => asks(page, u, site) && genuine.test(u, site),
      decision: 'cancel',
      action: (u, { context }) => {
        const screens = name === 'payment' ? context.payments : context.bookingViews;
        const opened = screens.openWith(() => context.pushSecondary(u.href, page.frame.title));
        if (!opened) context.env.platform.log(`Not opened: a ${page.frame.title.toLowerCase()} screen is open`);
      },
    }),
    { name: page.name, test: ({ u, site }) => asks(page, u, site), decision: 'cancel', refusal: genuine.refusal },
  ];
}

/** The site's signals, in the order they are tested, after the guards; the first row that holds decides. */
export const MAIN_ROWS: readonly MainRow[] = [
  ...GUARDS,
  askedFor<MainStep>(
    PAGE_TABLE.loginResult,
    {
      // Any page can navigate to this address; only one of the site's may sign the user in, and only
      // inside a sign-in the app knows of, once.
      name: 'login-result',
      test: ({ u, site }) => asks(PAGE_TABLE.loginResult, u, site),
      decision: 'cancel',
      action: (u, { context, store }) => {
        if (context.signIns.take()) return signIn(u, context, store);
        context.env.platform.log('Login result ignored: no sign-in was asked for');
      },
    },
    'Login result ignored: not asked for by a page of the site',
  ),
  mainPage('home'),
  mainPage('signUp'),
  mainPage('login'),
  askedFor<MainStep>(PAGE_TABLE.outside, {
    name: 'outside',
    test: ({ u, site }) => asks(PAGE_TABLE.outside, u, site),
    decision: 'cancel',
    action: (u, { context, request }) => {
      if (handsOff(PAGE_TABLE.outside, context, request)) detached(context.env, launchInBrowser(context.env, u.href));
    },
  }),
  askedFor<MainStep>(PAGE_TABLE.profileUpdated, {
    name: 'profile-updated',
    test: ({ u, site }) => asks(PAGE_TABLE.profileUpdated, u, site),
    decision: 'cancel',
    action: async (_u, { context }) => {
      const store = await openCredentialStore(context.env.platform);
      await store.keyReady();
      // Without stored credentials the site's auto-login page explains the failure itself.
      context.signIns.autoLoginLoaded();
      loadOrEnd(context, context.env.site.autoLogin(store.read('email') ?? '', store.read('key') ?? ''));
    },
  }),
  mainPage('forgotPassword'),
  ...secondaryPage('bookingView'),
  mainPage('bookingDetails'),
  ...secondaryPage('payment'),
  askedFor<MainStep>(PAGE_TABLE.download, {
    // Only the site's own files: an address elsewhere that merely contains the prefix falls through.
    // The app's own transfer has the file; left to the web view, the file would replace the page.
    name: 'download',
    test: ({ u, site }) => asks(PAGE_TABLE.download, u, site),
    decision: 'cancel',
    action: (u, { context }) => context.saveFile(u.href),
  }),
  {
    // The page finishing there signs the app out only when a page of the site led to it.
    name: 'logout',
    test: ({ u, site }) => asks(PAGE_TABLE.logout, u, site),
    decision: 'allow',
    noted: (request, context) => context.logouts.asked(request.askedBySite),
  },
  {
    name: 'default',
    test: () => true,
    decision: 'allow',
    action: (u, { context: { model }, request }) => {
      // The pages the last row takes, framed when asked for.
      if (asks(PAGE_TABLE.review, u, request.site)) showFrame(model, pageFrame('review', model.isLoggedIn));
    },
  },
];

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
export function routeMain(
  context: MainRouterContext,
  url: string | null | undefined,
  page?: string | null,
  by?: AskedBy,
): Routed {
  const request = Request.of(context.env.site, url, page, by);
  return act(context, request, decide(MAIN_ROWS, request));
}
