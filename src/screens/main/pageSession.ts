import { Address, withoutFragment } from '../../address';
import { isSignUpPage, type SiteAddresses } from '../../site/addresses';

/**
 * How long a sign-in the app knows lets its login result through. The site hands the result back
 * as soon as the sign-in page has loaded (the auto-login page and a form's answer move on by
 * themselves), so 30 s leaves a slow mobile connection room for that page and its hand-back, in
 * the order of a web view's own wait for a page, and closes a sign-in that ended without one
 * (a failed auto-login, a wrong password) before anyone could use it. A log-out asked for lasts
 * no longer, nor does the start-up's wait for its sign-in.
 */
export const SIGN_IN_WINDOW_MS = 30_000;

/**
 * Who led the view to a load: the app itself (its first address, a home-going flow, a drawer
 * entry), a link from the system, the rider's tap on a link of the page shown, a page of the site,
 * a page of another origin, or nobody the app can name (the view could not tell, or did not ask: a
 * form posted on Android).
 */
export type Lead = 'app' | 'link' | 'rider' | 'site' | 'elsewhere' | 'nobody';

/**
 * A page in the view, with who led to it. `id` is new for every load: one page shown, one id.
 * `trusted`: the app, a link or the site's pages led here all the way from the app's own load; a
 * page of the site that a foreign page (or nobody the app knows) led to, and whatever it leads to
 * in turn, speaks for the site in nobody's name.
 */
export interface Page {
  readonly u: Address;
  readonly lead: Lead;
  readonly id: number;
  readonly trusted: boolean;
}

/**
 * Where the main screen's start-up stands: waiting for the answer to its own sign-in (its first
 * address is the auto-login page), then its location flow (which loads the located home), then
 * for that page to finish; at rest after that.
 */
export type StartupStage = 'signing-in' | 'locating' | 'settling' | 'settled';

export interface Startup {
  readonly stage: StartupStage;
  /** When the screen started: the wait for the sign-in ends a sign-in window later at the latest. */
  readonly since: number;
  /** Router actions still running (a sign-in's hand-back loads a page when it has stored it). */
  readonly running: number;
  /** The first load has ended: finished, failed or stopped. */
  readonly firstEnded: boolean;
}

/** What the last event means for the screen's flows; read right after the dispatch. */
export type Verdict =
  /** A login result the sign-in on its way lets through; `startup`: the start-up loads the home. */
  | { readonly kind: 'sign-in'; readonly startup: boolean }
  /** A login result from a page of the site, with no sign-in on its way. */
  | { readonly kind: 'no-sign-in' }
  /** A page of the site led the view to its login page: the site's session has ended. */
  | { readonly kind: 'session-ended'; readonly duringSignIn: boolean }
  /** A page of the site led the view to its log-out page, which has finished. */
  | { readonly kind: 'logged-out' }
  | { readonly kind: 'screen-opened' }
  | { readonly kind: 'screen-refused' }
  /** A hand-off to another app without the rider's tap: the first for the page shown, or a repeat. */
  | { readonly kind: 'hand-off' }
  | { readonly kind: 'hand-off-refused' }
  | null;

export interface PageSessionState {
  /**
   * The page the rider sees for sure: the last load that finished (or that the view said has
   * committed); null before any.
   */
  readonly shown: Page | null;
  /**
   * The loads started since, oldest first, the last the newest. Each may already show (Android
   * reports a start as it commits, iOS only tells with the finish) and one superseded may never
   * have: until a load finishes, every one of them counts as shown wherever trust is at stake. A
   * load that failed or stopped stays among them: it replaces the page before it as far as who
   * is shown goes, and the one before it may still be on screen.
   */
  readonly arriving: readonly Page[];
  /** The navigation last let go (by the view, the app or a link) whose load has not started yet. */
  readonly asked: { readonly u: Address; readonly lead: Lead; readonly trusted: boolean; readonly at: number } | null;
  /**
   * The sign-in on its way: until when its login result counts, what opened it, and its page (its
   * result counts only while that page is the newest shown).
   */
  readonly signIn: { readonly until: number; readonly by: 'auto-login' | 'form'; readonly page: number } | null;
  /**
   * The screens this one opened, by title (Payment, Booking Details: one at a time each), from the
   * push until each has gone from the stack again.
   */
  readonly screens: Readonly<Record<string, 'opening' | 'open'>>;
  /** The page (its id) a hand-off without the rider's tap last went from. */
  readonly handedOffOn: number | null;
  /** How the newest load stands. */
  readonly load: 'loading' | 'finished' | 'failed' | 'stopped' | null;
  readonly startup: Startup;
  readonly verdict: Verdict;
  /** Counts the loads seen, for page ids. */
  readonly loads: number;
}

