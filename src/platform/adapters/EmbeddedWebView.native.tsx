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

import { originOf } from '../../address';
import {
  isLoadableAddress,
  type EmbeddedWebViewProps,
  type NavigationStarter,
  type WebViewController,
  type WebViewHandlers,
  type WebViewSettings,
} from '../webview';
import { CONSOLE_FORWARDING_SCRIPT, inReportingDocument, newReportKey, PagePosts, pageLine } from './consoleForwarding';
import { navigationAnnouncementScript, parseAnnouncement } from './navigationAnnouncement';
import { frameRequestGoes } from './navigationCore';
import {
  initialNativeViewState,
  nativeViewStep,
  type Mount,
  type NativeViewEffect,
  type NativeViewEvent,
  type NativeViewState,
  type NativeViewStep,
  type PhonePlatform,
  type Timer,
} from './nativeViewState';
import { iosCaptureGrant, withIosPageGuards } from './nativeWebViewRules';
import { parsePullReport, pullGestureScript } from './pullGesture';
import { classifyLoadError, decideNavigation, proceeds, useLatestHandlers } from './webViewShared';
import './patchedWebView';

/**
 * The app's scripts in the page: its console forwarded, and the reports of a site page's top
 * document (a pull from its top; on Android, the document's own navigations), which carry the
 * view's key. Android runs the scripts before the page's own in the top document only. iOS runs
 * the page guards and the console in every frame; the reports' script runs in the top document
 * only, once it is parsed.
 */
function pageScripts(
  platform: 'android' | 'ios',
  key: string,
  settings: Pick<WebViewSettings, 'fileChooserOrigins' | 'reportOrigins'>,
) {
  const origins = settings.reportOrigins ?? [];
  if (platform === 'android') {
    const reports = inReportingDocument(origins, `${pullGestureScript(key)}\n${navigationAnnouncementScript(key)}`);
    return { beforeContent: `${CONSOLE_FORWARDING_SCRIPT}\n${reports}`, topDocument: undefined };
  }
  return {
    beforeContent: withIosPageGuards(CONSOLE_FORWARDING_SCRIPT, settings.fileChooserOrigins),
    topDocument: inReportingDocument(origins, pullGestureScript(key)),
  };
}

// The library hands every address outside this list to other apps with `Linking`, before anyone
// could decide it; with every address on the list, nothing leaves but what a screen launches.
const EVERY_ADDRESS = ['*'];

// WebKit's "plug-in handled load": a media file the view plays itself, reported as a failure (iOS).
const PLUGIN_HANDLED_LOAD = 204;

// A view that does not report its navigations still loads web pages only.
const loadableOnly = (request: ShouldStartLoadRequest): boolean => isLoadableAddress(request.url);

const NO_ENTRIES: readonly string[] = [];

interface ShellOptions {
  readonly firstUrl: string;
  readonly platform: PhonePlatform;
  readonly handlers: RefObject<WebViewHandlers>;
  readonly view: RefObject<WebView | null>;
  readonly mayLoadInFrame?: (url: string) => boolean;
  /** The origins whose top documents' reports are taken (see `WebViewSettings.reportOrigins`). */
  readonly reportOrigins: readonly string[] | undefined;
  /** The origins whose pages may ask for the camera (iOS follows it page by page). */
  readonly captureOrigins: readonly string[] | undefined;
  /** What the component renders from: its source and generation, and the capture setting. */
  readonly setMount: Dispatch<SetStateAction<Mount>>;
  readonly setCaptureRule: Dispatch<SetStateAction<MediaCapturePermissionGrantType | undefined>>;
}

/**
 * The shell around the view's reducer (`nativeViewStep`): it turns the library's events into the
 * reducer's, and runs what each step says (the screen's handlers, the native view, the timers).
 */
class NativeViewShell {
  private state: NativeViewState;
  private readonly timers: Record<Timer, ReturnType<typeof setTimeout> | null> = { settle: null, flush: null };
  private readonly posts: PagePosts;
  /** What the app's script in the top document signs its reports with. */
  readonly reportKey = newReportKey();
  readonly controller: WebViewController;

