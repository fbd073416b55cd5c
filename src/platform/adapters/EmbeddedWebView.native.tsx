import { useLayoutEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  MediaCapturePermissionGrantType,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { appConsole, errorText } from '../console';
import { isLoadableAddress, type EmbeddedWebViewProps, type WebViewController, type WebViewHandlers } from '../webview';
import { CONSOLE_FORWARDING_SCRIPT, parseConsoleMessage } from './consoleForwarding';
import { iosCaptureGrant, withIosPageGuards } from './nativeWebViewRules';
import {
  classifyLoadError,
  decideNavigation,
  proceeds,
  sameAddress,
  sameOrigin,
  useLatestHandlers,
} from './webViewShared';
import './patchedWebView';

// The library hands every address outside this list to other apps with `Linking`, before anyone
// could decide it; with every address on the list, nothing leaves but what a screen launches.
const EVERY_ADDRESS = ['*'];

// WebKit's "plug-in handled load": a media file the view plays itself, reported as a failure (iOS).
const PLUGIN_HANDLED_LOAD = 204;

// A load that the platform dropped without an event (iOS drops "cancelled" and "frame load
// interrupted", e.g. a response it cannot show) ends when progress says nothing loads any more
// and no finish or failure follows within this time.
const SETTLE_MS = 1000;

// A view that does not report its navigations still loads web pages only.
const loadableOnly = (request: ShouldStartLoadRequest): boolean => isLoadableAddress(request.url);

const NO_ENTRIES: readonly string[] = [];

function shownAddress(url: string | null | undefined): string | null {
  return !url || url === 'about:blank' ? null : url;
}

/**
 * What one web view knows between its events. The phone platforms report different things:
 * iOS asks about every navigation, the first address and `load` ones included, while Android does
 * not ask about the loads the app makes itself. Both are made to behave like Android: the address
 * this view is loading on the app's behalf (`pending`) is let through without asking the screen,
 * and whatever it leads to (a redirect, the page's own navigations) is asked about as usual.
 */
class WebViewSession {
  created = false;
  pending: string | null;
  shown: string | null = null;
  /**
   * The page whose document the view holds, as far as it is known: on Android a load start is its
   * commit (it comes from the visited history, after the redirects), while iOS reports a start as
   * soon as a navigation is allowed, so there only a finish tells.
   */
  private committed: string | null = null;
  /**
   * The last top-frame address that went ahead (the app's own load, or an allowed navigation) and
   * is not known to be in the view yet: a redirect on its way is asked about in its name.
   */
  private inFlight: string | null;
  /** Android: the finish reported just before the failure of the same load (see `loadFinished`). */
  private heldFinish: { url: string | null; timer: ReturnType<typeof setTimeout> } | null = null;
  loading = false;
  source: { uri: string };
  generation = 0;
  /** The last load ended in a failure: the native view may hold its own error page. */
  failed = false;
  private settle: ReturnType<typeof setTimeout> | null = null;
  readonly controller: WebViewController;

  constructor(
    firstUrl: string,
    private readonly handlers: RefObject<WebViewHandlers>,
    private readonly view: RefObject<WebView | null>,
    private readonly captureOrigins: readonly string[] | undefined,
    private readonly setSource: Dispatch<SetStateAction<{ uri: string }>>,
    private readonly setGeneration: Dispatch<SetStateAction<number>>,
    private readonly setCaptureRule: Dispatch<SetStateAction<MediaCapturePermissionGrantType | undefined>>,
    private readonly android: boolean,
    private readonly mayLoadInFrame: ((url: string) => boolean) | undefined,
  ) {
    this.pending = firstUrl;
    this.inFlight = firstUrl;
    this.source = { uri: firstUrl };
    this.controller = {
      load: (url) => this.load(url),
      reload: () => this.reload(),
      currentUrl: async () => this.shown,
    };
  }

  reload(): void {
    const shown = this.shown;
    if (shown === null) return;
    const url = shown.split('#', 1)[0];
    if (this.failed) {
      this.load(url);
      return;
    }
    // Not the view's own reload, which posts a form's page again (iOS) or fails on it for want of
    // the post in the cache (Android): the address, fetched again in place. Both platforms ask
    // about it; it is the screen's own load.
    this.pending = url;
    this.inFlight = url;
    this.view.current?.injectJavaScript?.(`window.location.replace(${JSON.stringify(url)});true;`);
  }

  ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.handlers.current.onCreated(this.controller);
  }

  load(url: string): void {
    this.pending = url;
    this.inFlight = url;
    this.followCaptureRule(url);
    if (this.failed) {
      // After a failure Android holds the failed address as its own (a source of that address
      // would be skipped) and iOS the page before it: a fresh view loads the address for sure.
      this.failed = false;
      this.remount(url);
    } else if (url !== this.source.uri) {
      this.source = { uri: url };
      this.setSource(this.source);
    } else {
      // The view already holds this address as its source, so a new source would change nothing;
      // the page itself is sent there instead.
      this.view.current?.injectJavaScript?.(`window.location.assign(${JSON.stringify(url)});true;`);
    }
  }

  /** Answered at once: the native side waits on it (Android gives up and allows after 250 ms). */
  readonly shouldStart = (request: ShouldStartLoadRequest): boolean => {
    this.ensureCreated();
    const url = request.url ?? null;
    // A new window (target=_blank, window.open): iOS asks about it before it opens one, then the
    // library loads it in this view, where it is asked about again as a navigation of the page
    // shown. A frame of that page may have opened it, so what is kept out of frames is kept out.
    if ((request as { hasTargetFrame?: boolean }).hasTargetFrame === false) {
      return isLoadableAddress(url) && this.frameMayLoad(url);
    }
    // Frames are not the screen's to decide, but they too load web pages only, and none the
    // settings keep out of frames.
    if (request.isTopFrame === false) return isLoadableAddress(url) && this.frameMayLoad(url);
    if (this.pending !== null) {
      const ours = sameAddress(this.pending, url);
      this.pending = null;
      if (ours) return isLoadableAddress(url);
    }
    const decision = decideNavigation(this.handlers.current, url, this.requester());
    const goes = proceeds(decision) && isLoadableAddress(url);
    if (goes) {
      this.inFlight = url;
      this.followCaptureRule(url);
    }
    return goes;
  };

  private frameMayLoad(url: string | null): boolean {
    if (url === null || !this.mayLoadInFrame) return true;
    try {
      return this.mayLoadInFrame(url);
    } catch (error) {
      appConsole(`frame rule failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Who asked for a top-frame navigation: a redirect of the load in flight, or the page in the
   * view. When both could have and they are of different origins, nobody can tell (undefined), so
   * that a page is never credited with what another one asked for: neither a foreign address a
   * site page led to, nor a foreign page that asks again while a load it started is on its way.
   */
  private requester(): string | null | undefined {
    const { inFlight, committed } = this;
    if (inFlight === null) return committed;
    if (committed === null || sameOrigin(inFlight, committed)) return inFlight;
    return undefined;
  }

  /** Reports a finish held back on Android, before any later event. */
  private flushFinish(): void {
    const held = this.heldFinish;
    if (held === null) return;
    clearTimeout(held.timer);
    this.heldFinish = null;
    this.handlers.current.onPageFinished(held.url);
  }

  dispose(): void {
    this.stopSettling();
    if (this.heldFinish !== null) clearTimeout(this.heldFinish.timer);
    this.heldFinish = null;
  }

  readonly loadStarted = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.ensureCreated();
    this.flushFinish();
    const url = nativeEvent.url ?? null;
    this.pending = null;
    this.shown = shownAddress(url);
    if (this.android) {
      this.committed = this.shown;
      this.inFlight = null;
    }
    this.followCaptureRule(url);
    this.stopSettling();
    // Redirects and superseding loads start again before the first finishes: one page load.
    if (this.loading) return;
    this.failed = false;
    this.loading = true;
    this.handlers.current.onPageStarted(url);
  };

  readonly loadFinished = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.ensureCreated();
    this.pageArrived(nativeEvent.url ?? null);
  };

  private pageArrived(url: string | null): void {
    this.flushFinish();
    this.shown = shownAddress(url);
    this.committed = this.shown;
    this.inFlight = null;
    this.stopSettling();
    // iOS also reports history changes of the page as finished loads; those started nothing.
    if (!this.loading) return;
    this.loading = false;
    if (!this.android) {
      this.handlers.current.onPageFinished(url);
      return;
    }
    // Android reports a failed load as finished and then as failed, from one native call: both
    // reach this side in one batch, so a finish held until the next task is dropped when the
    // failure of the same address follows it.
    const timer = setTimeout(() => this.flushFinish(), 0);
    this.heldFinish = { url, timer };
  }

  readonly loadFailed = (event: WebViewErrorEvent): void => {
    // The screen draws its own error view; the library would otherwise replace the view by its own.
    event.preventDefault?.();
    const { nativeEvent } = event;
    this.ensureCreated();
    if (nativeEvent.domain === 'WebKitErrorDomain' && nativeEvent.code === PLUGIN_HANDLED_LOAD) {
      // A video or audio file that WebKit plays itself: the media is the page, and it is there.
      this.pageArrived(nativeEvent.url ?? null);
      return;
    }
    const held = this.heldFinish;
    if (held !== null && sameAddress(held.url, nativeEvent.url ?? null)) {
      clearTimeout(held.timer);
      this.heldFinish = null;
    } else {
      this.flushFinish();
    }
    this.stopSettling();
    this.inFlight = null;
    this.loading = false;
    this.failed = true;
    const kind = classifyLoadError(nativeEvent);
    this.handlers.current.onPageFailed(nativeEvent.url ?? null, nativeEvent.code, nativeEvent.description ?? '', kind);
  };

  readonly httpFailed = ({ nativeEvent }: WebViewHttpErrorEvent): void => {
    this.ensureCreated();
    this.flushFinish();
    const message = nativeEvent.description || `HTTP ${nativeEvent.statusCode}`;
    // The site's own error page follows and finishes like any page.
    this.handlers.current.onPageFailed(nativeEvent.url ?? null, nativeEvent.statusCode, message, 'http');
  };

  readonly progressed = ({ nativeEvent }: WebViewProgressEvent): void => {
    this.ensureCreated();
    const fraction = Math.min(1, Math.max(0, Number(nativeEvent.progress) || 0));
    this.handlers.current.onProgress?.(Math.round(fraction * 100));
    if (this.loading && nativeEvent.loading === false && this.settle === null) {
      const url = nativeEvent.url ?? null;
      this.settle = setTimeout(() => {
        this.settle = null;
        if (!this.loading) return;
        this.loading = false;
        this.inFlight = null;
        this.handlers.current.onLoadStopped?.(url);
      }, SETTLE_MS);
    }
  };

  stopSettling(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
  }

  readonly navigationChanged = (navigation: WebViewNavigation): void => {
    this.shown = shownAddress(navigation.url);
  };

  readonly message = ({ nativeEvent }: WebViewMessageEvent): void => {
    this.ensureCreated();
    const line = parseConsoleMessage(nativeEvent.data);
    if (line) this.handlers.current.onConsoleMessage?.(line.message, line.level);
  };

  /**
   * The platform ended the page's content process: the native view is dead (Android) or blank
   * (iOS). A new one is made on the address last shown.
   */
  readonly contentGone = (): void => {
    this.ensureCreated();
    this.flushFinish();
    const address = this.shown ?? this.source.uri;
    this.stopSettling();
    if (this.loading) {
      this.loading = false;
      this.handlers.current.onLoadStopped?.(address);
    }
    this.failed = false;
    this.pending = address;
    this.inFlight = address;
    this.remount(address);
  };

  private remount(address: string): void {
    this.source = { uri: address };
    this.setSource(this.source);
    this.generation += 1;
    this.setGeneration(this.generation);
  }

  /**
   * react-native-webview has no per-origin permission callback; it has one setting for how capture
   * requests are answered. The screen is asked about the origin of each page as it is reached,
   * and the setting follows its answer (see `captureGrantType`).
   */
  initialCaptureRule(url: string): MediaCapturePermissionGrantType {
    this.captureRule = this.captureRuleFor(url);
    return this.captureRule;
  }

  private captureRule: MediaCapturePermissionGrantType | null = null;

  private followCaptureRule(url: string | null): void {
    const rule = this.captureRuleFor(url);
    if (rule === this.captureRule) return;
    this.captureRule = rule;
    this.setCaptureRule(rule);
  }

  private captureRuleFor(url: string | null): MediaCapturePermissionGrantType {
    return iosCaptureGrant(this.captureOrigins, url, this.handlers.current);
  }
}

/**
 * The phone's embedded web view over react-native-webview. Created once: later values of
 * `firstUrl` and `settings` change nothing, while the latest `handlers` are always the ones called.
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
  const view = useRef<WebView | null>(null);
  const [source, setSource] = useState(() => ({ uri: firstUrl }));
  const [generation, setGeneration] = useState(0);
  const [captureRule, setCaptureRule] = useState<MediaCapturePermissionGrantType | undefined>(undefined);
  const [created] = useState(() => {
    const session = new WebViewSession(
      firstUrl,
      handlersRef,
      view,
      settings.mediaCaptureOrigins,
      setSource,
      setGeneration,
      setCaptureRule,
      Platform.OS === 'android',
      settings.mayLoadInFrame,
    );
    return { session, settings, captureRule: session.initialCaptureRule(firstUrl) };
  });
  const { session } = created;
  const options = created.settings;

  useLayoutEffect(() => {
    session.ensureCreated();
    return () => session.dispose();
  }, [session]);

  return (
    <WebView
      key={generation}
      ref={view}
      testID={testID ?? 'web-view'}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      source={source}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={!options.autoplayMedia}
      allowsInlineMediaPlayback={options.inlineMedia}
      mediaCapturePermissionGrantType={captureRule ?? created.captureRule}
      // Android (patched view): the origins that may capture or pick files, and the files the app
      // saves itself.
      mediaCaptureAllowedOrigins={options.mediaCaptureOrigins ?? NO_ENTRIES}
      fileChooserAllowedOrigins={options.fileChooserOrigins ?? NO_ENTRIES}
      appDownloadPrefixes={options.appDownloadPrefixes ?? NO_ENTRIES}
      unansweredNavigationRule={options.unansweredNavigations}
      // Pages get the position in their address; none needs the device's.
      geolocationEnabled={false}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={options.reportNavigationRequests ? session.shouldStart : loadableOnly}
      // On Android a new window gets a plain WebView, which hands its address to whatever app
      // claims it; with one window, target=_blank and window.open navigate here and are decided.
      setSupportMultipleWindows={false}
      // iOS: every frame refuses the position and, off the listed origins, file inputs.
      injectedJavaScriptBeforeContentLoaded={
        Platform.OS === 'ios'
          ? withIosPageGuards(CONSOLE_FORWARDING_SCRIPT, options.fileChooserOrigins)
          : CONSOLE_FORWARDING_SCRIPT
      }
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={Platform.OS !== 'ios'}
      onMessage={session.message}
      onLoadStart={session.loadStarted}
      onLoad={session.loadFinished}
      onError={session.loadFailed}
      onHttpError={session.httpFailed}
      onLoadProgress={session.progressed}
      onNavigationStateChange={session.navigationChanged}
      onRenderProcessGone={session.contentGone}
      onContentProcessDidTerminate={session.contentGone}
    />
  );
}