export type PageEvent =
  /**
   * A navigation was decided: asked by the view (`lead` read from the page that asked), loaded by
   * the app, or opened from a link. Only one that goes ahead (`allowed`) leads to a load.
   */
  | { readonly type: 'asked'; readonly u: Address; readonly lead: Lead; readonly allowed: boolean; readonly at: number }
  /** A load started; a form's post starts one the view was not asked about (Android). */
  | { readonly type: 'started'; readonly u: Address; readonly at: number }
  /** The newest load shows (where the view can tell before its finish). */
  | { readonly type: 'committed'; readonly u: Address; readonly at: number }
  | { readonly type: 'finished'; readonly u: Address; readonly at: number }
  | { readonly type: 'failed'; readonly u: Address; readonly at: number }
  | { readonly type: 'stopped'; readonly u: Address; readonly at: number }
  /** A row asks to open its screen under `title` (one at a time). */
  | { readonly type: 'screen-asked'; readonly title: string }
  /** The stack changed: the titles of the secondary screens on it. */
  | { readonly type: 'stack'; readonly titles: readonly string[] }
  /** A row hands off to another app without the rider's tap (once per page shown). */
  | { readonly type: 'hand-off' }
  /** Work of the router began or ended (the start-up waits for it). */
  | { readonly type: 'work'; readonly delta: 1 | -1 }
  /** The start-up's location flow has ended. */
  | { readonly type: 'located' }
  /** Time passed (the start-up's wait for its sign-in is bounded). */
  | { readonly type: 'tick'; readonly at: number };

/** The state of a view that is about to load `first`, the app's own first address. */
export function initialPageSession(site: SiteAddresses, first: Address, at: number): PageSessionState {
  return {
    shown: null,
    arriving: [],
    asked: { u: first, lead: 'app', trusted: true, at },
    signIn: null,
    screens: {},
    handedOffOn: null,
    load: null,
    startup: {
      stage: site.isAutoLoginPage(first) ? 'signing-in' : 'locating',
      since: at,
      running: 0,
      firstEnded: false,
    },
    verdict: null,
    loads: 0,
  };
}

// One document, whatever its fragment says.
const documentOf = (u: Address): string => withoutFragment(u.href);

/** The pages that may be the one shown: the last that surely showed, and the loads since. */
export function pagesShown(state: PageSessionState): readonly Page[] {
  return state.shown === null ? state.arriving : [state.shown, ...state.arriving];
}

/** The page the rider sees, or is about to: the newest of `pagesShown`. */
export function pageShown(state: PageSessionState): Page | null {
  return state.arriving.at(-1) ?? state.shown;
}

/** True when every page that may be shown is a page of the site (false before any page). */
export function siteShown(site: SiteAddresses, state: PageSessionState): boolean {
  const pages = pagesShown(state);
  return pages.length > 0 && pages.every((page) => site.isOnSite(page.u));
}

/**
 * The start-up's location flow loads nothing now: its own sign-in has not been answered, or the
 * app's auto-login (a profile change) is asked for or on its way.
 */
export function startupWaitsForSignIn(site: SiteAddresses, state: PageSessionState): boolean {
  if (state.startup.stage === 'signing-in' || state.signIn?.by === 'auto-login') return true;
  const { asked } = state;
  return asked !== null && asked.lead === 'app' && site.isAutoLoginPage(asked.u);
}

/**
 * The one reducer over a main web view's events. Pure: the same events give the same state, and
 * what an event means for the flows is its `verdict`.
 */
export function reducePageSession(site: SiteAddresses, state: PageSessionState, event: PageEvent): PageSessionState {
  const next = step(site, { ...state, verdict: null }, event);
  return settle(site, next, 'at' in event ? event.at : null);
}

