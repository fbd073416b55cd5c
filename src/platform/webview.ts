import { isBlankPageAddress, writtenAsWebAddress } from '../address';
import type { ComponentType } from 'react';

/**
 * A router's answer to a navigation request: `allow` loads the target, `cancel` drops it,
 * `none` leaves it to the web view, which then goes on as with a navigation nobody handles.
 */
export type NavigationDecision = 'allow' | 'cancel' | 'none';

/**
 * Whether a web view may load `url` at all: only http(s) pages, and the blank page frames start
 * on. Everything else (javascript:, data:, file:, intent:, tel: and the like) is refused whatever a
 * screen answers, so that no page can run or open it through the view.
 */
export function isLoadableAddress(url: string | null | undefined): boolean {
  if (!url) return false;
  return isWebAddress(url) || isBlankPageAddress(url);
}

/** True for an http(s) address, the only kind handed to a browser. */
export function isWebAddress(url: string): boolean {
  return writtenAsWebAddress(url);
}

/** What a screen asks of its embedded web view when creating it. */
export interface WebViewSettings {
  /** Every navigation request is reported to the screen for a decision. */
  readonly reportNavigationRequests: boolean;
  /** Media may start playing without a user gesture. */
  readonly autoplayMedia: boolean;
  /** Media plays inline rather than full screen (iOS). */
  readonly inlineMedia: boolean;
  /**
   * Origins ("scheme://host[:port]") whose pages may use the camera and microphone; a page of any
   * other origin is refused, and nobody is asked. None when absent. Android holds every request to
   * it natively, the browser preview's frame allows capture to these origins only; iOS decides
   * through `onPermissionRequested`, by host.
   */
  readonly mediaCaptureOrigins?: readonly string[];
  /**
   * Origins whose pages may open the file chooser (Android). Any other page's file input is
   * answered with no file at once, so that it never waits. None when absent.
   */
  readonly fileChooserOrigins?: readonly string[];
  /**
   * Prefixes of the addresses whose files the screen saves itself (its router hands them to the
   * download flow): the web view starts no download of its own for them, so a file is saved once.
   */
  readonly appDownloadPrefixes?: readonly string[];
  /**
   * Whether a frame inside the page may load `url`. iOS asks about each frame's request, and about
   * each new window, which a frame may have opened; Android and the browser preview do not see
   * them, so the site must keep its sign-in pages out of other sites' frames itself. Only web pages
   * load in a frame, whatever it answers; every one may when absent.
   */
  readonly mayLoadInFrame?: (url: string) => boolean;
  /**
   * Origins ("scheme://host[:port]") whose top documents' reports are taken: a pull from the top of
   * the page. The app's script in the top document alone sends them, from the rider's own touches;
   * a frame's or a page's own posts are never taken for one. None are taken when absent.
   */
  readonly reportOrigins?: readonly string[];
  /**
   * Android: how a navigation is answered that the screen did not answer in time (a held JS
   * thread). Only what is no web page is cancelled when absent.
   */
  readonly unansweredNavigations?: UnansweredNavigationRule;
}

/**
 * What the phone's web view cancels on its own when a navigation's answer does not come in time,
 * read by Java as data (the app builds it from its page table): what is no web page or is longer
 * than `maxChars`, an address with user info, every address on `cancelHosts`, an address in
 * `exact`, a fragment of `mentions` anywhere (in any case); on `signInHost` (any scheme or port) a
 * fragment of `signInMarks` anywhere, a path under `sitePathPrefixes`, or a path with an escape or
 * a "+" (which a server may decode into a mark); and a mark on a host written unlike a browser
 * writes it. Everything else loads.
 */
export interface UnansweredNavigationRule {
  readonly signInHost: string;
  readonly signInMarks: readonly string[];
  readonly cancelHosts: readonly string[];
  readonly mentions: readonly string[];
  readonly sitePathPrefixes: readonly string[];
  readonly exact: readonly string[];
  readonly maxChars: number;
}

/** The handle of one screen's web view, valid while the screen lives. */
export interface WebViewController {
  /** Starts loading an absolute address. Never waited for. */
  load(url: string): void;
  /**
   * Loads the page shown afresh from the site, in its place in the view's history (nothing is
   * added to it). It is fetched again by its address (GET), without its fragment: a page that a
   * form's POST brought is not posted again. Never waited for; without a page shown it does nothing.
   */
  reload(): void;
  /** The address of the page shown, or null when there is none. */
  currentUrl(): Promise<string | null>;
}

export type PermissionResource = 'camera' | 'microphone' | string;

