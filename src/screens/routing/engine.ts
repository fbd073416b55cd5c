import { reportUncaught, type DiagnosticWriter } from '../../platform/console';
import type { NavigationDecision } from '../../platform/webview';
import { Address, USER_INFO_REFUSAL, type SiteAddresses } from '../../site/addresses';
import { ANYONE, asks, notAskedLine, PAGE_TABLE, type Asker, type PageEntry } from '../../site/pages';

/**
 * Who asked, as the one who hands the request over tells it. This is the seam the web views and
 * the link receiver feed: `asker` overrides what the page that asked implies (a page of the site:
 * `site`; any other page, none, or one the view cannot tell: `nobody`), and `tapped` says the
 * rider's tap on a link of the page started it.
 */
export interface AskedBy {
  readonly asker?: Asker;
  readonly tapped?: boolean;
}

/**
 * A navigation request as the rows see it: the address, read once, and who asked for it. The page
 * that asked is read only when a row looks at it.
 */
export class Request {
  private asking: Address | null | undefined;
  private askingRead = false;
  private readonly told: Asker | undefined;
  /** The rider's tap on a link of the page started it. */
  readonly tapped: boolean;

  constructor(
    readonly u: Address,
    readonly site: SiteAddresses,
    private readonly pageText: Address | string | null | undefined,
    by: AskedBy = {},
  ) {
    this.told = by.asker;
    this.tapped = by.tapped === true;
  }

  /** `text` as a web view reads it, asked for by `page` (null: no page; undefined: cannot tell). */
  static of(
    site: SiteAddresses,
    text: string | null | undefined,
    page?: Address | string | null,
    by?: AskedBy,
  ): Request {
    return new Request(Address.of(text), site, page, by);
  }

  /** The page that asked, read as an address: null when none did, undefined when the view cannot tell. */
  get page(): Address | null | undefined {
    if (!this.askingRead) {
      this.askingRead = true;
      const page = this.pageText;
      this.asking = page == null || page instanceof Address ? page : Address.of(page);
    }
    return this.asking;
  }

  /** Who asked: as told, else a page of the site or nobody (never a page the view cannot tell). */
  get asker(): Asker {
    if (this.told !== undefined) return this.told;
    const page = this.page;
    return page != null && this.site.isOnSite(page) ? 'site' : 'nobody';
  }

  /** True when a page of the site asked (never when the view cannot tell who did). */
  get askedBySite(): boolean {
    return this.asker === 'site';
  }
}

/**
 * One row of a router's table: a test on the request, the decision, and what follows it. `C` is
 * what the row's action works with. A row either acts or refuses: a refusing row writes its line
 * and does nothing else (for a link, the link is ignored with it).
 */
export interface Row<C> {
  /** A short name for logs and tests. A refusing row that stands for an acting one shares its name. */
  readonly name: string;
  readonly test: (request: Request) => boolean;
  readonly decision: NavigationDecision;
  /** The line a refusing row writes in place of an action. */
  readonly refusal?: string;
  /** Runs after the decision; the decision never waits for it. */
  readonly action?: (u: Address, context: C) => Promise<void> | void;
  /**
   * Who may ask for what the row does (the page table's column), and the row that decides in its
   * place when another asker did: it refuses with one line and does nothing else.
   */
  readonly asked?: { readonly by: readonly Asker[]; readonly refused: Row<C> };
}

/**
 * `row` for a page of the table: the engine lets it act only for the askers the page's column
 * names, and refuses anyone else with the line for where the page goes.
 */
export function askedFor<C>(page: PageEntry, row: Row<C>, refusal = notAskedLine(page.goes)): Row<C> {
  const by = page.mayAsk;
  if (ANYONE.every((asker) => by.includes(asker))) return row;
  const refused: Row<C> = { name: row.name, test: row.test, decision: 'cancel', refusal };
  return { ...row, asked: { by, refused } };
}

/**
 * The guard every table starts from: what is not read (no absolute address, or too long to read)
 * and what a web view may not load is cancelled. Only http(s) pages load, and the blank page frames
 * start on: no javascript:, data:, file: or intent: address ever loads, whichever row it reached.
 */
export const NOT_LOADABLE_ROW: Row<unknown> = {
  name: 'not-loadable',
  test: ({ u }) => !u.read || !(u.isWeb || (u.scheme === 'about' && (u.path === 'blank' || u.path === 'srcdoc'))),
  decision: 'cancel',
  refusal: 'Cancelled: only http(s) pages load',
};

/**
 * The guard against user info in front of a host: the app and a browser may read such an address
 * apart, so it is no page of any site the app knows and never loads.
 */
export const USER_INFO_ROW: Row<unknown> = {
  name: 'user-info',
  test: ({ u }) => u.userInfo !== '',
  decision: 'cancel',
  refusal: USER_INFO_REFUSAL,
};

/**
 * The guard against the site's sign-in pages on a host the phone's parser may read otherwise than
 * the view's browser engine: the phone would take it for another host while the view loads the
 * site's page, signing in whoever the address names.
 */
export const UNREADABLE_SIGN_IN_HOST_ROW: Row<unknown> = {
  name: 'sign-in-on-unreadable-host',
  test: ({ u, site }) => u.isWeb && u.hostUnlikeBrowser && site.namesSignInPage(u),
  decision: 'cancel',
  refusal: 'Cancelled: a sign-in page on a host the app cannot read as a browser would',
};

/**
 * The guard against the auto-login page asked for by a page not on the site: a foreign page could
 * otherwise sign the site's session into an account of its choosing. The app's own loads of that
 * page are never asked about.
 */
export const FOREIGN_AUTO_LOGIN_ROW: Row<unknown> = {
  name: 'auto-login-from-elsewhere',
  test: (request) => asks(PAGE_TABLE.autoLogin, request.u, request.site) && !request.askedBySite,
  decision: 'cancel',
  refusal: 'Auto-login ignored: not asked for by a page of the site',
};

/** A decided request: the row, and the address it was decided on (what a web view would load). */
export interface Decided<C> {
  readonly row: Row<C>;
  readonly u: Address;
}

/**
 * The row of `rows` that decides `request`: a pure, synchronous function of the request. The first
 * row whose test holds wins; the last row takes every request the others leave.
 */
export function decide<C>(rows: readonly Row<C>[], request: Request): Decided<C> {
  const row = rows.find((candidate) => candidate.test(request)) ?? rows[rows.length - 1];
  const asked = row.asked;
  return { row: asked && !asked.by.includes(request.asker) ? asked.refused : row, u: request.u };
}

/** Raised when an action needs the web view before it has reported its creation; ends it quietly. */
export class NoController extends Error {}

/**
 * Acts on a decided row: writes the address it was decided on, then the row's refusal or its
 * action. With a promise for `context`, both wait for it; otherwise they run at once. The returned
 * promise settles when the action has finished; a failure in it ends it and reaches the console only.
 */
export function route<C>(
  { row, u }: Decided<C>,
  env: { readonly log: DiagnosticWriter },
  context: C | Promise<C>,
): Promise<void> {
  const act = (ready: C) => {
    env.log(u.href);
    if (row.refusal !== undefined) env.log(row.refusal);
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