function step(site: SiteAddresses, state: PageSessionState, event: PageEvent): PageSessionState {
  switch (event.type) {
    case 'asked':
      return asked(site, state, event);
    case 'started':
      return started(site, state, event.u, event.at);
    case 'committed': {
      const newest = state.arriving.at(-1);
      return newest && documentOf(newest.u) === documentOf(event.u) ? { ...state, shown: newest, arriving: [] } : state;
    }
    case 'finished':
      return finished(site, state, event.u, event.at);
    case 'failed':
    case 'stopped':
      return ended(state, event.u, event.type);
    case 'screen-asked':
      return event.title in state.screens
        ? { ...state, verdict: { kind: 'screen-refused' } }
        : { ...state, screens: { ...state.screens, [event.title]: 'opening' }, verdict: { kind: 'screen-opened' } };
    case 'stack':
      return { ...state, screens: stacked(state.screens, event.titles) };
    case 'hand-off': {
      const page = pageShown(state)?.id ?? 0;
      if (state.handedOffOn === page) return { ...state, verdict: { kind: 'hand-off-refused' } };
      return { ...state, handedOffOn: page, verdict: { kind: 'hand-off' } };
    }
    case 'work':
      return { ...state, startup: { ...state.startup, running: state.startup.running + event.delta } };
    case 'located':
      return state.startup.stage === 'locating' ? withStage(state, 'settling') : state;
    case 'tick':
      return state;
  }
}

function asked(
  site: SiteAddresses,
  state: PageSessionState,
  { u, lead, allowed, at }: Extract<PageEvent, { type: 'asked' }>,
): PageSessionState {
  if (site.isLoginResult(u)) {
    // Only a page of the site hands back a login result (by itself, or at the rider's tap), and it
    // takes the sign-in on its way: the one whose page is the newest shown, inside its window.
    if (lead !== 'site' && lead !== 'rider') return state;
    const { signIn } = state;
    const open = signIn !== null && at <= signIn.until && pageShown(state)?.id === signIn.page;
    const startup = state.startup.stage === 'signing-in';
    const answered = startup ? withStage({ ...state, signIn: null }, 'locating') : { ...state, signIn: null };
    return { ...answered, verdict: open ? { kind: 'sign-in', startup } : { kind: 'no-sign-in' } };
  }
  // A cancelled navigation leaves the view, and the load asked for before it, as they were.
  if (!allowed) return state;
  return { ...state, asked: { u, lead, trusted: asksInGoodFaith(site, state, lead), at } };
}

/** A load started: it may show from now on. */
function started(site: SiteAddresses, state: PageSessionState, u: Address, at: number): PageSessionState {
  const ask = state.asked;
  // The load of the navigation last let go, if it is that one and not older than a sign-in window;
  // anything else (a form posted without asking, a redirect nobody was asked about) nobody led.
  const own = ask !== null && documentOf(ask.u) === documentOf(u) && at - ask.at <= SIGN_IN_WINDOW_MS;
  const page: Page = { u, lead: own ? ask.lead : 'nobody', id: state.loads + 1, trusted: own && ask.trusted };
  const { lead } = page;
  const nothingShown = pagesShown(state).length === 0;
  const isForm = (page: Address) => site.isOnSite(page) && (site.isLoginPage(page) || isSignUpPage(page));
  let signIn = state.signIn;
  if (site.isAutoLoginPage(u)) {
    // The app's own load of the auto-login page, and only that, is a sign-in the app knows.
    signIn = lead === 'app' ? { until: at + SIGN_IN_WINDOW_MS, by: 'auto-login', page: page.id } : null;
  } else if (isForm(u) && (nothingShown || (siteShown(site, state) && isForm(pageShown(state)!.u)))) {
    // The site's form, submitted from its own page shown, and only site pages shown (the form's
    // page loads again with the answer); or the view's first page: a blank view has no page that
    // could post it.
    signIn = { until: at + SIGN_IN_WINDOW_MS, by: 'form', page: page.id };
  }
  return { ...state, arriving: [...state.arriving, page], asked: null, signIn, load: 'loading', loads: page.id };
}

