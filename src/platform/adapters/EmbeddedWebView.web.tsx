import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { Address, originOf, sameOrigin, withoutFragment } from '../../address';
import { isWebAddress, type EmbeddedWebViewProps, type WebViewController, type WebViewHandlers } from '../webview';
import { installConsoleForwarding, parseConsoleMessage } from './consoleForwarding';
import { watchUnansweredLoad } from './frameFailure.web';
import { frameHistoryGrew } from './frameHistory.web';
import { NavigationCore, VIEW_REPORTS } from './navigationCore';
import { decidesNavigations, NavigationUnsupported } from './NavigationUnsupported.web';
import { installPullGesture, parsePullReport } from './pullGesture';
import { decideOtherSchemeLinks } from './schemeLinks.web';
import { askCapture, captureAllowList, decideNavigation, frameAllowList, useLatestHandlers } from './webViewShared';

// The Navigation API (Chromium) as far as this view uses it; TypeScript's DOM types lack it.
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly userInitiated?: boolean;
}
interface NavigationLike extends EventTarget {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  addEventListener(type: string, listener: EventListener): void;
}
type FrameWindow = Window & { navigation?: NavigationLike; console: Console };

/**
 * What the frame's pages may do. Left out, so refused to them and to every frame inside them: a
 * new window (`window.open`, `target=_blank`), where the site's session would sign in as whoever a
 * page chose; navigating the app's own page (`top.location`) or a frame above its own (a foreign
 * frame inside a site page would send the web view where it liked, in that page's name); a custom
 * scheme opened from the top. Only the app's own origin, which is the site's, could lift it.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

// How long a navigation that went ahead is watched for its new document to appear.
const NEW_DOCUMENT_WATCH_MS = 15_000;

const hookedConsoles = new WeakSet<object>();

// A page's reference as the browser will load it; as written when it does not resolve.
const absolute = (url: string, base: string): string => Address.resolved(url, Address.of(base)).href;

interface FrameSessionOptions {
  readonly firstUrl: string;
  readonly handlers: RefObject<WebViewHandlers>;
  readonly reportsNavigations: boolean;
}

/**
 * What the browser preview's frame knows between its events.
 *
 * The framed site shares the app's origin, so each of its documents is reached and hooked: its
 * navigations are decided inside the Navigation API's `navigate` event (`cancel` is
 * `preventDefault()`, anything else lets the browser go on, a form's POST with its body), and its
 * console is forwarded. A document is hooked as soon as it appears, which is after its first
 * scripts ran: a navigation such a script starts, like a server redirect, cannot be seen before it
 * happens. Such a page is reported as a navigation request when it appears (a phone's view would
 * have asked before); a `cancel` then cannot undo it, and the screen's own actions follow as on a
 * phone. As on the phone, the addresses this view loads itself are not reported.
 */
class FrameSession {
  created = false;
  /** Which load is the view's own, which one is on its way, and so who asked for each request. */
  private readonly core: NavigationCore;
  private loading = false;
  private hookedDocument: Document | null = null;
  /** The document a navigation that went ahead is leaving: its late `load` is not the new page's. */
  private leaving: Document | null = null;
  private watch: ReturnType<typeof setTimeout> | null = null;
  private stopProbe: (() => void) | null = null;
  /** The address whose load failed without the frame telling (WebKit): its late events change nothing. */
  private unanswered: string | null = null;
  /** Counts reachability probes, so that only the latest one settles a load. */
  private probes = 0;
  private frame: HTMLIFrameElement | null = null;
  readonly controller: WebViewController;

  private readonly handlers: RefObject<WebViewHandlers>;
  private readonly reportsNavigations: boolean;

