import { sameAddress, sameOrigin, withoutFragment } from '../../address';
import { isLoadableAddress, type NavigationAsk, type NavigationDecision } from '../webview';
import { frameMayLoad, proceeds, shownAddress } from './webViewShared';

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
  readonly decide: (url: string | null, page: string | null | undefined, ask?: NavigationAsk) => NavigationDecision;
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
 * (`inFlight`), which page the view holds (`committed`), and so who asked for each request.
 * The views report different things (see the options); each adapter turns its events into these.
 */
export class NavigationCore {
  private pending: string | null;
  private inFlight: string | null;
  private committed: string | null = null;

  constructor(
    firstUrl: string,
    private readonly options: NavigationCoreOptions,
  ) {
    this.pending = firstUrl;
    this.inFlight = firstUrl;
  }

  /** The view loads `url` on the screen's behalf: it is not asked about. */
  appLoads(url: string): void {
    this.pending = url;
    this.inFlight = url;
  }

  /** Answers a request at once: the native side waits on it. */
  request(url: string | null, source: RequestSource, ask?: NavigationAsk): RequestAnswer {
    // Frames and new windows are not the screen's to decide, but they too load web pages only,
    // and none the settings keep out of frames.
    if (source === 'frame' || source === 'window') {
      return { goes: isLoadableAddress(url) && frameMayLoad(this.options.mayLoadInFrame, url), asked: false };
    }
    const pending = this.pending;
    this.pending = null;
    if (source === 'navigation' && pending !== null && sameAddress(pending, url)) {
      return { goes: isLoadableAddress(url), asked: false };
    }
    const goes = proceeds(this.options.decide(url, this.requester(), ask)) && isLoadableAddress(url);
    if (goes) this.inFlight = url;
    return { goes, asked: true };
  }

  /** The view reports that a load started: the view's own load is over as such. */
  started(url: string | null): void {
    this.pending = null;
    if (this.options.startCommits) this.commit(url);
  }

  /** A page arrived in the view. */
  arrived(url: string | null): void {
    this.commit(url);
  }

  /** The load on its way ended without a page (it failed, or the view dropped it). */
  settled(): void {
    this.inFlight = null;
  }

  /** Where the last load that went ahead leads, else the page the view holds. */
  expected(): string | null {
    return this.inFlight ?? this.committed;
  }

  private commit(url: string | null): void {
    const before = this.expected();
    this.committed = shownAddress(url);
    this.inFlight = null;
    if (this.options.asksAboutRedirects || url === null) return;
    // Nobody was asked about this page (a redirect, a script that ran before the page could be
    // watched): it is reported now, though a cancel can no longer undo it.
    if (before === null || !sameAddress(withoutFragment(url), withoutFragment(before))) {
      this.options.decide(url, before);
    }
  }

  /**
   * Who asked for a top-level navigation. Where redirects are asked about, it is a redirect of the
   * load in flight or the page in the view; when both could have and they are of different
   * origins, nobody can tell (undefined), so that a page is never credited with what another one
   * asked for: neither a foreign address a site page led to, nor a foreign page that asks again
   * while a load it started is on its way.
   */
  private requester(): string | null | undefined {
    const { inFlight, committed } = this;
    if (!this.options.asksAboutRedirects) return committed ?? inFlight;
    if (inFlight === null) return committed;
    if (committed === null || sameOrigin(inFlight, committed)) return inFlight;
    return undefined;
  }
}
