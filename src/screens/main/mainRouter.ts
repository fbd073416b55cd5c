import { reportUncaught } from '../../platform/console';
import { isLoadableAddress as isLoadable, type NavigationDecision } from '../../platform/webview';
import type { DrawerProvider } from '../../providers/DrawerProvider';
import { isWebAddress, type SiteAddresses } from '../../site/addresses';
import { openCredentialStore, type CredentialStore } from '../../storage/CredentialStore';
import { downloadFile } from '../download/downloadFile';
import { detached, loadIfCreated, type AppEnv, type ControllerRef } from '../env';
import { loadLocatedHome } from '../home/locatedHome';
import { handOffToDefault, launchInBrowser } from '../launching';

/** What the main router works on: the screen's model, controller and the screen's own steps. */
export interface MainRouterContext {
  readonly env: AppEnv;
  readonly model: DrawerProvider;
  readonly controller: ControllerRef;
  /** Pushes the secondary screen on top of the main screen. */
  pushSecondary(url: string, title: string): void;
  /** Re-reads the profile values for the drawer header; not waited for. */
  refreshProfile(): void;
}

/** Raised when a step needs the web view before it has reported its creation; ends the actions quietly. */
class NoController extends Error {}

function load(context: MainRouterContext, url: string): void {
  if (!loadIfCreated(context.controller, url)) throw new NoController();
}

export interface MainRow {
  /** A short name for logs and tests. */
  readonly name: string;
  readonly test: (u: string, site: SiteAddresses) => boolean;
  readonly decision: NavigationDecision;
  /**
   * Why the row would not act on `u`, known from the address alone (null when it would act): the
   * actions are then not run, and a link from outside is ignored before anything changes.
   */
  readonly refusal?: (u: string, site: SiteAddresses) => string | null;
  /**
   * Runs after the decision, once the store is open and the address is written. `page` is the
   * address of the page that asked (null when none; undefined when the caller cannot tell).
   */
  readonly run?: (
    u: string,
    context: MainRouterContext,
    store: CredentialStore,
    page: string | null | undefined,
  ) => Promise<void> | void;
}

/** Writes why a row did not act on an address it matched. */
const refuse = (context: MainRouterContext, why: string) => context.env.platform.log(why);

/** The schemes handed to the platform's default handler: the dialer and the mail app. */
const isPhoneOrMail = (u: string) => /^(tel|mailto):/i.test(u);

const contains = (u: string, ...fragments: string[]) => fragments.some((fragment) => u.includes(fragment));

/** The site's signals, in the order they are tested; the first row that holds decides. */
export const MAIN_ROWS: readonly MainRow[] = [
  {
    name: 'phone-or-mail',
    test: (u) => contains(u, 'tel:', 'mailto:'),
    decision: 'cancel',
    // Only the address's own scheme counts: "tel:" inside another address hands nothing off.
    refusal: (u) => (isPhoneOrMail(u) ? null : 'Not handed off: not a tel: or mailto: address'),
    run: (u, context) => handOffToDefault(context.env, u),
  },
  {
    name: 'login-result',
    test: (u, site) => u.includes('l-result') && u.startsWith(`${site.siteRoot}/`),
    decision: 'cancel',
    run: (u, context, store, page) => {
      // Any page can navigate to this address; only one of the site's may sign the user in.
      if (context.env.site.isOnSite(page)) return loginResult(u, context, store);
      refuse(context, 'Login result ignored: not asked for by a page of the site');
    },
  },
  {
    name: 'home',
    test: (u, site) => u.includes('mobile-app?lat') || u === site.home() || u === site.appBase,
    decision: 'allow',
  },
  {
    name: 'sign-up',
    test: (u) => u.includes('signup.php'),
    decision: 'allow',
    run: (_u, { model }) => {
      model.drawerColor = 'register';
      model.appBarName = 'Sign Up';
    },
  },
  {
    name: 'login',
    test: (u) => u.includes('login.php'),
    decision: 'allow',
    run: (_u, { model }) => {
      model.drawerColor = 'login';
      model.appBarName = 'Login';
    },
  },
  {
    name: 'outside',
    test: (u) => contains(u, 'purchase.php', 'external-link'),
    decision: 'cancel',
    refusal: (u) => (isWebAddress(u) ? null : 'Not launched: not an http(s) address'),
    run: (u, context) => detached(context.env, launchInBrowser(context.env, u)),
  },
  {
    name: 'profile-updated',
    test: (u) => u.includes('profile.php?updated'),
    decision: 'cancel',
    run: async (_u, context) => {
      const store = await openCredentialStore(context.env.platform);
      await store.keyReady();
      // Without stored credentials the site's auto-login page explains the failure itself.
      load(context, context.env.site.autoLogin(store.read('email') ?? '', store.read('key') ?? ''));
    },
  },
  {
    name: 'forgot-password',
    test: (u) => u.includes('forgot-password.php'),
    decision: 'allow',
    run: (_u, { model }) => {
      model.appBarName = 'Forgot Password';
    },
  },
  {
    name: 'booking-view',
    test: (u) => u.includes('booking-view.php'),
    decision: 'cancel',
    refusal: (u, site) => (site.isOnSite(u) ? null : 'Not opened: not a page of the site'),
    run: (u, context) => context.pushSecondary(u, 'Booking Details'),
  },
  {
    name: 'booking-details',
    test: (u) =>
      contains(
        u,
        'journey-details-save.php',
        'confirmation.php',
        'confirmation.pdf',
        'download-pdf.php',
        'booking-details.php',
      ),
    decision: 'allow',
    run: (_u, { model }) => {
      model.appBarName = 'Booking Details';
    },
  },
  {
    name: 'payment',
    test: (u, site) =>
      contains(u, site.paymentHosts[0], 'payment/process.php', site.paymentHosts[1], site.paymentHosts[2]),
    decision: 'cancel',
    // The fragments match anywhere; only a payment host's own https page or the site's payment
    // page is shown under the title "Payment".
    refusal: (u, site) =>
      site.isPaymentHostPage(u) || (site.isOnSite(u) && u.includes('payment/process.php'))
        ? null
        : 'Not opened: not a payment page',
    run: (u, context) => context.pushSecondary(u, 'Payment'),
  },
  {
    // Only the site's own files: an address elsewhere that merely contains the prefix falls through.
    name: 'download',
    test: (u, site) => site.isSiteDownload(u),
    decision: 'none',
    run: (u, { env }) => detached(env, downloadFile(env, u)),
  },
  {
    name: 'default',
    test: () => true,
    decision: 'allow',
    run: (u, { model }) => {
      if (u.includes('review.php')) model.appBarName = 'Review';
    },
  },
];