  constructor({ firstUrl, handlers, reportsNavigations }: FrameSessionOptions) {
    this.handlers = handlers;
    this.reportsNavigations = reportsNavigations;
    this.core = new NavigationCore(absolute(firstUrl, window.location.href), {
      ...VIEW_REPORTS.preview,
      // A view that does not report its navigations asks the screen nothing.
      decide: (url, page, ask) => (reportsNavigations ? decideNavigation(handlers.current, url, page, ask) : 'none'),
    });
    this.controller = {
      load: (url) => this.load(url),
      reload: () => this.reload(),
      currentUrl: async () => this.currentUrl(),
    };
  }

  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    const onLoad = () => this.frameLoaded();
    frame.addEventListener('load', onLoad);
    if (!this.created) {
      this.ensureCreated();
      // Unless the screen already loaded another address when it got the controller.
      if (!this.loading) this.startPage(this.expected());
    }
    this.watchForNewDocument();
    return () => {
      frame.removeEventListener('load', onLoad);
      this.stopWatching();
      this.frame = null;
    };
  }

  ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.handlers.current.onCreated(this.controller);
  }

  private load(url: string): void {
    const target = absolute(url, window.location.href);
    this.core.appLoads(target);
    this.leaving = this.hookedDocument;
    this.startPage(target);
    const frame = this.frame;
    if (!frame) return;
    try {
      // An address the app loads takes the place of the frame's page in the browser's history:
      // where back goes is the back action's to decide, and while no screen listens (under the
      // splash) the browser's back leaves the app, as a phone's would, instead of stepping the frame.
      (frame.contentWindow as Window).location.replace(url);
    } catch {
      // A page of another origin can be sent elsewhere only through the frame's address.
      frame.src = url;
    }
    this.watchForNewDocument();
  }

  /** The page's address fetched again in its place (`load` replaces the frame's entry too). */
  private reload(): void {
    const shown = this.currentUrl();
    if (shown !== null) this.load(withoutFragment(shown));
  }

  private currentUrl(): string | null {
    try {
      const href = this.frame?.contentWindow?.location.href;
      if (href !== undefined) return href === 'about:blank' ? null : href;
    } catch {
      // Another origin's page: only the address that led there is known.
    }
    return this.frame ? this.expected() : null;
  }

  /** Where the last navigation that went ahead leads: the page expected next. */
  private expected(): string {
    return this.core.expected() ?? 'about:blank';
  }

  private readonly navigate = (event: NavigateEventLike): void => {
    // History changes inside the page and jumps to a fragment load no page; Android's view does
    // not ask about them either.
    if (event.destination.sameDocument) return;
    this.decideAndFollow(event.destination.url, 'navigation', event, event.userInitiated === true);
  };

  private startPage(url: string): void {
    this.unanswered = null;
    this.probes += 1;
    this.loading = true;
    this.handlers.current.onPageStarted(url);
  }

  private frameLoaded(): void {
    this.ensureCreated();
    if (!this.frame) return;
    const doc = this.accessibleDocument();
    if (doc && (doc.URL === 'about:blank' || doc === this.leaving)) return;
    this.stopWatching();
    frameHistoryGrew();
    if (!doc) {
      this.settleInaccessible(this.expected());
      return;
    }
    this.hook(doc);
    const status = responseStatus(doc);
    if (status >= 400) this.handlers.current.onPageFailed(doc.URL, status, `HTTP ${status}`, 'http');
    this.finishPage(doc.URL);
  }

  /**
   * A frame fires no error event: a load that failed fires `load` on the browser's own error page,
   * whose document (an opaque origin) the app cannot reach. A page of the app's own origin is
   * always reachable, so an unreachable document where one of ours was expected is that error
   * page. Another origin's page is unreachable either way: a request to its address then tells
   * whether it answers at all (`no-cors` fails only when nothing answered).
   */
  private settleInaccessible(expected: string): void {
    if (!this.loading && this.unanswered === expected) return;
    if (!this.loading) {
      this.finishPage(expected);
      return;
    }
    const fail = () => {
      this.loading = false;
      this.handlers.current.onPageFailed(expected, -1, 'The page could not be loaded', 'unreachable');
    };
    if (sameOrigin(expected, window.location.href) || !navigator.onLine) {
      fail();
      return;
    }
    if (!isWebAddress(expected) || typeof fetch !== 'function') {
      this.finishPage(expected);
      return;
    }
    const probe = ++this.probes;
    fetch(expected, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => {
        if (probe === this.probes && this.loading) this.finishPage(expected);
      },
      () => {
        if (probe === this.probes && this.loading) fail();
      },
    );
  }

  private finishPage(url: string): void {
    if (!this.loading) this.handlers.current.onPageStarted(url);
    this.loading = false;
    this.handlers.current.onProgress?.(100);
    this.handlers.current.onPageFinished(url);
  }

  private accessibleDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  /** Hooks each new document of the frame as early as it can be reached. */
  private watchForNewDocument(): void {
    this.stopWatching();
    const until = Date.now() + NEW_DOCUMENT_WATCH_MS;
    const poll = () => {
      this.watch = null;
      const doc = this.accessibleDocument();
      if (doc && doc !== this.hookedDocument && doc.URL !== 'about:blank') {
        this.stopProbe?.();
        this.hook(doc);
        return;
      }
      if (this.frame && Date.now() < until) {
        this.watch = setTimeout(poll, 0);
        return;
      }
      this.stopProbe?.();
      // Nothing replaced the page (a download, a response without content): the load is over.
      if (this.frame && this.loading && doc === this.hookedDocument && doc?.readyState === 'complete') {
        this.loading = false;
        this.handlers.current.onLoadStopped?.(this.expected());
      }
    };
    poll();
    if (this.watch !== null && this.loading) {
      this.stopProbe = watchUnansweredLoad(this.expected(), () => this.loadUnanswered());
    }
  }

  /** The site did not answer while the frame kept its old page (WebKit): the load failed. */
  private loadUnanswered(): void {
    if (!this.loading || this.accessibleDocument() !== this.hookedDocument) return;
    this.stopWatching();
    this.loading = false;
    const expected = this.expected();
    this.unanswered = expected;
    this.handlers.current.onPageFailed(expected, -1, 'The page could not be loaded', 'unreachable');
  }

  private stopWatching(): void {
    if (this.watch !== null) clearTimeout(this.watch);
    this.watch = null;
    this.stopProbe?.();
    this.stopProbe = null;
  }

  private hook(doc: Document): void {
    if (doc === this.hookedDocument) return;
    this.hookedDocument = doc;
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return;
    this.forwardConsole(win);
    installPullGesture(win, (data) => {
      const pull = parsePullReport(data);
      if (pull) this.handlers.current.onPull?.(pull.phase, pull.distance);
    });
    win.navigation?.addEventListener('navigatesuccess', () => frameHistoryGrew());
    if (this.reportsNavigations) {
      if (win.navigation) {
        win.navigation.addEventListener('navigate', this.navigate);
        decideOtherSchemeLinks(doc, (url, event) => this.decideAndFollow(url, 'link', event, event.isTrusted));
      } else this.decideLinksAndForms(doc);
      keepWindowsHere(win, doc);
    }
    // A new document ends the load this view made itself, wherever it led; one that no decided
    // navigation led to (a redirect, or a script that ran before it was hooked) is reported now.
    this.core.started(doc.URL);
  }

  private forwardConsole(win: FrameWindow): void {
    const pageConsole = win.console;
    if (!pageConsole || hookedConsoles.has(pageConsole)) return;
    hookedConsoles.add(pageConsole);
    // The very script a phone's page runs, with its limits; its posts are read as a phone's are.
    installConsoleForwarding(pageConsole, (data) => {
      const line = parseConsoleMessage(data);
      if (line) this.handlers.current.onConsoleMessage?.(line.message, line.level);
    });
  }

  /** Without the Navigation API only links and forms can be decided, before they go. */
  private decideLinksAndForms(doc: Document): void {
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || event.defaultPrevented) return;
        this.decideAndFollow(link.href, 'link', event, event.isTrusted);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        this.decideAndFollow(absolute(form.getAttribute('action') ?? '', doc.URL), 'link', event, event.isTrusted);
      },
      true,
    );
  }

  /**
   * Cancels the navigation when the screen says so (only web pages load in the frame, whatever it
   * answers); otherwise follows it to its new page.
   */
  private decideAndFollow(url: string, source: 'navigation' | 'link', event: Event, tapped: boolean): void {
    const { goes, asked } = this.core.request(url, source, { tapped });
    if (!goes) {
      event.preventDefault();
      return;
    }
    if (!asked || !isWebAddress(url)) return;
    this.leaving = this.hookedDocument;
    this.startPage(url);
    this.watchForNewDocument();
  }
}

