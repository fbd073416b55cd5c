import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { Address, originOf, withoutFragment } from '../../address';
import { isLoadableAddress, type EmbeddedWebViewProps, type WebViewController, type WebViewHandlers } from '../webview';
import { installConsoleForwarding, newReportKey, pageLine, parseConsoleMessage } from './consoleForwarding';
import { watchUnansweredLoad } from './frameFailure.web';
import { frameHistoryGrew } from './frameHistory.web';
import {
  expectedPage,
  frameViewStep,
  initialFrameViewState,
  type FrameDocument,
  type FrameViewEffect,
  type FrameViewEvent,
  type FrameViewState,
  type FrameViewStep,
} from './frameViewState';
import { decidesNavigations, NavigationUnsupported } from './NavigationUnsupported.web';
import { installPullGesture, parsePullReport } from './pullGesture';
import { decideOtherSchemeLinks } from './schemeLinks.web';
import {
  askCapture,
  captureAllowList,
  decideNavigation,
  frameAllowList,
  proceeds,
  useLatestHandlers,
} from './webViewShared';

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

const hookedConsoles = new WeakSet<object>();

// A page's reference as the browser will load it; as written when it does not resolve.
const absolute = (url: string, base: string): string => Address.resolved(url, Address.of(base)).href;

interface FrameSessionOptions {
  readonly firstUrl: string;
  readonly handlers: RefObject<WebViewHandlers>;
  readonly reportsNavigations: boolean;
  /** The origins whose documents' pulls are taken (see `WebViewSettings.reportOrigins`). */
  readonly reportOrigins: readonly string[] | undefined;
}

/**
 * The shell around the frame's reducer (`frameViewStep`): it reads the frame's documents, hands
 * their facts in as events, and runs what each step says (the screen's handlers, the frame, the
 * watch for the next document, the requests that tell whether a page answers).
 */
class FrameSession {
  private state: FrameViewState;
  private frame: HTMLIFrameElement | null = null;
  private tick: ReturnType<typeof setTimeout> | null = null;
  private stopUnanswered: (() => void) | null = null;
  /** The documents the reducer knows, by their numbers. */
  private readonly ids = new WeakMap<Document, number>();
  private readonly documents = new Map<number, Document>();
  private nextId = 1;
  readonly controller: WebViewController;

  private readonly handlers: RefObject<WebViewHandlers>;
  private readonly reportsNavigations: boolean;
  private readonly reportOrigins: readonly string[];
  private readonly reportKey = newReportKey();