/** The text a requested address is decided on; an absent one reads "null" like any absent value. */
export function addressText(url: string | null | undefined): string {
  return url ?? 'null';
}

/**
 * Takes the place of a row that would let a page load an address that is not http(s): no
 * javascript:, data:, file: or intent: address ever loads, whichever row it reached.
 */
export const NOT_LOADABLE_ROW: MainRow = {
  name: 'not-loadable',
  test: (u) => !isLoadable(u),
  decision: 'cancel',
  refusal: () => 'Cancelled: only http(s) pages load',
};

/**
 * True for the site's auto-login page, however its address is spelled: the host in capitals, the
 * name percent-encoded or in capitals, doubled slashes or a path after it. Its address carries an
 * e-mail and a key, and the page signs in whoever they name.
 */
export function isAutoLoginPage(site: SiteAddresses, u: string): boolean {
  const text = u.toLowerCase();
  if (!site.isOnSite(text)) return false;
  const path = text.slice(site.siteRoot.length).split(/[?#]/, 1)[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A malformed escape: the text as it stands.
  }
  return decoded.includes('login-auto.php') || path.includes('login-auto.php');
}

/**
 * Takes the place of any row for the auto-login page asked for by a page not on the site: a
 * foreign page could otherwise sign the user into an account of its choosing, since the site's
 * page then hands the login result on as a page of the site. The app's own loads of that page are
 * never asked about.
 */
export const FOREIGN_AUTO_LOGIN_ROW: MainRow = {
  name: 'auto-login-from-elsewhere',
  test: () => true,
  decision: 'cancel',
  refusal: () => 'Auto-login ignored: not asked for by a page of the site',
};

/** The row that decides `url`: a pure, synchronous function of the address. */
export function decideMain(site: SiteAddresses, url: string | null | undefined): MainRow {
  const u = addressText(url);
  // The last row holds for every text, so a row is always found.
  const row = MAIN_ROWS.find((candidate) => candidate.test(u, site))!;
  return row.decision !== 'cancel' && NOT_LOADABLE_ROW.test(u, site) ? NOT_LOADABLE_ROW : row;
}

/** The row that decides `url` asked for by `page` (null: none; undefined: cannot tell). */
export function decideRequest(site: SiteAddresses, url: string | null | undefined, page?: string | null): MainRow {
  const u = addressText(url);
  if (isAutoLoginPage(site, u) && !site.isOnSite(page)) return FOREIGN_AUTO_LOGIN_ROW;
  return decideMain(site, u);
}

/**
 * Decides a navigation of the main web view at once and starts the row's actions. `done` settles
 * when the actions have finished; a failure in them ends them and reaches the console only.
 */
export function routeMain(
  context: MainRouterContext,
  url: string | null | undefined,
  page?: string | null,
): { decision: NavigationDecision; row: string; done: Promise<void> } {
  const u = addressText(url);
  const { site } = context.env;
  const row = decideRequest(site, u, page);
  const done = (async () => {
    const store = await openCredentialStore(context.env.platform);
    context.env.platform.log(u);
    const why = row.refusal?.(u, site);
    if (why) refuse(context, why);
    else await row.run?.(u, context, store, page);
  })().catch((error: unknown) => {
    if (error instanceof NoController) return;
    reportUncaught(context.env.platform.log, error);
  });
  return { decision: row.decision, row: row.name, done };
}

async function loginResult(u: string, context: MainRouterContext, store: CredentialStore): Promise<void> {
  const { env, model } = context;
  const log = env.platform.log;
  log('Inside l-result');
  model.isLoggedIn = true;
  model.appBarName = 'Home';
  model.drawerColor = 'book';

  if (u.includes('booking-details.php')) {
    // A login made on the way to a booking: the parameters sit between the first and second "?",
    // the booking's own query after the last one.
    const pieces = u.split('?');
    if (pieces.length >= 2) {
      store.captureLoginResult(pieces[1].split('&'), { logUrl: false });
      const query = pieces[pieces.length - 1];
      const returnUrl = store.read('url');
      if (returnUrl && !env.site.isOnSite(returnUrl)) {
        log('Return address ignored: not on the site');
      } else if (returnUrl) {
        const target = `${returnUrl}?${query}`;
        log(target);
        load(context, target);
      }
    }
  } else {
    log('normal login');
    const pieces = u.split('?');
    store.captureLoginResult(pieces[pieces.length - 1].split('&'), { logUrl: true });
    const returnUrl = store.read('url');
    log(returnUrl);
    if (returnUrl) await loadLocatedHome(env, model, context.controller);
  }
  context.refreshProfile();
}