function finished(site: SiteAddresses, state: PageSessionState, u: Address, at: number): PageSessionState {
  const newest = state.arriving.at(-1);
  const ask = state.asked;
  // A finish of another address than the load's: a redirect, or a load that superseded it, which
  // the views report as one page load (the preview asks about a redirect only when its page
  // arrives). It is the page asked for last when it is that one, else nobody's.
  const asked =
    !(newest && documentOf(newest.u) === documentOf(u)) && ask !== null && documentOf(ask.u) === documentOf(u);
  const page: Page =
    newest && !asked && documentOf(newest.u) === documentOf(u)
      ? newest
      : asked
        ? { u, lead: ask.lead, id: state.loads + 1, trusted: ask.trusted }
        : { u, lead: 'nobody', id: state.loads + 1, trusted: false };
  const startup = { ...state.startup, firstEnded: true };
  // The app's own auto-login page, arrived in place of a load still on its way (no start of its
  // own was reported): its sign-in is on its way from here.
  const signIn =
    asked && site.isAutoLoginPage(page.u) && page.lead === 'app'
      ? { until: at + SIGN_IN_WINDOW_MS, by: 'auto-login' as const, page: page.id }
      : state.signIn;
  let verdict: Verdict = null;
  // The login page the rider asked for ends no session; the site's log-out the rider tapped does.
  const siteLed = page.lead === 'site' && page.trusted;
  if (siteLed && site.isLoginPage(page.u)) {
    verdict = { kind: 'session-ended', duringSignIn: startup.stage === 'signing-in' };
  } else if ((siteLed || (page.lead === 'rider' && page.trusted)) && site.isLogoutPage(page.u)) {
    verdict = { kind: 'logged-out' };
  }
  const after: PageSessionState = {
    ...state,
    shown: page,
    arriving: [],
    asked: asked ? null : state.asked,
    signIn,
    load: 'finished',
    loads: page.id,
    startup,
    verdict,
  };
  // The start-up's sign-in is answered by a page other than its own: a refusal, or a page with none.
  return startup.stage === 'signing-in' && !site.isAutoLoginPage(page.u) ? withStage(after, 'locating') : after;
}

/** A load ended without a page. The start-up's sign-in ends with it. */
function ended(state: PageSessionState, u: Address, how: 'failed' | 'stopped'): PageSessionState {
  // One that failed before it started is among the pages shown too.
  const arriving =
    state.arriving.length > 0 ? state.arriving : [{ u, lead: 'nobody' as const, id: state.loads + 1, trusted: false }];
  // A sign-in whose page ended without arriving hands nothing back.
  const signIn = state.signIn !== null && state.signIn.page === arriving.at(-1)!.id ? null : state.signIn;
  const after: PageSessionState = {
    ...state,
    arriving,
    asked: null,
    signIn,
    load: how,
    loads: Math.max(state.loads, arriving.at(-1)!.id),
    startup: { ...state.startup, firstEnded: true },
  };
  return after.startup.stage === 'signing-in' ? withStage(after, 'locating') : after;
}

/**
 * Whether what `lead` asks for now is asked in good faith: the app's and a link's always; a page of
 * the site's when every page that may have asked (the pages shown, the load on its way whose
 * redirect this may be) was led there in good faith too.
 */
function asksInGoodFaith(site: SiteAddresses, state: PageSessionState, lead: Lead): boolean {
  if (lead === 'app' || lead === 'link') return true;
  // The rider's tap speaks for the page tapped, as that page's own ask would.
  if (lead !== 'site' && lead !== 'rider') return false;
  // A page of the site asks while the newest page the session knows is another's: the asker is a
  // load the view did not report (one that superseded a load still on its way).
  const newest = pageShown(state);
  if (newest !== null && !site.isOnSite(newest.u)) return false;
  return pagesShown(state).every((page) => page.trusted) && (state.asked?.trusted ?? true);
}

/** The screens opened, once the stack shows which are there: one that has come and gone is closed. */
function stacked(screens: PageSessionState['screens'], titles: readonly string[]): PageSessionState['screens'] {
  const next: Record<string, 'opening' | 'open'> = {};
  for (const [title, stage] of Object.entries(screens)) {
    if (titles.includes(title)) next[title] = 'open';
    else if (stage === 'opening') next[title] = 'opening';
  }
  return next;
}

function withStage(state: PageSessionState, stage: StartupStage): PageSessionState {
  return { ...state, startup: { ...state.startup, stage } };
}