/** True for a link or form target that would leave this frame: a new window, or the app's own page. */
function leavesFrame(doc: Document, target: string | null | undefined): boolean {
  const name = (target || doc.querySelector('base[target]')?.getAttribute('target') || '').trim();
  if (name === '' || name.toLowerCase() === '_self') return false;
  // A frame inside the page by that name is the page's own.
  return !Array.from(doc.querySelectorAll('iframe[name], frame[name]')).some(
    (frame) => frame.getAttribute('name') === name,
  );
}

/**
 * A page opens no window and never replaces the app: as on a phone, `window.open` and a link or
 * form aimed at another window (`_blank`, `_top`, a name) load in this frame, where they are
 * decided as navigations of the page.
 */
function keepWindowsHere(win: FrameWindow, doc: Document): void {
  const here = (url: string | URL | undefined) => {
    if (url === undefined || String(url) === '') return;
    win.location.assign(absolute(String(url), doc.URL));
  };
  try {
    win.open = ((url?: string | URL) => {
      here(url);
      return null;
    }) as typeof win.open;
  } catch {
    // A page that locked its window.open keeps it; its windows are the browser's.
  }
  const follow = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link || event.defaultPrevented) return;
    // A modified or middle click asks for a window too.
    if (!leavesFrame(doc, link.target) && !event.ctrlKey && !event.metaKey && !event.shiftKey && event.button === 0) {
      return;
    }
    event.preventDefault();
    here(link.href);
  };
  doc.addEventListener('click', follow, true);
  doc.addEventListener('auxclick', follow, true);
  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
      if (event.defaultPrevented || !leavesFrame(doc, target)) return;
      // Sent here instead, with its body, and decided as the frame's navigation.
      submitter?.setAttribute('formtarget', '_self');
      form.target = '_self';
    },
    true,
  );
}

