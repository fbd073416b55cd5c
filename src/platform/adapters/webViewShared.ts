import { useLayoutEffect, useRef, type RefObject } from 'react';

import { originOf } from '../../address';
import { appConsole, errorText } from '../console';
import type {
  NavigationAsk,
  NavigationDecision,
  PageFailureKind,
  PermissionResponse,
  WebViewHandlers,
} from '../webview';

/**
 * The handlers of the latest render, for a view that is made once and calls them from its own
 * events: the ref follows each render's handlers.
 */
export function useLatestHandlers(handlers: WebViewHandlers): RefObject<WebViewHandlers> {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  return latest;
}

/**
 * The screen's decision on a navigation. A handler that throws answers `none`: the view must
 * answer whatever happens (iOS would otherwise hold the navigation for good).
 */
export function decideNavigation(
  handlers: WebViewHandlers,
  url: string | null,
  page: string | null | undefined,
  ask?: NavigationAsk,
): NavigationDecision {
  try {
    return handlers.onNavigationRequested(url, page, ask);
  } catch (error) {
    appConsole(`navigation handler failed: ${errorText(error)}`);
    return 'none';
  }
}

/**
 * Whether the settings' frame rule lets a frame load `url`; every one may without a rule. A rule
 * that throws keeps the frame out.
 */
export function frameMayLoad(rule: ((url: string) => boolean) | undefined, url: string | null): boolean {
  if (url === null || !rule) return true;
  try {
    return rule(url);
  } catch (error) {
    appConsole(`frame rule failed: ${errorText(error)}`);
    return false;
  }
}

/**
 * The screen's answer to the pages of `origin` using the camera and microphone: undefined when the
 * screen does not answer permissions, a refusal of both when its handler throws.
 */
export function askCapture(handlers: WebViewHandlers, origin: string | null): PermissionResponse | undefined {
  const ask = handlers.onPermissionRequested;
  if (!ask) return undefined;
  try {
    return ask({ origin, resources: CAPTURE_RESOURCES });
  } catch {
    return { kind: 'deny', resources: CAPTURE_RESOURCES };
  }
}

/** The page an address names for a web view: none for an absent address or the blank page. */
export function shownAddress(url: string | null | undefined): string | null {
  return !url || url === 'about:blank' ? null : url;
}

/** What the web view does with a decided navigation: only `cancel` stops it. */
export function proceeds(decision: NavigationDecision): boolean {
  return decision !== 'cancel';
}

/** The capture resources a page can ask for. */
export const CAPTURE_RESOURCES = ['camera', 'microphone'] as const;

/** The capture resources a permission answer grants, out of `CAPTURE_RESOURCES`. */
export function grantedCapture(response: PermissionResponse | undefined): ('camera' | 'microphone')[] {
  if (!response || response.kind !== 'grant') return [];
  return CAPTURE_RESOURCES.filter((resource) => response.resources.includes(resource));
}

/**
 * The frame's `allow` attribute from the screen's answer for the frame's `origin`: each capture
 * resource is allowed to that origin when granted and to nobody otherwise. Without an answer
 * (the screen does not decide permissions) there is no list and the browser's defaults hold.
 */
export function frameAllowList(origin: string | null, response: PermissionResponse | undefined): string | undefined {
  if (response === undefined) return undefined;
  const valid = origin !== null && originOf(origin) === origin.toLowerCase();
  const granted = valid ? grantedCapture(response) : [];
  return CAPTURE_RESOURCES.map((resource) =>
    granted.includes(resource) ? `${resource} ${origin}` : `${resource} 'none'`,
  ).join('; ');
}

/**
 * The frame's `allow` attribute that lets exactly these origins use the camera and microphone
 * (each still asks the user in a browser). Anything that is not a plain origin is left out, so the
 * list stays one the browser reads; with none left, nobody may capture.
 */
export function captureAllowList(origins: readonly string[]): string {
  const valid = origins.filter((origin) => originOf(origin) === origin.toLowerCase());
  const who = valid.length > 0 ? valid.join(' ') : "'none'";
  return CAPTURE_RESOURCES.map((resource) => `${resource} ${who}`).join('; ');
}