/** Moves the start-up on where time or the view lets it: a sign-in that took too long, a page at rest. */
function settle(site: SiteAddresses, state: PageSessionState, at: number | null): PageSessionState {
  // A sign-in ends with its window, and once another page has taken its page's place.
  const { signIn } = state;
  if (signIn !== null && ((at !== null && at > signIn.until) || pageShown(state)?.id !== signIn.page)) {
    return settle(site, { ...state, signIn: null }, at);
  }
  const { startup } = state;
  if (startup.stage === 'signing-in' && at !== null && at - startup.since > SIGN_IN_WINDOW_MS) {
    return settle(site, withStage(state, 'locating'), at);
  }
  // It comes to rest on a page that finished, or a load that stopped (the page before it stays);
  // not on a failure, nor on the auto-login page, which moves on by itself. A load the flow asked
  // for that has not started yet may be replaced by what waited for the rest.
  if (startup.stage !== 'settling' || startup.running > 0) return state;
  if (state.load !== 'finished' && state.load !== 'stopped') return state;
  const shown = pageShown(state);
  if (shown === null || site.isAutoLoginPage(shown.u)) return state;
  return withStage(state, 'settled');
}

/** The view's own reports of its loads, as the session takes them. */
export type ViewEventType = 'started' | 'committed' | 'finished' | 'failed' | 'stopped';

/** Who led to a navigation the view asked about: who the view says asked, and the page it names. */
export function leadOf(
  site: SiteAddresses,
  {
    asker,
    tapped,
    page,
  }: { readonly asker: string; readonly tapped: boolean; readonly page: Address | null | undefined },
): Lead {
  if (asker === 'app') return 'app';
  if (tapped || asker === 'rider') return 'rider';
  if (asker === 'site') return 'site';
  return page != null && !site.isOnSite(page) ? 'elsewhere' : 'nobody';
}

/**
 * One main web view's page session: the reducer's state, and who listens to it. The screen's hooks
 * dispatch the view's events here and read the state; none keeps a copy of its own.
 */
export class PageSession {
  private current: PageSessionState;
  private readonly listeners = new Set<(state: PageSessionState, event: PageEvent) => void>();

  constructor(
    readonly site: SiteAddresses,
    first: Address,
    readonly now: () => number,
  ) {
    this.current = initialPageSession(site, first, now());
  }

  get state(): PageSessionState {
    return this.current;
  }

  /** Applies `event` and returns the state it leads to, its verdict included. */
  dispatch(event: PageEvent): PageSessionState {
    const state = reducePageSession(this.site, this.current, event);
    this.current = state;
    for (const listener of [...this.listeners]) listener(state, event);
    return state;
  }

  /** A report of the view about the load of `url`, at this moment. */
  view(type: ViewEventType, url: string | null): PageSessionState {
    return this.dispatch({ type, u: Address.of(url), at: this.now() });
  }

  /** A navigation decided now, `lead` having asked for it. */
  asked(u: Address, lead: Lead, allowed: boolean): PageSessionState {
    return this.dispatch({ type: 'asked', u, lead, allowed, at: this.now() });
  }

  /** Calls `listener` with each event and the state after it until the returned function is called. */
  subscribe(listener: (state: PageSessionState, event: PageEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` once `holds` is true of the state (at once when it is); returns how to stop. */
  when(holds: (state: PageSessionState) => boolean, listener: () => void): () => void {
    if (holds(this.current)) {
      listener();
      return () => {};
    }
    // The state now, not the one handed over: a listener before this one may have dispatched again.
    const watch = () => {
      if (!holds(this.current)) return;
      this.listeners.delete(watch);
      listener();
    };
    this.listeners.add(watch);
    return () => this.listeners.delete(watch);
  }

  /** Counts `work` of the router as the start-up's until it ends. */
  track(work: Promise<unknown>): void {
    if (this.current.startup.stage === 'settled') return;
    this.dispatch({ type: 'work', delta: 1 });
    const end = () => void this.dispatch({ type: 'work', delta: -1 });
    work.then(end, end);
  }
}

export const startupSettled = (state: PageSessionState): boolean => state.startup.stage === 'settled';
export const firstPageEnded = (state: PageSessionState): boolean => state.startup.firstEnded;
