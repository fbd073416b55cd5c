import { sameAddress, sameOrigin, withoutFragment } from '../../address';
import { isLoadableAddress, type NavigationAsk, type NavigationDecision, type NavigationStarter } from '../webview';
import { frameMayLoad, shownAddress } from './webViewShared';

/**
 * Where a request comes from: the view's top-level page (`navigation`, which may be the view's
 * own load coming back to be asked about), a link or form the page itself sent (`link`, never the
 * view's own load), a frame inside the page, or a new window (which a frame may have opened).
 */
export type RequestSource = 'navigation' | 'link' | 'frame' | 'window';

/** What the view does with a request, and whether the screen was asked about it. */
export interface RequestAnswer {
  readonly goes: boolean;
  readonly asked: boolean;
}

export interface NavigationCoreOptions {
  /** The screen's decision on a top-level navigation; `page` is who asked (see `WebViewHandlers`). */
  readonly decide: (url: string | null, page: string | null | undefined, ask: NavigationAsk) => NavigationDecision;
  /** Whether a frame may load `url` (the settings' rule); every web page may when absent. */
  readonly mayLoadInFrame?: (url: string) => boolean;
  /**
   * The view's report of a started load is the load's commit: Android reports a start from the
   * visited history, after the redirects, and the preview when the new document appears. iOS
   * reports a start as soon as a navigation is allowed, so there only a finish tells.
   */
  readonly startCommits: boolean;
  /**
   * The view asks about the redirects of a load on its way, as the phone's views do. The preview's
   * frame is not asked: each request comes from the page shown, and a page no decided navigation
   * led to is reported when it appears, in the name of the page expected before it.
   */
  readonly asksAboutRedirects: boolean;
}

/** How each kind of view reports its loads (see the options above). */
export const VIEW_REPORTS = {
  android: { startCommits: true, asksAboutRedirects: true },
  ios: { startCommits: false, asksAboutRedirects: true },
  preview: { startCommits: true, asksAboutRedirects: false },
} as const satisfies Record<string, Pick<NavigationCoreOptions, 'startCommits' | 'asksAboutRedirects'>>;

export type ViewKind = keyof typeof VIEW_REPORTS;

/**
 * What a web view knows of its navigations, the same for the phone's views and the preview's
 * frame: which load is the view's own (`pending`: let through without asking the screen; what it
 * leads to is asked about as usual), which top-level load went ahead and is on its way
 * (`inFlight`, and who started it), which page the view holds (`committed`), and so who asked for
 * each request. The views report different things (see the options); each adapter turns its
 * events into these. The functions below are pure: each gives the next state.
 */
export interface Navigations {
  readonly pending: string | null;
  readonly inFlight: string | null;
  /** Who started the load in flight: the app or the page shown (`page`), or nobody the view knows. */
  readonly inFlightStarter: NavigationStarter;
  readonly committed: string | null;
}

type Reports = Pick<NavigationCoreOptions, 'startCommits' | 'asksAboutRedirects'>;

/** What a top-level request leads to: the screen is asked (`ask`), or the view's own load goes. */
export type RequestStep =
  | {
      readonly state: Navigations;
      readonly ask: { readonly page: string | null | undefined; readonly starter: NavigationStarter };
    }
  | { readonly state: Navigations; readonly ask: null; readonly goes: boolean };

/** A page that appeared, which nobody was asked about (the preview): it is reported now. */
export interface Committed {
  readonly state: Navigations;
  readonly unasked: { readonly url: string; readonly page: string | null } | null;
}

export const navigations = {
  /** The view starts on its first address, its own load. */
  first(url: string): Navigations {
    return { pending: url, inFlight: url, inFlightStarter: 'page', committed: null };
  },

  /** The view loads `url` on the screen's behalf: it is not asked about. */
  appLoads(state: Navigations, url: string): Navigations {
    return { ...state, pending: url, inFlight: url, inFlightStarter: 'page' };
  },

  /**
   * A top-level request. `starter` is who started it, as far as the view can tell (see
   * `NavigationStarter`); a request the view cannot place while a load is in flight is taken for
   * that load's redirect, and inherits its start.
   */
  request(
    state: Navigations,
    reports: Reports,
    url: string | null,
    source: 'navigation' | 'link',
    starter: NavigationStarter,
  ): RequestStep {
    const next = { ...state, pending: null };
    if (source === 'navigation' && state.pending !== null && sameAddress(state.pending, url)) {
      return { state: next, ask: null, goes: isLoadableAddress(url) };
    }
    const started = starter === 'unknown' && state.inFlight !== null ? state.inFlightStarter : starter;
    // Only a page's own top document is credited with what it asked for.
    const page = started === 'page' ? requester(state, reports) : undefined;
    return { state: next, ask: { page, starter: started } };
  },

  /** The screen answered a request: a load that goes is on its way. */
  answered(state: Navigations, url: string | null, starter: NavigationStarter, goes: boolean): Navigations {
    return goes ? { ...state, inFlight: url, inFlightStarter: starter } : state;
  },

  /** The view reports that a load started: the view's own load is over as such. */
  started(state: Navigations, reports: Reports, url: string | null): Committed {
    const next = { ...state, pending: null };
    return reports.startCommits ? commit(next, reports, url) : { state: next, unasked: null };
  },

  /** A page arrived in the view. */
  arrived(state: Navigations, reports: Reports, url: string | null): Committed {
    return commit(state, reports, url);
  },

  /** The load on its way ended without a page (it failed, or the view dropped it). */
  settled(state: Navigations): Navigations {
    return { ...state, inFlight: null };
  },

  /** Where the last load that went ahead leads, else the page the view holds. */
  expected(state: Navigations): string | null {
    return state.inFlight ?? state.committed;
  },
};

function commit(state: Navigations, reports: Reports, url: string | null): Committed {
  const before = navigations.expected(state);
  const next = { ...state, committed: shownAddress(url), inFlight: null };
  if (reports.asksAboutRedirects || url === null) return { state: next, unasked: null };
  // Nobody was asked about this page (a redirect, a script that ran before the page could be
  // watched): it is reported now, though a cancel can no longer undo it.
  if (before === null || !sameAddress(withoutFragment(url), withoutFragment(before))) {
    return { state: next, unasked: { url, page: before } };
  }
  return { state: next, unasked: null };
}

/**
 * Who asked for a top-level navigation. Where redirects are asked about, it is a redirect of the
 * load in flight or the page in the view; when both could have and they are of different
 * origins, nobody can tell (undefined), so that a page is never credited with what another one
 * asked for: neither a foreign address a site page led to, nor a foreign page that asks again
 * while a load it started is on its way.
 */
function requester({ inFlight, committed }: Navigations, reports: Reports): string | null | undefined {
  if (!reports.asksAboutRedirects) return committed ?? inFlight;
  if (inFlight === null) return committed;
  if (committed === null || sameOrigin(inFlight, committed)) return inFlight;
  return undefined;
}

/**
 * Whether a frame or a new window may load `url`: not the screen's to decide, but they too load
 * web pages only, and none the settings keep out of frames.
 */
export function frameRequestGoes(mayLoadInFrame: ((url: string) => boolean) | undefined, url: string | null): boolean {
  return isLoadableAddress(url) && frameMayLoad(mayLoadInFrame, url);
}