  constructor({ firstUrl, handlers, reportsNavigations, reportOrigins }: FrameSessionOptions) {
    this.handlers = handlers;
    this.reportsNavigations = reportsNavigations;
    this.reportOrigins = reportOrigins ?? [];
    this.state = initialFrameViewState(window.location.href, absolute(firstUrl, window.location.href));
    this.controller = {
      load: (url) => this.load(url),
      reload: () => this.reload(),
      currentUrl: async () => this.currentUrl(),
    };
  }

  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    const onLoad = () =>
      this.dispatch({
        type: 'frameLoaded',
        doc: this.read(this.accessibleDocument(), true),
        online: navigator.onLine,
        canProbe: typeof fetch === 'function',
      });
    frame.addEventListener('load', onLoad);
    const firstTime = !this.state.created;
    this.dispatch({ type: 'attached' });
    this.dispatch({ type: 'shown', firstTime, now: Date.now() });
    return () => {
      frame.removeEventListener('load', onLoad);
      this.dispatch({ type: 'detached' });
      this.frame = null;
    };
  }

  private dispatch(event: FrameViewEvent): FrameViewStep {
    const step = frameViewStep(this.state, event);
    this.state = step.state;
    for (const effect of step.effects) this.run(effect);
    return step;
  }

  private run(effect: FrameViewEffect): void {
    const handlers = this.handlers.current;
    switch (effect.type) {
      case 'created':
        return handlers.onCreated(this.controller);
      case 'pageStarted':
        return handlers.onPageStarted(effect.url);
      case 'pageFinished':
        return handlers.onPageFinished(effect.url);
      case 'pageFailed':
        return handlers.onPageFailed(effect.url, effect.code, effect.message, effect.kind);
      case 'loadStopped':
        return handlers.onLoadStopped?.(effect.url);
      case 'progress':
        return handlers.onProgress?.(effect.percent);
      case 'historyGrew':
        return frameHistoryGrew();
      case 'hook': {
        const doc = this.documents.get(effect.id);
        // Only the hooked document is looked up again.
        for (const id of [...this.documents.keys()]) if (id !== effect.id) this.documents.delete(id);
        if (doc) this.hook(doc);
        return;
      }
      case 'unasked':
        if (this.reportsNavigations) decideNavigation(handlers, effect.url, effect.page, { starter: 'page' });
        return;
      case 'replace':
        return this.replace(effect.url);
      case 'scheduleTick':
        if (effect.first) return this.look(true);
        this.tick = setTimeout(() => this.look(false), 0);
        return;
      case 'stopTick':
        if (this.tick !== null) clearTimeout(this.tick);
        this.tick = null;
        return;
      case 'watchUnanswered':
        this.stopUnanswered?.();
        this.stopUnanswered = watchUnansweredLoad(effect.url, () =>
          this.dispatch({ type: 'unanswered', doc: this.read(this.accessibleDocument()) }),
        );
        return;
      case 'stopUnanswered':
        this.stopUnanswered?.();
        this.stopUnanswered = null;
        return;
      case 'probe': {
        const { probe, url } = effect;
        fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
          () => this.dispatch({ type: 'probed', probe, url, answered: true }),
          () => this.dispatch({ type: 'probed', probe, url, answered: false }),
        );
        return;
      }
    }
  }

  /** One look at the frame while its next document is awaited. */
  private look(first: boolean): void {
    this.tick = null;
    this.dispatch({ type: 'watchTick', doc: this.read(this.accessibleDocument()), now: Date.now(), first });
  }

  /** A document's facts for the reducer, under a number of its own; its status only when asked. */
  private read(doc: Document | null, withStatus = false): FrameDocument | null {
    if (doc === null) return null;
    let id = this.ids.get(doc);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(doc, id);
    }
    this.documents.set(id, doc);
    return {
      id,
      url: doc.URL,
      live: doc.defaultView !== null,
      complete: doc.readyState === 'complete',
      status: withStatus ? responseStatus(doc) : 0,
    };
  }

  private load(url: string): void {
    this.dispatch({ type: 'load', url: absolute(url, window.location.href), now: Date.now() });
  }

  private replace(url: string): void {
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
    return this.frame ? expectedPage(this.state) : null;
  }

  private readonly navigate = (event: NavigateEventLike): void => {
    // History changes inside the page and jumps to a fragment load no page; Android's view does
    // not ask about them either.
    if (event.destination.sameDocument) return;
    this.decideAndFollow(event.destination.url, 'navigation', event, event.userInitiated === true);
  };

  private accessibleDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  private hook(doc: Document): void {
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return;
    this.forwardConsole(win);
    // The frame's own document only: the frames inside it are never hooked.
    const reports = this.reportOrigins.includes(originOf(doc.URL) ?? '');
    installPullGesture(
      win,
      (data) => {
        const pull = reports ? parsePullReport(data, this.reportKey) : null;
        if (pull) this.handlers.current.onPull?.(pull.phase, pull.distance);
      },
      this.reportKey,
    );
    win.navigation?.addEventListener('navigatesuccess', () => frameHistoryGrew());
    if (this.reportsNavigations) {
      if (win.navigation) {
        win.navigation.addEventListener('navigate', this.navigate);
        decideOtherSchemeLinks(doc, (url, event) => this.decideAndFollow(url, 'link', event, event.isTrusted));
      } else this.decideLinksAndForms(doc);
      keepWindowsHere(win, doc);
    }
  }

  private forwardConsole(win: FrameWindow): void {
    const pageConsole = win.console;
    if (!pageConsole || hookedConsoles.has(pageConsole)) return;
    hookedConsoles.add(pageConsole);
    // The very script a phone's page runs, with its limits; its posts are read as a phone's are.
    installConsoleForwarding(pageConsole, (data) => {
      const line = parseConsoleMessage(data);
      if (line) this.handlers.current.onConsoleMessage?.(pageLine(line.message), line.level);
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
    const { request } = this.dispatch({ type: 'request', url, source });
    if (!request) return;
    if (request.ask === null) {
      if (!request.goes) event.preventDefault();
      return;
    }
    // A view that does not report its navigations asks the screen nothing.
    const decision = this.reportsNavigations
      ? decideNavigation(this.handlers.current, url, request.ask.page, { tapped, starter: request.ask.starter })
      : 'none';
    const goes = proceeds(decision) && isLoadableAddress(url);
    if (!goes) event.preventDefault();
    this.dispatch({ type: 'answered', url, starter: request.ask.starter, goes, now: Date.now() });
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
      reportOrigins: settings.reportOrigins,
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