export interface PermissionRequest {
  readonly origin: string | null;
  readonly resources: readonly PermissionResource[];
}

export type PermissionResponse =
  | { readonly kind: 'grant'; readonly resources: readonly PermissionResource[] }
  | { readonly kind: 'deny'; readonly resources: readonly PermissionResource[] };

export type ConsoleLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

/**
 * Why a page load failed. The first three are network-level: the page never arrived (no
 * connection, refused, name not found, the connection dropped; too slow; no secure connection
 * could be made). `http` is a page that arrived with an error status, shown as the site made it.
 * `other` is any other load that ended without a page (a redirect loop, a failed sign-in, an
 * address the view cannot open).
 */
export type PageFailureKind = 'unreachable' | 'timeout' | 'tls' | 'http' | 'other';

/**
 * Who started a top-level navigation, as far as the view can tell: `page`, the top document of the
 * page that asked (its links, forms and scripts; a redirect inherits the start of its load, and
 * the app's own loads count as the page's); `frame`, a frame inside that page (an ad, a map) that
 * sent the top window away; `unknown`, the view cannot tell. iOS tells by the navigation's source
 * frame; Android by the announcement of the app's script in the top document, which sees the
 * document's own navigations and not those another origin's frame starts; the preview's frame sees
 * only its document's own.
 */
export type NavigationStarter = 'page' | 'frame' | 'unknown';

/** What the view knows of how a navigation started, besides the page that asked. */
export interface NavigationAsk {
  /**
   * The rider's tap on a link of the page started it (iOS: a link activated; the preview: a
   * trusted click or a navigation the browser calls user-initiated). Android's library does not
   * tell, so there it is never set.
   */
  readonly tapped?: boolean;
  /**
   * Who started a top-level navigation (see `NavigationStarter`); a page is credited with it, as
   * `page`, only when its own top document did.
   */
  readonly starter?: NavigationStarter;
}

/**
 * Events of the embedded web view, delivered one at a time on the UI loop. Any address may be
 * null. `onCreated` always comes first.
 */
export interface WebViewHandlers {
  onCreated(controller: WebViewController): void;
  /**
   * Must answer synchronously: the phone's web view needs the answer before it goes on (Android
   * falls back to allowing after 250 ms) and the browser preview decides inside the frame's
   * `navigate` event. Work that follows the decision runs afterwards, asynchronously. `page` is
   * who asked: the page the view showed, or the load on its way when the request is its redirect
   * (null when there is none; undefined when the view cannot tell which of the two asked), so
   * that a screen knows who asked; `ask`, how it started. A page is credited only when its own top
   * document started the navigation: for `ask.starter` `frame` or `unknown`, `page` is undefined.
   */
  onNavigationRequested(url: string | null, page?: string | null, ask?: NavigationAsk): NavigationDecision;
  onPageStarted(url: string | null): void;
  onPageFinished(url: string | null): void;
  onPageFailed(url: string | null, code: number, message: string, kind: PageFailureKind): void;
  /**
   * A load that started ended with neither a page nor an error: it was cancelled or interrupted
   * (a download, a response the view cannot show), or the page's content process went away.
   */
  onLoadStopped?(url: string | null): void;
  onProgress?(percent: number): void;
  /** A line of a page's console, marked as the page's ("page: …"), which no app line is. */
  onConsoleMessage?(message: string, level: ConsoleLevel): void;
  /** Only the secondary screen answers; where absent the component decides by itself. */
  onPermissionRequested?(request: PermissionRequest): PermissionResponse;
  /**
   * A finger pulls the page down from its top (`distance` in CSS pixels), and lets go (`end`) or
   * gives up (`cancel`). The page's own touches and scrolling go on as before.
   */
  onPull?(phase: 'move' | 'end' | 'cancel', distance: number): void;
}

export interface EmbeddedWebViewProps {
  /** Loaded once, when the view is created; a later value reloads nothing. */
  readonly firstUrl: string;
  /** Used once, at creation. */
  readonly settings: WebViewSettings;
  /** The component always calls the handlers of the latest render. */
  readonly handlers: WebViewHandlers;
  readonly testID?: string;
  /** What assistive technology calls the view (the screen's title). */
  readonly accessibilityLabel?: string;
  /**
   * Something the app draws covers the view (an open drawer, the error view): it leaves the
   * keyboard and screen-reader order until uncovered.
   */
  readonly covered?: boolean;
}

export type EmbeddedWebViewComponent = ComponentType<EmbeddedWebViewProps>;