/**
 * How the phone's web view answers a page's capture request, from the screen's answer for the
 * page's origin: all granted lets the page (and frames of its own host) capture, nothing granted
 * refuses, a partial grant leaves the choice to the user.
 */
export function captureGrantType(
  response: PermissionResponse | undefined,
): 'grantIfSameHostElseDeny' | 'prompt' | 'deny' {
  const granted = grantedCapture(response);
  if (granted.length === CAPTURE_RESOURCES.length) return 'grantIfSameHostElseDeny';
  return granted.length === 0 ? 'deny' : 'prompt';
}

// Android's WebViewClient.ERROR_* codes (react-native-webview passes them as they are).
const ANDROID_FAILURES: Readonly<Record<number, PageFailureKind>> = {
  [-2]: 'unreachable', // ERROR_HOST_LOOKUP: name not found, or no network at all
  [-6]: 'unreachable', // ERROR_CONNECT: refused, unreachable address
  [-7]: 'unreachable', // ERROR_IO: the connection dropped
  [-8]: 'timeout', // ERROR_TIMEOUT
  [-11]: 'tls', // ERROR_FAILED_SSL_HANDSHAKE
};

// NSURLErrorDomain codes that WKWebView reports for a main-frame load on iOS.
const IOS_FAILURES: Readonly<Record<number, PageFailureKind>> = {
  [-1009]: 'unreachable', // NotConnectedToInternet
  [-1020]: 'unreachable', // DataNotAllowed (cellular data off)
  [-1018]: 'unreachable', // InternationalRoamingOff
  [-1003]: 'unreachable', // CannotFindHost
  [-1004]: 'unreachable', // CannotConnectToHost
  [-1005]: 'unreachable', // NetworkConnectionLost
  [-1006]: 'unreachable', // DNSLookupFailed
  [-2000]: 'unreachable', // CannotLoadFromNetwork
  [-1001]: 'timeout', // TimedOut
  [-1200]: 'tls', // SecureConnectionFailed
  [-1201]: 'tls', // ServerCertificateHasBadDate
  [-1202]: 'tls', // ServerCertificateUntrusted
  [-1203]: 'tls', // ServerCertificateHasUnknownRoot
  [-1204]: 'tls', // ServerCertificateNotYetValid
  [-1205]: 'tls', // ClientCertificateRejected
  [-1206]: 'tls', // ClientCertificateRequired
};

// Chromium's own names, which Android puts in the description (also when the code is only -1).
const CHROMIUM_NAMES: readonly [RegExp, PageFailureKind][] = [
  [/ERR_(CONNECTION_)?TIMED_OUT/, 'timeout'],
  [/ERR_(CERT_|SSL_|BAD_SSL_)/, 'tls'],
  [
    /ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|CONNECTION_(REFUSED|RESET|CLOSED|FAILED|ABORTED)|ADDRESS_UNREACHABLE|NETWORK_ACCESS_DENIED|PROXY_CONNECTION_FAILED|EMPTY_RESPONSE)/,
    'unreachable',
  ],
];

/**
 * What kind of failure a web view error is, from react-native-webview's error event: Android
 * gives WebViewClient's code (or, for a TLS failure, SslError's 0 to 5 with an "SSL error: "
 * description) and no domain; iOS gives the NSError's domain and code. Anything not a network
 * failure (a bad address, a scheme nothing handles, an interrupted frame) is `other`.
 */
export function classifyLoadError(error: {
  domain?: string | null;
  code: number;
  description?: string | null;
}): PageFailureKind {
  const description = error.description ?? '';
  if (error.domain) {
    if (error.domain === 'NSURLErrorDomain' || error.domain === 'kCFErrorDomainCFNetwork') {
      return IOS_FAILURES[error.code] ?? 'other';
    }
    return 'other';
  }
  if (error.code >= 0 && error.code <= 5 && description.startsWith('SSL error')) return 'tls';
  const known = ANDROID_FAILURES[error.code];
  if (known) return known;
  for (const [name, kind] of CHROMIUM_NAMES) if (name.test(description)) return kind;
  return 'other';
}
