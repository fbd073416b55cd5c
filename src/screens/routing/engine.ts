import { reportUncaught, type DiagnosticWriter } from '../../platform/console';
import { isLoadableAddress, type NavigationDecision } from '../../platform/webview';
import { parsedAddress, type SiteAddresses } from '../../site/addresses';

/**
 * One row of a router's table: a test on the address, the decision, and what follows it. `C` is
 * what the row's action works with.
 */
export interface Row<C> {
  /** A short name for logs and tests. */
  readonly name: string;
  readonly test: (u: string, site: SiteAddresses) => boolean;
  readonly decision: NavigationDecision;
  /**
   * Why the row would not act on `u`, known from the address alone (null when it would act): the
   * action is then not run, and a link from outside is ignored before anything changes.
   */
  readonly refusal?: (u: string, site: SiteAddresses) => string | null;
  /** Runs after the decision; the decision never waits for it. */
  readonly action?: (u: string, context: C) => Promise<void> | void;
}

/** The text a requested address is decided on; an absent one reads "null" like any absent value. */
export function addressText(url: string | null | undefined): string {
  return url ?? 'null';
}

/**
 * Takes the place of a row that would let a page load an address that is not http(s): no
 * javascript:, data:, file: or intent: address ever loads, whichever row it reached. A text that
 * does not parse as an address is cancelled by it too, before any row.
 */
export const NOT_LOADABLE_ROW: Row<unknown> = {
  name: 'not-loadable',
  test: (u) => !isLoadableAddress(u),
  decision: 'cancel',
  refusal: () => 'Cancelled: only http(s) pages load',
};

/**
 * Takes the place of any row for the auto-login page asked for by a page not on the site: a
 * foreign page could otherwise sign the site's session into an account of its choosing. The app's
 * own loads of that page are never asked about.
 */
export const FOREIGN_AUTO_LOGIN_ROW: Row<unknown> = {
  name: 'auto-login-from-elsewhere',
  test: () => true,
  decision: 'cancel',
  refusal: () => 'Auto-login ignored: not asked for by a page of the site',
};

/** A decided address: the row, and the text it was decided on (what a web view would load). */
export interface Decided<C> {
  readonly row: Row<C>;
  readonly u: string;
}

/**
 * The row of `rows` that decides `text`: a pure, synchronous function of the address. The rows
 * test the address as a web view parses it, so that no spelling (a tab inside a name, capitals,
 * dot segments) reads as another page than the one that would load. The first row whose test holds
 * wins; the last row takes every address the others leave.
 */
export function decide<C>(rows: readonly Row<C>[], site: SiteAddresses, text: string): Decided<C> {
  const u = parsedAddress(text);
  // A text that does not parse is no page a web view could load.
  if (u === null) return { row: NOT_LOADABLE_ROW, u: text };
  const row = rows.find((candidate) => candidate.test(u, site)) ?? rows[rows.length - 1];
  return { row: row.decision !== 'cancel' && NOT_LOADABLE_ROW.test(u, site) ? NOT_LOADABLE_ROW : row, u };
}

/**
 * `decided`, or the foreign auto-login row when `page` (null: none; undefined: cannot tell) is not
 * a page of the site and the address is the auto-login page.
 */
export function refusingForeignAutoLogin<C>(
  decided: Decided<C>,
  site: SiteAddresses,
  page: string | null | undefined,
): Decided<C> {
  if (decided.row === NOT_LOADABLE_ROW || !site.isAutoLoginPage(decided.u) || site.isOnSite(page)) return decided;
  return { row: FOREIGN_AUTO_LOGIN_ROW, u: decided.u };
}

/** Raised when an action needs the web view before it has reported its creation; ends it quietly. */
export class NoController extends Error {}

/**
 * Acts on a decided row: writes the address it was decided on, then the row's refusal or its action. With a promise
 * for `context`, both wait for it; otherwise they run at once. The returned promise settles when
 * the action has finished; a failure in it ends it and reaches the console only.
 */
export function route<C>(
  { row, u }: Decided<C>,
  env: { readonly site: SiteAddresses; readonly log: DiagnosticWriter },
  context: C | Promise<C>,
): Promise<void> {
  const act = (ready: C) => {
    env.log(u);
    const why = row.refusal?.(u, env.site);
    if (why) env.log(why);
    else return row.action?.(u, ready);
  };
  const failed = (error: unknown) => {
    if (!(error instanceof NoController)) reportUncaught(env.log, error);
  };
  try {
    const acted = context instanceof Promise ? context.then(act) : act(context);
    return Promise.resolve(acted).then(() => {}, failed);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
}
