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

import { sameAddress } from '../../address';
import { isLoadableAddress, type EmbeddedWebViewProps, type WebViewController, type WebViewHandlers } from '../webview';
import { CONSOLE_FORWARDING_SCRIPT, PagePosts } from './consoleForwarding';
import { NavigationCore, VIEW_REPORTS } from './navigationCore';
import { iosCaptureGrant, withIosPageGuards } from './nativeWebViewRules';
import { PULL_GESTURE_SCRIPT, parsePullReport } from './pullGesture';
import { classifyLoadError, decideNavigation, shownAddress, useLatestHandlers } from './webViewShared';
import './patchedWebView';

// Run before each page's own: its console forwarded, and a pull from its top reported.
const PAGE_SCRIPTS = `${CONSOLE_FORWARDING_SCRIPT}\n${PULL_GESTURE_SCRIPT}`;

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

/** The view's source, and the generation that keys it: a new generation is a fresh native view. */
interface Mount {
  readonly source: { readonly uri: string };
  readonly generation: number;
}

interface SessionOptions {
  readonly firstUrl: string;
  readonly platform: 'android' | 'ios';
  readonly handlers: RefObject<WebViewHandlers>;
  readonly view: RefObject<WebView | null>;
  readonly mayLoadInFrame?: (url: string) => boolean;
  /** The origins whose pages may ask for the camera (iOS follows it page by page). */
  readonly captureOrigins: readonly string[] | undefined;
  /** What the component renders from: its source and generation, and the capture setting. */
  readonly setMount: Dispatch<SetStateAction<Mount>>;
  readonly setCaptureRule: Dispatch<SetStateAction<MediaCapturePermissionGrantType | undefined>>;
}

/**
 * What one web view knows between its events, over the navigation core that both web views share.
 * The phone platforms report different things: iOS asks about every navigation, the first address
 * and `load` ones included, while Android does not ask about the loads the app makes itself. Both
 * are made to behave like Android: the address this view is loading on the app's behalf is let
 * through without asking the screen, and whatever it leads to (a redirect, the page's own
 * navigations) is asked about as usual.
 */
class WebViewSession {
  created = false;
  /** The page shown, as the view last said (currentUrl, reload). */
  private shown: string | null = null;
  /** Android: the finish reported just before the failure of the same load (see `pageArrived`). */
  private heldFinish: { url: string | null; timer: ReturnType<typeof setTimeout> } | null = null;
  private loading = false;
  private mount: Mount;
  /** The last load ended in a failure: the native view may hold its own error page. */
  private failed = false;
  private settle: ReturnType<typeof setTimeout> | null = null;
  private readonly core: NavigationCore;
  private readonly posts: PagePosts;
  readonly controller: WebViewController;

  constructor(private readonly options: SessionOptions) {
    const { firstUrl, handlers } = options;
    this.mount = { source: { uri: firstUrl }, generation: 0 };
    this.core = new NavigationCore(firstUrl, {
      ...VIEW_REPORTS[options.platform],
      decide: (url, page, ask) => decideNavigation(handlers.current, url, page, ask),
      mayLoadInFrame: options.mayLoadInFrame,
    });
    this.posts = new PagePosts(
      (line) => handlers.current.onConsoleMessage?.(line.message, line.level),
      (data) => {
        const pull = parsePullReport(data);
        if (pull) handlers.current.onPull?.(pull.phase, pull.distance);
      },
    );
    this.controller = {
      load: (url) => this.load(url),
      reload: () => this.reload(),
      currentUrl: async () => this.shown,
    };
  }

  private get handlers(): WebViewHandlers {
    return this.options.handlers.current;
  }