  constructor(private readonly options: ShellOptions) {
    this.state = initialNativeViewState(options.platform, options.firstUrl);
    this.posts = new PagePosts(
      (line) => this.handlers.onConsoleMessage?.(pageLine(line.message), line.level),
      (data, from) => this.reported(data, from),
      this.reportKey,
    );
    this.controller = {
      load: (url) => this.dispatch({ type: 'load', url }),
      reload: () => this.dispatch({ type: 'reload' }),
      currentUrl: async () => this.state.shown,
    };
  }

  private get handlers(): WebViewHandlers {
    return this.options.handlers.current;
  }

  private dispatch(event: NativeViewEvent): NativeViewStep {
    const step = nativeViewStep(this.state, event);
    this.state = step.state;
    for (const effect of step.effects) this.run(effect);
    return step;
  }

  private run(effect: NativeViewEffect): void {
    const handlers = this.handlers;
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
      case 'mount':
        return this.options.setMount(effect.mount);
      case 'inject':
        return void this.options.view.current?.injectJavaScript?.(effect.script);
      case 'followCapture': {
        const rule = this.captureRuleFor(effect.url);
        if (rule === this.captureRule) return;
        this.captureRule = rule;
        return this.options.setCaptureRule(rule);
      }
      case 'startTimer': {
        const { timer } = effect;
        this.stopTimer(timer);
        this.timers[timer] = setTimeout(() => {
          this.timers[timer] = null;
          this.dispatch({ type: 'timer', timer });
        }, effect.ms);
        return;
      }
      case 'stopTimer':
        return this.stopTimer(effect.timer);
    }
  }

  private stopTimer(timer: Timer): void {
    const handle = this.timers[timer];
    if (handle !== null) clearTimeout(handle);
    this.timers[timer] = null;
  }

  ensureCreated(): void {
    this.dispatch({ type: 'created' });
  }

  dispose(): void {
    this.stopTimer('settle');
    this.stopTimer('flush');
    this.posts.dispose();
  }

  /** Answered at once: the native side waits on it (Android gives up and allows after 250 ms). */
  readonly shouldStart = (request: ShouldStartLoadRequest): boolean => {
    const url = request.url ?? null;
    // A new window (target=_blank, window.open): iOS asks about it before it opens one, then the
    // library loads it in this view, where it is asked about again as a navigation of the page
    // shown. A frame of that page may have opened it, so what is kept out of frames is kept out.
    if ((request as { hasTargetFrame?: boolean }).hasTargetFrame === false || request.isTopFrame === false) {
      this.ensureCreated();
      return frameRequestGoes(this.options.mayLoadInFrame, url);
    }
    const step = this.dispatch({ type: 'request', url, source: 'navigation', starter: this.starterOf(request) });
    if (!step.ask) return step.goes ?? false;
    // iOS says a link was activated; Android's library tells nothing of the kind ("other" always).
    const tapped = this.options.platform !== 'android' && request.navigationType === 'click';
    const decision = decideNavigation(this.handlers, url, step.ask.page, { tapped, starter: step.ask.starter });
    const goes = proceeds(decision) && isLoadableAddress(url);
    this.dispatch({ type: 'answered', url, starter: step.ask.starter, goes });
    return goes;
  };

  /**
   * Who started a top-level navigation. iOS says which frame it came from (our patch passes the
   * source frame on); Android does not, and only the top document's announcement tells, which the
   * reducer claims.
   */
  private starterOf(request: ShouldStartLoadRequest): NavigationStarter {
    if (this.options.platform === 'android') return 'unknown';
    return request.sourceFrame === 'top' ? 'page' : request.sourceFrame === 'frame' ? 'frame' : 'unknown';
  }

  readonly loadStarted = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.dispatch({ type: 'started', url: nativeEvent.url ?? null });
  };

  readonly loadFinished = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.dispatch({ type: 'arrived', url: nativeEvent.url ?? null });
  };

  readonly loadFailed = (event: WebViewErrorEvent): void => {
    // The screen draws its own error view; the library would otherwise replace the view by its own.
    event.preventDefault?.();
    const { nativeEvent } = event;
    const url = nativeEvent.url ?? null;
    if (nativeEvent.domain === 'WebKitErrorDomain' && nativeEvent.code === PLUGIN_HANDLED_LOAD) {
      // A video or audio file that WebKit plays itself: the media is the page, and it is there.
      this.dispatch({ type: 'arrived', url });
      return;
    }
    const kind = classifyLoadError(nativeEvent);
    this.dispatch({ type: 'failed', url, code: nativeEvent.code, message: nativeEvent.description ?? '', kind });
  };

  readonly httpFailed = ({ nativeEvent }: WebViewHttpErrorEvent): void => {
    const message = nativeEvent.description || `HTTP ${nativeEvent.statusCode}`;
    this.dispatch({ type: 'httpFailed', url: nativeEvent.url ?? null, status: nativeEvent.statusCode, message });
  };

  readonly progressed = ({ nativeEvent }: WebViewProgressEvent): void => {
    this.dispatch({
      type: 'progress',
      fraction: Number(nativeEvent.progress),
      loading: nativeEvent.loading,
      url: nativeEvent.url ?? null,
    });
  };

  readonly navigationChanged = (navigation: WebViewNavigation): void => {
    this.dispatch({ type: 'historyChanged', url: navigation.url ?? null });
  };

  /** A page may post here itself, as fast as it likes: past 100 a second, posts go unread. */
  readonly message = ({ nativeEvent }: WebViewMessageEvent): void => {
    this.ensureCreated();
    this.posts.receive(nativeEvent.data, nativeEvent.url ?? null);
  };

  /** A report of the app's script, taken only where the top document is of a listed origin. */
  private reported(data: string, from: string | null): void {
    const origin = originOf(from);
    if (origin === null || !(this.options.reportOrigins ?? []).includes(origin)) return;
    const pull = parsePullReport(data, this.reportKey);
    if (pull) this.handlers.onPull?.(pull.phase, pull.distance);
    const announced = this.options.platform === 'android' ? parseAnnouncement(data, this.reportKey) : null;
    if (announced !== null) this.dispatch({ type: 'announced', url: announced });
  }

  /** The platform ended the page's content process: the native view is dead (Android) or blank (iOS). */
  readonly contentGone = (): void => {
    this.dispatch({ type: 'contentGone' });
  };

  /**
   * react-native-webview has no per-origin permission callback; it has one setting for how capture
   * requests are answered. The screen is asked about the origin of each page as it is reached,
   * and the setting follows its answer (see `captureGrantType`).
   */
  captureRuleFor(url: string | null): MediaCapturePermissionGrantType {
    return iosCaptureGrant(this.options.captureOrigins, url, this.handlers);
  }

  /** The setting the view was last given, so that it is set again only when it changes. */
  private captureRule: MediaCapturePermissionGrantType | null = null;

  initialCaptureRule(url: string): MediaCapturePermissionGrantType {
    this.captureRule = this.captureRuleFor(url);
    return this.captureRule;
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
    const session = new NativeViewShell({
      firstUrl,
      platform: Platform.OS === 'android' ? 'android' : 'ios',
      handlers: handlersRef,
      view,
      mayLoadInFrame: settings.mayLoadInFrame,
      reportOrigins: settings.reportOrigins,
      captureOrigins: settings.mediaCaptureOrigins,
      setMount,
      setCaptureRule,
    });
    const platform = Platform.OS === 'android' ? 'android' : 'ios';
    const scripts = pageScripts(platform, session.reportKey, settings);
    return { session, settings, scripts, captureRule: session.initialCaptureRule(firstUrl) };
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
      injectedJavaScriptBeforeContentLoaded={created.scripts.beforeContent}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={Platform.OS !== 'ios'}
      injectedJavaScript={created.scripts.topDocument}
      injectedJavaScriptForMainFrameOnly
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