/** The HTTP status of the document's own response, where the browser tells it (0 otherwise). */
function responseStatus(doc: Document): number {
  try {
    const win = doc.defaultView;
    const [entry] = (win?.performance.getEntriesByType('navigation') ?? []) as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    return typeof entry?.responseStatus === 'number' ? entry.responseStatus : 0;
  } catch {
    return 0;
  }
}

function initialAllowList(firstUrl: string, handlers: WebViewHandlers): string | undefined {
  const origin = originOf(absolute(firstUrl, window.location.href));
  return frameAllowList(origin, askCapture(handlers, origin));
}

/**
 * The browser preview's embedded web view: a frame that fills its parent. Created once: later
 * values of `firstUrl` and `settings` change nothing, while the latest `handlers` are always the
 * ones called. The frame's permission list is fixed when it is made: the camera and microphone are
 * allowed to the origins the screen's settings list (as the phone's view holds them); without a
 * list, the screen is asked once for the first address's origin.
 */
export function EmbeddedWebView({
  firstUrl,
  settings,
  handlers,
  testID,
  accessibilityLabel,
  covered = false,
}: EmbeddedWebViewProps) {
  const handlersRef = useLatestHandlers(handlers);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [created] = useState(() => ({
    session: new FrameSession({
      firstUrl,
      handlers: handlersRef,
      reportsNavigations: settings.reportNavigationRequests,
    }),
    src: firstUrl,
    // The capture list the phone holds natively; without one the screen is asked about the first page.
    allow: settings.mediaCaptureOrigins
      ? captureAllowList(settings.mediaCaptureOrigins)
      : initialAllowList(firstUrl, handlers),
  }));
  const { session } = created;

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    return session.attach(frame);
  }, [session]);

  // Covered by the app's own view: `inert` takes the frame and the page in it out of the tab and
  // reading order (a tabindex on the frame would leave the page's own controls reachable).
  useLayoutEffect(() => {
    if (frameRef.current) frameRef.current.inert = covered;
  }, [covered]);

  // Without the Navigation API the frame's moves could not be decided: no page is loaded at all.
  if (settings.reportNavigationRequests && !decidesNavigations()) return <NavigationUnsupported />;

  return (
    <View style={styles.fill} testID={testID ?? 'web-view'}>
      <iframe
        ref={frameRef}
        src={created.src}
        sandbox={FRAME_SANDBOX}
        allow={created.allow}
        title={accessibilityLabel || 'site'}
        aria-hidden={covered || undefined}
        style={frameStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1, display: 'block' } as const;