  private get android(): boolean {
    return this.options.platform === 'android';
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
    this.core.appLoads(url);
    this.options.view.current?.injectJavaScript?.(`window.location.replace(${JSON.stringify(url)});true;`);
  }

  ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.handlers.onCreated(this.controller);
  }

  load(url: string): void {
    this.core.appLoads(url);
    this.followCaptureRule(url);
    if (this.failed) {
      // After a failure Android holds the failed address as its own (a source of that address
      // would be skipped) and iOS the page before it: a fresh view loads the address for sure.
      this.failed = false;
      this.remount(url);
    } else if (url !== this.mount.source.uri) {
      this.show({ source: { uri: url }, generation: this.mount.generation });
    } else {
      // The view already holds this address as its source, so a new source would change nothing;
      // the page itself is sent there instead.
      this.options.view.current?.injectJavaScript?.(`window.location.assign(${JSON.stringify(url)});true;`);
    }
  }

  /** Answered at once: the native side waits on it (Android gives up and allows after 250 ms). */
  readonly shouldStart = (request: ShouldStartLoadRequest): boolean => {
    this.ensureCreated();
    const url = request.url ?? null;
    // A new window (target=_blank, window.open): iOS asks about it before it opens one, then the
    // library loads it in this view, where it is asked about again as a navigation of the page
    // shown. A frame of that page may have opened it, so what is kept out of frames is kept out.
    const source =
      (request as { hasTargetFrame?: boolean }).hasTargetFrame === false
        ? 'window'
        : request.isTopFrame === false
          ? 'frame'
          : 'navigation';
    // iOS says a link was activated; Android's library tells nothing of the kind ("other" always).
    const tapped = !this.android && request.navigationType === 'click';
    const { goes, asked } = this.core.request(url, source, { tapped });
    if (goes && asked) this.followCaptureRule(url);
    return goes;
  };

  /** Reports a finish held back on Android, before any later event. */
  private flushFinish(): void {
    const held = this.heldFinish;
    if (held === null) return;
    clearTimeout(held.timer);
    this.heldFinish = null;
    this.handlers.onPageFinished(held.url);
  }

  dispose(): void {
    this.stopSettling();
    this.posts.dispose();
    if (this.heldFinish !== null) clearTimeout(this.heldFinish.timer);
    this.heldFinish = null;
  }

  readonly loadStarted = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.ensureCreated();
    this.flushFinish();
    const url = nativeEvent.url ?? null;
    this.core.started(url);
    this.shown = shownAddress(url);
    this.followCaptureRule(url);
    this.stopSettling();
    // Redirects and superseding loads start again before the first finishes: one page load.
    if (this.loading) return;
    this.failed = false;
    this.loading = true;
    this.handlers.onPageStarted(url);
  };

  readonly loadFinished = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.ensureCreated();
    this.pageArrived(nativeEvent.url ?? null);
  };

  private pageArrived(url: string | null): void {
    this.flushFinish();
    this.shown = shownAddress(url);
    this.core.arrived(url);
    this.stopSettling();
    // iOS also reports history changes of the page as finished loads; those started nothing.
    if (!this.loading) return;
    this.loading = false;
    if (!this.android) {
      this.handlers.onPageFinished(url);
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
    this.core.settled();
    this.loading = false;
    this.failed = true;
    const kind = classifyLoadError(nativeEvent);
    this.handlers.onPageFailed(nativeEvent.url ?? null, nativeEvent.code, nativeEvent.description ?? '', kind);
  };

  readonly httpFailed = ({ nativeEvent }: WebViewHttpErrorEvent): void => {
    this.ensureCreated();
    this.flushFinish();
    const message = nativeEvent.description || `HTTP ${nativeEvent.statusCode}`;
    // The site's own error page follows and finishes like any page.
    this.handlers.onPageFailed(nativeEvent.url ?? null, nativeEvent.statusCode, message, 'http');
  };

  readonly progressed = ({ nativeEvent }: WebViewProgressEvent): void => {
    this.ensureCreated();
    const fraction = Math.min(1, Math.max(0, Number(nativeEvent.progress) || 0));
    this.handlers.onProgress?.(Math.round(fraction * 100));
    if (this.loading && nativeEvent.loading === false && this.settle === null) {
      const url = nativeEvent.url ?? null;
      this.settle = setTimeout(() => {
        this.settle = null;
        if (!this.loading) return;
        this.loading = false;
        this.core.settled();
        this.handlers.onLoadStopped?.(url);
      }, SETTLE_MS);
    }
  };

  private stopSettling(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
  }

  readonly navigationChanged = (navigation: WebViewNavigation): void => {
    this.shown = shownAddress(navigation.url);
  };

  /** A page may post here itself, as fast as it likes: past 100 a second, posts go unread. */
  readonly message = ({ nativeEvent }: WebViewMessageEvent): void => {
    this.ensureCreated();
    this.posts.receive(nativeEvent.data);
  };

  /**
   * The platform ended the page's content process: the native view is dead (Android) or blank
   * (iOS). A new one is made on the address last shown.
   */
  readonly contentGone = (): void => {
    this.ensureCreated();
    this.flushFinish();
    const address = this.shown ?? this.mount.source.uri;
    this.stopSettling();
    if (this.loading) {
      this.loading = false;
      this.handlers.onLoadStopped?.(address);
    }
    this.failed = false;
    this.core.appLoads(address);
    this.remount(address);
  };

  private remount(address: string): void {
    this.show({ source: { uri: address }, generation: this.mount.generation + 1 });
  }

  private show(mount: Mount): void {
    this.mount = mount;
    this.options.setMount(mount);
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
    this.options.setCaptureRule(rule);
  }

  private captureRuleFor(url: string | null): MediaCapturePermissionGrantType {
    return iosCaptureGrant(this.options.captureOrigins, url, this.handlers);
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
  const [mount, setMount] = useState<Mount>(() => ({ source: { uri: firstUrl }, generation: 0 }));
  const { source, generation } = mount;
  const [captureRule, setCaptureRule] = useState<MediaCapturePermissionGrantType | undefined>(undefined);
  const [created] = useState(() => {
    const session = new WebViewSession({
      firstUrl,
      platform: Platform.OS === 'android' ? 'android' : 'ios',
      handlers: handlersRef,
      view,
      mayLoadInFrame: settings.mayLoadInFrame,
      captureOrigins: settings.mediaCaptureOrigins,
      setMount,
      setCaptureRule,
    });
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
        Platform.OS === 'ios' ? withIosPageGuards(PAGE_SCRIPTS, options.fileChooserOrigins) : PAGE_SCRIPTS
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
