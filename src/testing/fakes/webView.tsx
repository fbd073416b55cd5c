import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { pageLine } from '../../platform/adapters/consoleForwarding';
import type {
  EmbeddedWebViewProps,
  NavigationDecision,
  PageFailureKind,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
} from '../../platform/webview';

/**
 * One fake embedded web view. It keeps the page shown (`shownUrl`) as a phone's would: a load
 * shows its address, an allowed or undecided navigation shows its target, a cancelled one leaves
 * the page as it was.
 */
export class FakeWebViewInstance {
  readonly loads: string[] = [];
  readonly decisions: { url: string | null; decision: NavigationDecision }[] = [];
  shownUrl: string | null = null;
  created = false;
  /** When false, `currentUrl()` waits for `currentUrlGate`. */
  currentUrlGate: Promise<unknown> | null = null;

  /** The pages reloaded, each as shown when it was reloaded. */
  readonly reloads: string[] = [];

  readonly controller: WebViewController = {
    load: (url: string) => {
      this.loads.push(url);
      this.shownUrl = url;
    },
    reload: () => {
      if (this.shownUrl !== null) this.reloads.push(this.shownUrl);
    },
    currentUrl: async () => {
      if (this.currentUrlGate) await this.currentUrlGate;
      return this.shownUrl;
    },
  };

  constructor(public props: EmbeddedWebViewProps) {
    this.shownUrl = props.firstUrl;
  }

  get firstUrl(): string {
    return this.props.firstUrl;
  }

  /** Reports the view's creation (the fake does this on mount unless told to wait). */
  create(): void {
    if (this.created) return;
    this.created = true;
    this.props.handlers.onCreated(this.controller);
  }

  /** The page shown asks to navigate; returns the screen's decision and applies it. */
  navigate(url: string | null): NavigationDecision {
    const decision = this.props.handlers.onNavigationRequested(url, this.shownUrl);
    this.decisions.push({ url, decision });
    if (decision !== 'cancel') this.shownUrl = url;
    return decision;
  }

  pageStarted(url: string | null = this.shownUrl) {
    this.props.handlers.onPageStarted(url);
  }
  pageFinished(url: string | null = this.shownUrl) {
    this.props.handlers.onPageFinished(url);
  }
  pageFailed(url: string | null, code: number, message: string, kind: PageFailureKind = 'other') {
    this.props.handlers.onPageFailed(url, code, message, kind);
  }
  loadStopped(url: string | null = this.shownUrl) {
    this.props.handlers.onLoadStopped?.(url);
  }
  progress(percent: number) {
    this.props.handlers.onProgress?.(percent);
  }
  /** A line of the page's console, marked as the page's as the real views mark it. */
  consoleMessage(message: string) {
    this.props.handlers.onConsoleMessage?.(pageLine(message), 'log');
  }
  /** The page reports a finger pulling it down from its top. */
  pull(phase: 'move' | 'end' | 'cancel', distance: number) {
    this.props.handlers.onPull?.(phase, distance);
  }
  requestPermission(request: PermissionRequest): PermissionResponse | undefined {
    return this.props.handlers.onPermissionRequested?.(request);
  }
}

/**
 * The web view component the in-memory platform hands out: each mount adds its instance to
 * `webViews`, and reports its creation at once unless `autoCreate` is false.
 */
export function createFakeWebView(webViews: FakeWebViewInstance[], autoCreate: boolean) {
  return function FakeWebView(props: EmbeddedWebViewProps) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    if (instance.current === null) {
      instance.current = new FakeWebViewInstance(props);
      webViews.push(instance.current);
    } else {
      // Like the real views: the first address stays, the latest handlers are called.
      instance.current.props = { ...props, firstUrl: instance.current.firstUrl };
    }
    useEffect(() => {
      if (autoCreate) instance.current?.create();
    }, []);
    return (
      <View
        testID={props.testID ?? 'web-view'}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityElementsHidden={props.covered}
      />
    );
  };
}
