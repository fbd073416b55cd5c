import { act, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { Platform } from 'react-native';

import type {
  NavigationDecision,
  NavigationStarter,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
  WebViewHandlers,
  WebViewSettings,
} from '../../webview';
import { EmbeddedWebView } from '../EmbeddedWebView';
import { pullGestureScript } from '../pullGesture';
import { CONSOLE_FORWARDING_SCRIPT, CONSOLE_MESSAGES_PER_WINDOW, inReportingDocument } from '../consoleForwarding';
import { navigationAnnouncementScript } from '../navigationAnnouncement';
import { nativeNav, nativeRequest } from '../../../testing/nativeWebViewEvents';

// The shared mock of react-native-webview, plus the two methods the adapter calls on its ref.
const mockInjected: string[] = [];
// Jest hoists this call above the imports, so the factory loads React and React Native itself
// instead of using the imported bindings. Of the outer variables it may name only those whose name
// begins with `mock`, hence `mockInjected`. That array is touched only when a script is injected,
// long after it has been initialised.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
    // The props go onto a plain View unchanged, callbacks included. That lets a test find the
    // element by its test ID and call `onLoadStart`, `onMessage` and the rest as the native view
    // would.
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

const FIRST = 'https://site.test/mobile-app/';
/**
 * The base settings that other tests spread and extend. It lists no report origins, no capture
 * origins and no frame rule, so a test that depends on one of these has to add it.
 */
const MAIN: WebViewSettings = { reportNavigationRequests: true, autoplayMedia: false, inlineMedia: true };

/**
 * Builds handlers that write each call as one string into a single list, so a test can compare the
 * order across different callbacks. `decide` supplies the screen's answer to a navigation; by
 * default it is 'none', which lets the navigation go ahead.
 */
function recordingHandlers(decide: (url: string | null) => NavigationDecision = () => 'none') {
  const events: string[] = [];
  let controller: WebViewController | null = null;
  const handlers: WebViewHandlers = {
    onCreated: (created) => {
      controller = created;
      events.push('created');
    },
    onNavigationRequested: (url) => {
      // Recorded before `decide` runs, so a request is still in the list when the decision throws.
      // The test of a failing handler relies on this.
      events.push(`requested ${url}`);
      return decide(url);
    },
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onPageFailed: (url, code, message, kind) => events.push(`failed ${url} ${code} ${message} (${kind})`),
    onLoadStopped: (url) => events.push(`stopped ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onConsoleMessage: (message, level) => events.push(`console ${level} ${message}`),
    onPull: (phase, distance) => events.push(`pull ${phase} ${distance}`),
  };
  return {
    handlers,
    events,
    // A getter, because the controller arrives through `onCreated` during the render, after this
    // object was returned. Calling it before the render throws instead of handing out null.
    controller: () => {
      if (!controller) throw new Error('not created');
      return controller;
    },
  };
}

/**
 * `view` is a function that looks the element up again on each call. Props change with a
 * re-render, and after a failure or a dead process the whole element is replaced, so props kept
 * from earlier could hold outdated values.
 */
function renderView(handlers: WebViewHandlers, settings: WebViewSettings = MAIN, firstUrl = FIRST) {
  const utils = render(<EmbeddedWebView firstUrl={firstUrl} settings={settings} handlers={handlers} />);
  const view = () => screen.getByTestId('web-view').props;
  return { ...utils, view };
}

beforeEach(() => {
  // Emptied in place, since the mock's closure holds this very array.
  mockInjected.length = 0;
});
// Undoes the spies and also the `Platform.OS` values set with `replaceProperty`, even when a test
// fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('EmbeddedWebView (phone)', () => {
  it('reports its creation once and first, on the first address', () => {
    const rec = recordingHandlers();
    const { view, rerender } = renderView(rec.handlers);
    expect(rec.events).toEqual(['created']);
    expect(view().source).toEqual({ uri: FIRST });

    act(() => view().onLoadStart(nativeNav(FIRST)));
    rerender(<EmbeddedWebView firstUrl={FIRST} settings={MAIN} handlers={rec.handlers} />);
    expect(rec.events).toEqual(['created', `started ${FIRST}`]);
  });

  // Only 'cancel' stops a navigation; 'none' counts as leave to proceed. The answer is taken from
  // the call's return value, because the platform needs it at once and no later promise would do.
  it.each<[NavigationDecision, boolean]>([
    ['cancel', false],
    ['allow', true],
    ['none', true],
  ])('answers %s synchronously as %s', (decision, proceeds) => {
    const rec = recordingHandlers(() => decision);
    const { view } = renderView(rec.handlers);
    let answer: boolean | undefined;
    act(() => {
      answer = view().onShouldStartLoadWithRequest(nativeRequest('https://site.test/mobile-app/rides.php'));
    });
    expect(answer).toBe(proceeds);
    expect(rec.events).toContain('requested https://site.test/mobile-app/rides.php');
  });

  // The screen would answer 'allow' to everything here, so each refusal comes from the frame rule
  // or the scheme check. The rule returns false for sign-in, true for the ad frame and throws for
  // the broken one, which gives false, true, false. It would accept the `javascript:` address, yet
  // that is refused too. The event list shows the screen was not consulted.
  it('asks the settings about a frame, never the screen; a failing rule keeps the frame out', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const rec = recordingHandlers(() => 'allow');
    const mayLoadInFrame = (url: string) => {
      if (url.includes('broken')) throw new Error('broken rule');
      return !url.includes('sign-in');
    };
    const { view } = renderView(rec.handlers, { ...MAIN, mayLoadInFrame });
    const frame = (url: string) =>
      view().onShouldStartLoadWithRequest({ ...nativeRequest(url, false), hasTargetFrame: true });
    expect([
      frame('https://site.test/sign-in'),
      frame('https://ads.test/frame'),
      frame('https://x.test/broken'),
    ]).toEqual([false, true, false]);
    expect(frame('javascript:alert(1)')).toBe(false);
    expect(rec.events).toEqual(['created']);
    expect(log).toHaveBeenCalledWith('frame rule failed: broken rule');
  });

  it('lets a new window open only into this view, where its load is decided as a navigation of the page', () => {
    const rec = recordingHandlers((url) => (url?.includes('sign-in') ? 'cancel' : 'allow'));
    const { view } = renderView(rec.handlers);
    act(() => view().onLoadStart(nativeNav(FIRST)));
    act(() => view().onLoad(nativeNav(FIRST)));
    // A request with `hasTargetFrame: false` stands for a new window. The sign-in address gets
    // true here although `decide` cancels it, and no request is recorded. The same address asked
    // with a target frame is the real navigation, and that one is put to the screen and cancelled.
    const opened = (url: string) =>
      view().onShouldStartLoadWithRequest({ ...nativeRequest(url), hasTargetFrame: false });
    // iOS asks about the window, then the library loads it here, and it is asked about again.
    expect(opened('https://site.test/sign-in')).toBe(true);
    expect(rec.events.filter((event) => event.startsWith('requested'))).toEqual([]);
    expect(
      view().onShouldStartLoadWithRequest({ ...nativeRequest('https://site.test/sign-in'), hasTargetFrame: true }),
    ).toBe(false);
    expect(rec.events.filter((event) => event.startsWith('requested'))).toEqual([
      'requested https://site.test/sign-in',
    ]);
    expect(opened('tel:+44 20')).toBe(false);
  });

  it('opens no window on what the settings keep out of frames: a frame of the page may have asked', () => {
    const rec = recordingHandlers(() => 'allow');
    // The frame rule also covers new windows: sign-in is refused and rides is let through, both
    // without a call to the screen, although its answer would have been 'allow'.
    const { view } = renderView(rec.handlers, { ...MAIN, mayLoadInFrame: (url) => !url.includes('sign-in') });
    const opened = (url: string) =>
      view().onShouldStartLoadWithRequest({ ...nativeRequest(url), hasTargetFrame: false });
    expect([opened('https://site.test/sign-in?k=K'), opened('https://site.test/rides')]).toEqual([false, true]);
    expect(rec.events).toEqual(['created']);
  });

  // When the decision throws, the view falls back on the scheme: the https address still loads and
  // `tel:` does not. The frame request never reaches the handler at all. The log line must carry
  // `k=***` in place of the value, since error messages can quote whole addresses.
  it('lets web frames load without asking, and a failing handler never holds a navigation', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const rec = recordingHandlers(() => {
      throw new Error('broken router on https://site.test/x?k=SECRET');
    });
    const { view } = renderView(rec.handlers);
    expect(view().onShouldStartLoadWithRequest(nativeRequest('https://ads.test/frame', false))).toBe(true);
    expect(rec.events).toEqual(['created']);
    expect(view().onShouldStartLoadWithRequest(nativeRequest('https://site.test/next'))).toBe(true);
    expect(view().onShouldStartLoadWithRequest(nativeRequest('tel:+44 20'))).toBe(false);
    expect(rec.events).toEqual(['created', 'requested https://site.test/next', 'requested tel:+44 20']);
    // The failure goes through the app's one writer, masked, like every other line.
    expect(error).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('navigation handler failed: broken router on https://site.test/x?k=***');
    log.mockRestore();
    error.mockRestore();
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/hosts'],
    ['intent://x#Intent;package=com.evil;end'],
  ])('never loads %p, whatever the screen answers, in the page or in a frame', (url) => {
    // The recorder answers 'allow', so a false can only come from the view's own scheme check.
    // `about:blank` in a frame is the counterexample that shows frames are not refused wholesale.
    const rec = recordingHandlers(() => 'allow');
    const { view } = renderView(rec.handlers);
    expect(view().onShouldStartLoadWithRequest(nativeRequest(url))).toBe(false);
    expect(view().onShouldStartLoadWithRequest(nativeRequest(url, false))).toBe(false);
    expect(view().onShouldStartLoadWithRequest(nativeRequest('about:blank', false))).toBe(true);
  });

  describe('which page asked', () => {
    const SITE_PAGE = 'https://site.test/mobile-app/rides.php';
    const AUTO_LOGIN = 'https://site.test/mobile-app/login-auto.php?e=a@b.test&k=K';
    const RESULT = 'https://site.test/mobile-app/l-result.php?k=K&e=a@b.test';
    const FOREIGN = 'https://elsewhere.test/r';
    // Listing the site's origin makes the view inject its keyed report scripts, which `asking`
    // needs to find the key.
    const REPORTING: WebViewSettings = { ...MAIN, reportOrigins: ['https://site.test'] };

    // Renders a view and logs, for each request the screen sees, the address with the page
    // credited for it, and the kind of starter. An undefined page means that nobody is credited.
    // Addresses containing 'l-result' are cancelled and the others allowed, so a login result
    // never becomes a load on its way.
    function asking(firstUrl = FIRST) {
      const pages: [string | null, string | null | undefined][] = [];
      const starters: (NavigationStarter | undefined)[] = [];
      const rec = recordingHandlers();
      const handlers: WebViewHandlers = {
        ...rec.handlers,
        onNavigationRequested: (url, page, ask) => {
          pages.push([url, page]);
          starters.push(ask?.starter);
          return url?.includes('l-result') ? 'cancel' : 'allow';
        },
      };
      const { view } = renderView(handlers, REPORTING, firstUrl);
      const script = [view().injectedJavaScript, view().injectedJavaScriptBeforeContentLoaded].join('\n');
      // The key sits in a different prop on each platform, so both scripts are joined before the
      // search. It is recognised as the 32 hexadecimal digits passed as the last argument of a
      // script's closing call.
      const key = /\}, "([0-9a-f]{32})"\);/.exec(script)?.[1] ?? '';
      /** The app's script in the top document of `from` announces a navigation of its own (Android). */
      const announce = (url: string, from: string, withKey = key) =>
        act(() =>
          view().onMessage({
            nativeEvent: { data: JSON.stringify({ key: withKey, type: 'navigate', url }), url: from },
          }),
        );
      /**
       * The top document of `from` navigates: iOS tells by its source frame, Android by the
       * announcement (which only a site page's script makes).
       */
      const ask = (url: string, from = SITE_PAGE) => {
        // The announcement has to come before the request it explains, because the request itself
        // carries nothing the view could match to a page on Android.
        if (Platform.OS === 'android') announce(url, from);
        return view().onShouldStartLoadWithRequest({ ...nativeRequest(url), sourceFrame: 'top' as const });
      };
      /** A redirect, or a request the view cannot place: no source frame, no announcement. */
      const redirect = (url: string) => view().onShouldStartLoadWithRequest(nativeRequest(url));
      /** A frame inside the page sends the top window to `url` (top.location, target=_top). */
      const fromFrame = (url: string) =>
        view().onShouldStartLoadWithRequest({ ...nativeRequest(url), sourceFrame: 'frame' as const });
      return { pages, starters, rec, view, ask, redirect, fromFrame, announce, key };
    }

    // Reports both the start and the finish of the site page, so no load is pending when the test
    // begins. With `asking` alone the first address is still on its way, and unplaced requests may
    // be credited to it.
    function onSitePage(firstUrl = FIRST) {
      const t = asking(firstUrl);
      act(() => {
        t.view().onLoadStart(nativeNav(SITE_PAGE));
        t.view().onLoad(nativeNav(SITE_PAGE));
      });
      return t;
    }

    // Android asks after redirects too but reports a start only at commit, from the visited history.
    describe('on Android', () => {
      // Set before the test body, so the view is rendered and its scripts are chosen for this
      // platform. The outer `afterEach` puts the old value back.
      beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

      // No start has been reported when the redirect comes, so the only candidate is the first
      // address and the result is credited to it. Once the site page has been loaded and started,
      // an announced navigation is credited to that page instead.
      it("credits a server redirect to the load on its way: the app's first address at a cold start", () => {
        const t = asking(AUTO_LOGIN);
        // Its own load is not asked about; the site answers it with a redirect to the login result.
        expect(t.redirect(RESULT)).toBe(false);
        act(() => t.rec.controller().load(SITE_PAGE));
        act(() => t.view().onLoadStart(nativeNav(SITE_PAGE)));
        t.ask('https://site.test/mobile-app/profile.php');
        expect(t.pages).toEqual([
          [RESULT, AUTO_LOGIN],
          ['https://site.test/mobile-app/profile.php', SITE_PAGE],
        ]);
      });

      // The first request is the site page's own, announced, so it is credited. The redirect that
      // follows belongs to the foreign address now loading, and crediting the site page would give
      // it a move it did not make. The last request is announced from a foreign origin, and that
      // announcement does not count.
      it('does not credit a site page with where a foreign address it led to redirects', () => {
        const t = onSitePage();
        t.ask(FOREIGN);
        t.redirect(RESULT); // the foreign address's redirect
        act(() => t.view().onLoadStart(nativeNav('https://elsewhere.test/landing')));
        // A foreign page runs none of the app's reports: nothing it asks for is credited.
        t.ask(RESULT, 'https://elsewhere.test/landing');
        expect(t.pages).toEqual([
          [FOREIGN, SITE_PAGE],
          [RESULT, undefined],
          [RESULT, undefined],
        ]);
      });

      it('does not credit a load on its way with what the foreign page still shown asks for', () => {
        const t = asking();
        act(() => t.view().onLoadStart(nativeNav(FOREIGN)));
        // Announced from the foreign page, so nobody is credited. The allowed site page is now on
        // its way while the foreign one is still shown, and the second request must not be
        // credited to the page that has yet to arrive.
        t.ask(SITE_PAGE, FOREIGN);
        t.ask(RESULT, FOREIGN); // the foreign page asks again before the site page arrives
        expect(t.pages).toEqual([
          [SITE_PAGE, undefined],
          [RESULT, undefined],
        ]);
      });

      // Walks through what makes an announcement count: it must come from a page of the reporting
      // origin, carry the view's key, and not have been used already. The announcements from the
      // ad frame and with the key of repeated 'f' change nothing. The proper one credits LOGIN for
      // the next request only, and the second redirect after it is credited to nobody.
      it('credits a site page only with the navigations its top document announced, each once', () => {
        const t = onSitePage();
        const LOGIN = 'https://site.test/mobile-app/login.php';
        t.ask(LOGIN);
        act(() => t.view().onLoadStart(nativeNav(LOGIN)));
        // A frame of another origin sends the top window away: nothing announced it.
        t.fromFrame(RESULT);
        // Announced by a frame that got hold of the bridge, by a post without the key, or once only.
        t.announce(RESULT, 'https://ads.test/frame');
        t.redirect(RESULT);
        t.announce(RESULT, LOGIN, 'f'.repeat(32));
        t.redirect(RESULT);
        t.announce(RESULT, LOGIN);
        t.redirect(RESULT);
        t.redirect(RESULT);
        expect(t.pages).toEqual([
          [LOGIN, SITE_PAGE],
          [RESULT, undefined],
          [RESULT, undefined],
          [RESULT, undefined],
          [RESULT, LOGIN],
          [RESULT, undefined],
        ]);
        // Android gives no hint of a frame here, so even the navigation sent by `fromFrame` counts
        // as 'unknown'; on iOS the same step yields 'frame'.
        expect(t.starters).toEqual(['page', 'unknown', 'unknown', 'unknown', 'page', 'unknown']);
      });

      it("refuses a frame's own navigation to another app's scheme, without asking", () => {
        const t = onSitePage();
        expect(t.view().onShouldStartLoadWithRequest(nativeRequest('tel:+441234567890', false))).toBe(false);
        expect(t.pages).toEqual([]);
      });
    });

    // iOS reports a start as soon as a navigation is allowed, before its page arrives.
    describe('on iOS', () => {
      // Chooses iOS before each view is rendered. From here on the tests rely on the source frame
      // carried by the request, and `ask` makes no announcement.
      beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

      it("credits a server redirect to the load on its way: the app's first address at a cold start", () => {
        const t = asking(AUTO_LOGIN);
        // iOS asks about the view's own first load as well. It is let through without reaching the
        // screen, which is why `pages` ends up holding the redirect alone.
        expect(t.redirect(AUTO_LOGIN)).toBe(true);
        act(() => t.view().onLoadStart(nativeNav(AUTO_LOGIN)));
        expect(t.redirect(RESULT)).toBe(false);
        expect(t.pages).toEqual([[RESULT, AUTO_LOGIN]]);
      });

      // While the site page has started but not finished, a request from the top document could
      // come from the foreign page still shown or from the arriving one, so it is credited to
      // nobody. After the finish only the site page is left, and the same request is credited to
      // it.
      it('credits neither side when a foreign page or the load it started could have asked', () => {
        const t = asking();
        act(() => {
          t.view().onLoadStart(nativeNav(FOREIGN));
          t.view().onLoad(nativeNav(FOREIGN));
        });
        t.ask(SITE_PAGE, FOREIGN);
        act(() => t.view().onLoadStart(nativeNav(SITE_PAGE)));
        t.ask(RESULT);
        act(() => t.view().onLoad(nativeNav(SITE_PAGE)));
        t.ask(RESULT);
        expect(t.pages).toEqual([
          [SITE_PAGE, FOREIGN],
          [RESULT, undefined],
          [RESULT, SITE_PAGE],
        ]);
      });

      // The login result is cancelled each time, so no load is under way when the unplaced request
      // arrives. There is nothing to inherit a starter from, and it is recorded as 'unknown'.
      it("credits a site page with its top document's navigations, never with a frame's", () => {
        const t = onSitePage();
        t.fromFrame(RESULT);
        t.ask(RESULT);
        // A view that does not say where a navigation came from credits nobody.
        t.redirect(RESULT);
        t.fromFrame('https://site.test/mobile-app/logout.php');
        expect(t.pages).toEqual([
          [RESULT, undefined],
          [RESULT, SITE_PAGE],
          [RESULT, undefined],
          ['https://site.test/mobile-app/logout.php', undefined],
        ]);
        expect(t.starters).toEqual(['frame', 'page', 'unknown', 'frame']);
      });

      // Here login.php is allowed, so the unplaced request that follows is taken as a redirect of
      // that load and keeps its starter, 'frame'. Without this a frame could lead the page to a
      // login result through one extra hop and the request would no longer show who began it.
      it("inherits the frame's start on the redirects of a load a frame started", () => {
        const t = onSitePage();
        t.fromFrame('https://site.test/mobile-app/login.php');
        t.redirect(RESULT);
        expect(t.pages).toEqual([
          ['https://site.test/mobile-app/login.php', undefined],
          [RESULT, undefined],
        ]);
        expect(t.starters).toEqual(['frame', 'frame']);
      });
    });
  });

  it('on Android, reports a load that failed as failed only, though it is first reported finished', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const rec = recordingHandlers();
    const { view } = renderView(rec.handlers);
    const offline = 'https://site.test/mobile-app/offline.php';
    act(() => {
      view().onLoadStart(nativeNav(FIRST));
      view().onLoad(nativeNav(FIRST));
    });
    // A finish is told once nothing else followed it in the same batch.
    expect(rec.events).toEqual(['created', `started ${FIRST}`]);
    // Waits for one turn of the timer queue, which is when a held-back finish is delivered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(rec.events.at(-1)).toBe(`finished ${FIRST}`);
    act(() => {
      // The start, the finish and the error must stay in one batch, as the native side sends them.
      // The error then arrives while the finish is still held back and replaces it.
      view().onLoadStart(nativeNav(offline));
      // RNCWebViewClient.onReceivedError: a finish event, then the error event.
      view().onLoad(nativeNav(offline));
      view().onError({ nativeEvent: { url: offline, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The slice drops 'created' and the first page's start and finish. What remains must hold no
    // finish for the offline page.
    expect(rec.events.slice(3)).toEqual([
      `started ${offline}`,
      `failed ${offline} -2 net::ERR_NAME_NOT_RESOLVED (unreachable)`,
    ]);
  });

  it('hands every scheme to the screen instead of opening other apps itself', () => {
    const rec = recordingHandlers();
    const main = renderView(rec.handlers).view();
    // The whitelist lets everything through, so that addresses such as `tel:` reach
    // `onShouldStartLoadWithRequest` instead of being handed to another app by the library.
    expect(main.originWhitelist).toEqual(['*']);
    // A second window would be a plain web view that opens its address in whatever app claims it.
    expect(main.setSupportMultipleWindows).toBe(false);
  });

  // With reporting switched off the request callback still does its work: it judges by scheme
  // alone, and no 'requested' event appears.
  it('loads web pages only when it does not report navigations, and still opens no other app', () => {
    const rec = recordingHandlers();
    const quiet = renderView(rec.handlers, { ...MAIN, reportNavigationRequests: false }).view();
    expect(quiet.originWhitelist).toEqual(['*']);
    expect(quiet.onShouldStartLoadWithRequest(nativeRequest('https://site.test/a'))).toBe(true);
    expect(quiet.onShouldStartLoadWithRequest(nativeRequest('tel:+4420'))).toBe(false);
    expect(rec.events).toEqual(['created']);
  });

  // Each load the view begins is expected once and passes unasked: first the opening address, then
  // `target`. The request for login.php matches neither, so it is treated as the site's own and is
  // the only one recorded.
  it('does not ask about the addresses it loads itself, but about where they lead', () => {
    const rec = recordingHandlers(() => 'allow');
    const { view } = renderView(rec.handlers);
    // iOS asks about the first address (with or without the root slash).
    expect(view().onShouldStartLoadWithRequest(nativeRequest(FIRST))).toBe(true);
    act(() => view().onLoadStart(nativeNav(FIRST)));

    const target = 'https://site.test/mobile-app/?lat=1.5&lng=2';
    act(() => rec.controller().load(target));
    expect(view().source).toEqual({ uri: target });
    expect(view().onShouldStartLoadWithRequest(nativeRequest(target))).toBe(true);
    // A server redirect of that load is the site's navigation, and is decided.
    expect(view().onShouldStartLoadWithRequest(nativeRequest('https://site.test/mobile-app/login.php'))).toBe(true);
    expect(rec.events.filter((e) => e.startsWith('requested'))).toEqual([
      'requested https://site.test/mobile-app/login.php',
    ]);
  });

  it('on Android, where its own loads are not asked about, the marker ends when the page starts', () => {
    const rec = recordingHandlers();
    const { view } = renderView(rec.handlers);
    // The start comes with no request before it, so the start itself has to end the exemption for
    // the first address. Otherwise the later tap on a link to that address would pass without
    // being decided.
    act(() => view().onLoadStart(nativeNav(FIRST)));
    // The user then taps a link to the first address: that one is the page's and is decided.
    view().onShouldStartLoadWithRequest(nativeRequest(FIRST));
    expect(rec.events).toContain(`requested ${FIRST}`);
  });

  it('loads an address it already holds as its source through the page', () => {
    const rec = recordingHandlers();
    const { view } = renderView(rec.handlers);
    act(() => view().onLoadStart(nativeNav(FIRST)));
    act(() => view().onShouldStartLoadWithRequest(nativeRequest('https://site.test/mobile-app/rides.php')));
    // The source prop already holds this address, so setting it again would change nothing and
    // load nothing. The view therefore navigates from inside the page. The address goes through
    // `JSON.stringify` so that it becomes a properly quoted script string.
    act(() => rec.controller().load(FIRST));
    expect(view().source).toEqual({ uri: FIRST });
    expect(mockInjected).toEqual([`window.location.assign(${JSON.stringify(FIRST)});true;`]);
  });

  it('reloads the page shown by its address in place, without asking the screen about it', () => {
    const rec = recordingHandlers(() => 'allow');
    const { view } = renderView(rec.handlers);
    // No page has started yet, so there is no address to reload and nothing is injected.
    act(() => rec.controller().reload());
    expect(mockInjected).toEqual([]);
    const quote = 'https://site.test/mobile-app/booking-details.php?booking=7';
    act(() => view().onLoadStart(nativeNav(`${quote}#price`)));
    act(() => rec.controller().reload());
    // Fetched again, not posted again; the fragment would make it a jump within the page.
    expect(mockInjected).toEqual([`window.location.replace(${JSON.stringify(quote)});true;`]);
    expect(view().onShouldStartLoadWithRequest(nativeRequest(quote))).toBe(true);
    expect(rec.events.filter((e) => e.startsWith('requested'))).toEqual([]);
  });

  // The second render passes another address, other settings and other handlers. The source stays
  // FIRST and a user action is still required for playback, as in MAIN, so those props count on
  // the first render alone. The request goes to the new handlers, whose 'cancel' yields false.
  // They get no 'created' event, because the view was not made again.
  it('keeps its first address and settings on re-render, and calls the latest handlers', () => {
    const first = recordingHandlers(() => 'allow');
    const { view, rerender } = renderView(first.handlers);
    const later = recordingHandlers(() => 'cancel');
    rerender(
      <EmbeddedWebView
        firstUrl="https://site.test/other"
        settings={{ reportNavigationRequests: true, autoplayMedia: true, inlineMedia: false }}
        handlers={later.handlers}
      />,
    );
    expect(view().source).toEqual({ uri: FIRST });
    expect(view().mediaPlaybackRequiresUserAction).toBe(true);
    expect(view().onShouldStartLoadWithRequest(nativeRequest('https://site.test/x'))).toBe(false);
    expect(later.events).toEqual(['requested https://site.test/x']);
    expect(first.events).toEqual(['created']);
  });

  // `autoplayMedia` is inverted on its way to the library: false becomes a required user action.
  // `inlineMedia` is passed on as it is.
  it.each<[string, WebViewSettings, boolean, boolean]>([
    ['main screen', MAIN, true, true],
    ['secondary screen', { reportNavigationRequests: true, autoplayMedia: true, inlineMedia: true }, false, true],
    ['no inline media', { reportNavigationRequests: true, autoplayMedia: false, inlineMedia: false }, true, false],
  ])('maps the %s settings', (_, settings, requiresUserAction, inline) => {
    const { view } = renderView(recordingHandlers().handlers, settings);
    expect(view()).toMatchObject({
      mediaPlaybackRequiresUserAction: requiresUserAction,
      allowsInlineMediaPlayback: inline,
      javaScriptEnabled: true,
      domStorageEnabled: true,
    });
    expect(typeof view().onShouldStartLoadWithRequest).toBe('function');
  });

  // The second start before a finish is a redirect and adds no new event, and the finish carries
  // the final address. Progress 0.456 is rounded to 46, and the `#top` finish is ignored because
  // that load has already ended. The 404 page reports a failure and also a finish, since the
  // server's page is still shown. The network error ends with the failure alone.
  it('reports one start and one finish per page load, failures and progress', () => {
    const rec = recordingHandlers();
    const { view } = renderView(rec.handlers);
    const rides = 'https://site.test/mobile-app/rides.php';
    act(() => {
      view().onLoadStart(nativeNav(FIRST));
      view().onLoadStart(nativeNav(rides)); // redirected
      view().onLoadProgress({ nativeEvent: { url: rides, progress: 0.456 } });
      view().onLoad(nativeNav(rides));
      view().onLoad(nativeNav(`${rides}#top`)); // a history change of the page
      view().onLoadStart(nativeNav('https://site.test/missing'));
      view().onHttpError({ nativeEvent: { url: 'https://site.test/missing', statusCode: 404 } });
      view().onLoad(nativeNav('https://site.test/missing'));
      view().onLoadStart(nativeNav('https://offline.test/'));
      view().onError({
        nativeEvent: { url: 'https://offline.test/', code: -2, description: 'host lookup failed' },
        preventDefault: () => rec.events.push('library error view prevented'),
      });
      view().onLoadStart(nativeNav(FIRST));
    });
    expect(rec.events).toEqual([
      'created',
      `started ${FIRST}`,
      'progress 46',
      `finished ${rides}`,
      'started https://site.test/missing',
      'failed https://site.test/missing 404 HTTP 404 (http)',
      'finished https://site.test/missing',
      'started https://offline.test/',
      'library error view prevented',
      'failed https://offline.test/ -2 host lookup failed (unreachable)',
      `started ${FIRST}`,
    ]);
  });

  // The error event is turned into a finish, so the screen does not treat a playing video as a
  // failed page. The library's own error view must still be prevented, or it would cover the
  // player.
  it("takes WebKit's plug-in handled load (a media file it plays itself) for the page, not a failure", () => {
    const rec = recordingHandlers();
    const { view } = renderView(rec.handlers);
    const video = 'https://site.test/assets/welcome.mp4';
    act(() => {
      view().onLoadStart(nativeNav(video));
      view().onError({
        nativeEvent: { url: video, code: 204, domain: 'WebKitErrorDomain', description: 'Plug-in handled load' },
        preventDefault: () => rec.events.push('library error view prevented'),
      });
    });
    expect(rec.events).toEqual(['created', `started ${video}`, 'library error view prevented', `finished ${video}`]);
  });

  // Progress with `loading: false` only starts a wait of 1000 ms, because a finish usually
  // follows. FIRST gets its finish and so no 'stopped' event. The PDF gets none: at 999 ms nothing
  // has been said, and one millisecond later the load is reported as stopped.
  it('ends a load the platform dropped without a word once progress says nothing loads', () => {
    jest.useFakeTimers();
    try {
      const rec = recordingHandlers();
      const { view } = renderView(rec.handlers);
      const pdf = 'https://site.test/assets/receipt.pdf';
      act(() => {
        view().onLoadStart(nativeNav(FIRST));
        view().onLoadProgress({ nativeEvent: { url: FIRST, progress: 1, loading: false } });
        view().onLoad(nativeNav(FIRST)); // the finish that normally follows
        view().onLoadStart(nativeNav(pdf));
        view().onLoadProgress({ nativeEvent: { url: pdf, progress: 1, loading: false } });
      });
      act(() => jest.advanceTimersByTime(999));
      expect(rec.events).not.toContain(`stopped ${pdf}`);
      act(() => jest.advanceTimersByTime(1));
      expect(rec.events.filter((event) => !event.startsWith('progress'))).toEqual([
        'created',
        `started ${FIRST}`,
        `finished ${FIRST}`,
        `started ${pdf}`,
        `stopped ${pdf}`,
      ]);
    } finally {
      // In a `finally`, so that a failed expectation does not leave later tests on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('after a failure loads again in a fresh view, since the old one holds the failed address', () => {
    const rec = recordingHandlers();
    const { view } = renderView(rec.handlers);
    const rides = 'https://site.test/mobile-app/rides.php';
    act(() => {
      rec.controller().load(rides);
      view().onLoadStart(nativeNav(rides));
      view().onError({ nativeEvent: { url: rides, code: -6, description: 'net::ERR_CONNECTION_REFUSED' } });
    });
    const before = screen.getByTestId('web-view');
    act(() => rec.controller().load(rides));
    // The address equals the current source, which would normally mean navigating from inside the
    // page. After a failure that route is not taken: the element is a new one and no script has
    // been injected.
    expect(screen.getByTestId('web-view')).not.toBe(before);
    expect(view().source).toEqual({ uri: rides });
    expect(mockInjected).toEqual([]);
    // Its own load is not asked about.
    expect(view().onShouldStartLoadWithRequest(nativeRequest(rides))).toBe(true);
    expect(rec.events).not.toContain(`requested ${rides}`);
  });

  it('is named as the screen says and leaves the reading order while covered', () => {
    const rec = recordingHandlers();
    const { rerender } = renderView(rec.handlers);
    rerender(
      <EmbeddedWebView firstUrl={FIRST} settings={MAIN} handlers={rec.handlers} accessibilityLabel="Payment" covered />,
    );
    // A covered view is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    expect(screen.getByTestId('web-view', { includeHiddenElements: true }).props).toMatchObject({
      accessibilityLabel: 'Payment',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  describe('the bridge', () => {
    const REPORTING: WebViewSettings = { ...MAIN, reportOrigins: ['https://site.test'] };
    const SITE_PAGE = 'https://site.test/mobile-app/rides.php';

    /** The view's report key, as the script it runs in the top document holds it. */
    function keyOf(props: Record<string, string | undefined>): string {
      const script = [props.injectedJavaScript, props.injectedJavaScriptBeforeContentLoaded].join('\n');
      const key = /\}, "([0-9a-f]{32})"\);/.exec(script)?.[1];
      // Throws rather than return undefined; otherwise the tests that expect a post to be ignored
      // could pass merely because their key was wrong.
      if (!key) throw new Error('no report key in the scripts');
      return key;
    }

    // Sets the platform before rendering, since the scripts differ between the two, and reads the
    // key from the props of the new view. By default `post` comes from a site page and `pull`
    // carries the right key, so a test changes just the part it is about.
    function bridged(os: 'android' | 'ios') {
      jest.replaceProperty(Platform, 'OS', os);
      const rec = recordingHandlers();
      const { view } = renderView(rec.handlers, REPORTING);
      const key = keyOf(view());
      const post = (data: string, url: string | null = SITE_PAGE) =>
        act(() => view().onMessage({ nativeEvent: { data, url } }));
      const pull = (distance: number, postKey = key) =>
        JSON.stringify({ key: postKey, type: 'pull', phase: 'end', distance });
      return { rec, view, key, post, pull };
    }

    describe.each(['android', 'ios'] as const)('on %s', (os) => {
      // An unknown level such as 'shout' falls back to 'log'. Posts that are not console lines are
      // dropped in silence. The text 'null' is valid JSON that yields no object, so the parsed
      // value has to be checked before its fields are read.
      it("marks a page's console lines as the page's, so none reads as one of the app's", () => {
        const b = bridged(os);
        b.post(JSON.stringify({ type: 'console', level: 'warn', message: 'Inside l-result' }));
        b.post(JSON.stringify({ type: 'console', level: 'shout', message: 'mail: eve@evil.test' }));
        b.post(JSON.stringify({ type: 'payment', message: 'not a console line' }));
        b.post('plain text');
        b.post('null');
        expect(b.rec.events).toEqual([
          'created',
          'console warn page: Inside l-result',
          'console log page: mail: eve@evil.test',
        ]);
      });

      // Each row changes one condition from the accepted case in the first: the key left out, a
      // different key, a foreign address, or no address. Dropping any single check in the bridge
      // would make one of these rows report a pull.
      it.each<[string, (b: ReturnType<typeof bridged>) => void, string[]]>([
        ["the app's script in a site page", (b) => b.post(b.pull(96)), ['pull end 96']],
        [
          'a post without the key (a page or frame forging a pull)',
          (b) => b.post('{"type":"pull","phase":"end","distance":300}'),
          [],
        ],
        ['a post with another key', (b) => b.post(b.pull(300, 'f'.repeat(32))), []],
        ['a foreign page shown in the view', (b) => b.post(b.pull(96), 'https://evil.test/'), []],
        ['a post that says nowhere where it came from', (b) => b.post(b.pull(96), null), []],
      ])('takes a pull report only from the top document of a site page: %s', (_, send, pulls) => {
        const b = bridged(os);
        send(b);
        expect(b.rec.events.filter((event) => event.startsWith('pull'))).toEqual(pulls);
      });

      it("keeps the reports' own budget: a frame's flood of posts does not drop the rider's pull", () => {
        jest.useFakeTimers();
        try {
          const b = bridged(os);
          const flood = JSON.stringify({ type: 'console', level: 'log', message: 'ad' });
          const forged = '{"type":"pull","phase":"end","distance":300}';
          // Sends five windows' worth of posts, half console lines and half pulls without the key.
          // The fake clock stands still, so they all fall into one window. The genuine pull still
          // gets through, which it would not if it shared the budget the flood has used up.
          for (let i = 0; i < 5 * CONSOLE_MESSAGES_PER_WINDOW; i += 1) {
            b.post(i % 2 === 0 ? flood : forged, 'https://ads.test/frame');
          }
          b.post(b.pull(120));
          expect(b.rec.events.filter((event) => event.startsWith('pull'))).toEqual(['pull end 120']);
        } finally {
          jest.useRealTimers();
        }
      });
    });

    it("on Android, runs the scripts in the top document only, the reports with the key in a site page's", () => {
      const { view, key } = bridged('android');
      // The console script stands outside the origin condition and runs in whatever top document
      // is shown. The keyed scripts stand inside it, so a page of another origin does not run
      // them.
      const reports = `${pullGestureScript(key)}\n${navigationAnnouncementScript(key)}`;
      expect(view().injectedJavaScriptBeforeContentLoaded).toBe(
        `${CONSOLE_FORWARDING_SCRIPT}\n${inReportingDocument(['https://site.test'], reports)}`,
      );
      expect(view().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    });

    it("on iOS, keeps the key out of every frame's script: only the top document's holds it", () => {
      const { view, key } = bridged('ios');
      // The guards and the console run in every frame; the key is in none of it.
      expect(view().injectedJavaScriptBeforeContentLoaded).toContain(CONSOLE_FORWARDING_SCRIPT);
      expect(view().injectedJavaScriptBeforeContentLoaded).not.toContain(key);
      expect(view().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
      // Only the pull script is keyed here. The navigation announcement is absent, because an iOS
      // request already names its source frame.
      expect(view().injectedJavaScript).toBe(inReportingDocument(['https://site.test'], pullGestureScript(key)));
      expect(view().injectedJavaScriptForMainFrameOnly).toBe(true);
    });

    it('gives each view a key of its own', () => {
      // The first key is read out at once, since `view` looks through `screen`, which refers to
      // the latest render.
      const first = bridged('android').key;
      expect(bridged('android').key).not.toBe(first);
    });
  });

  it('reads none of a flood that a page posts itself past 100 a second', () => {
    // The page's second does not end while it floods, however slow the machine.
    jest.useFakeTimers();
    try {
      const rec = recordingHandlers();
      const { view } = renderView(rec.handlers);
      // Taken once and called directly, so the loop exercises a single callback. The events carry
      // no address, which shows that console lines, unlike pull reports, are accepted without one.
      const { onMessage } = view();
      const data = JSON.stringify({ type: 'console', level: 'log', message: 'x'.repeat(8 * 1024) });
      const parse = jest.spyOn(JSON, 'parse');
      act(() => {
        for (let i = 0; i < 10_000; i += 1) onMessage({ nativeEvent: { data } });
      });
      // Counts the parsing and not just the output: posts over the limit must be dropped before
      // their 8 KB are read. Of 10,000 posts 100 are parsed, and when the second ends one line
      // accounts for the other 9,900.
      expect(parse).toHaveBeenCalledTimes(100);
      parse.mockRestore();
      expect(rec.events.filter((event) => event.startsWith('console'))).toHaveLength(100);
      act(() => jest.advanceTimersByTime(1000));
      expect(rec.events.at(-1)).toBe('console warn page: … 9900 console messages dropped');
    } finally {
      jest.useRealTimers();
    }
  });

  it('injects a script that posts every console call of the page, and still logs it', () => {
    const { view } = renderView(recordingHandlers().handlers);
    expect(view().injectedJavaScriptBeforeContentLoaded).toContain(CONSOLE_FORWARDING_SCRIPT);
    const posted: unknown[] = [];
    const logged: unknown[][] = [];
    const pageConsole: Record<string, (...args: unknown[]) => void> = {};
    for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
      pageConsole[level] = (...args) => logged.push([level, ...args]);
    }
    const page: Record<string, unknown> = {};
    // The bridge appears after the script ran, as on iOS.
    new Function('window', 'console', CONSOLE_FORWARDING_SCRIPT)(page, pageConsole);
    // Added after the script has run, so the script must look the bridge up at each call and not
    // remember that it was absent.
    page.ReactNativeWebView = { postMessage: (data: string) => posted.push(JSON.parse(data)) };
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The script must then fall back
    // to plain string conversion, giving '[object Object]', because an exception here would
    // surface in the page's own console call.
    circular.self = circular;
    pageConsole.log('total', 3, { a: 1 });
    pageConsole.error(new Error('boom'));
    pageConsole.debug(circular);
    expect(posted).toEqual([
      { type: 'console', level: 'log', message: 'total 3 {"a":1}' },
      { type: 'console', level: 'error', message: 'Error: boom' },
      { type: 'console', level: 'debug', message: '[object Object]' },
    ]);
    expect(logged.map((entry) => entry[0])).toEqual(['log', 'error', 'debug']);
  });

  // The address follows starts as well as state changes, so a move within a page that reports no
  // start is seen too. Before the first start there is none, and `about:blank` counts as none.
  it('answers the address shown, or null', async () => {
    const rec = recordingHandlers();
    const { view } = renderView(rec.handlers);
    await expect(rec.controller().currentUrl()).resolves.toBeNull();
    act(() => view().onLoadStart(nativeNav(FIRST)));
    await expect(rec.controller().currentUrl()).resolves.toBe(FIRST);
    act(() => view().onNavigationStateChange({ url: 'https://site.test/mobile-app/profile.php' }));
    await expect(rec.controller().currentUrl()).resolves.toBe('https://site.test/mobile-app/profile.php');
    act(() => view().onLoadStart(nativeNav('about:blank')));
    await expect(rec.controller().currentUrl()).resolves.toBeNull();
  });

  it.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'makes a new view on the address last shown after %s',
    (event) => {
      const rec = recordingHandlers(() => 'allow');
      const { view } = renderView(rec.handlers);
      const profile = 'https://site.test/mobile-app/profile.php';
      act(() => {
        view().onLoadStart(nativeNav(FIRST));
        view().onLoad(nativeNav(FIRST));
        view().onShouldStartLoadWithRequest(nativeRequest(profile));
        // Started but not finished, so the process ends in the middle of a load. The view has to
        // close that load with a 'stopped' event before it begins again.
        view().onLoadStart(nativeNav(profile));
      });
      const before = screen.getByTestId('web-view');
      act(() => view()[event]({ nativeEvent: { didCrash: false } }));
      expect(screen.getByTestId('web-view')).not.toBe(before);
      // The load it was in the middle of has ended.
      expect(rec.events.at(-1)).toBe(`stopped ${profile}`);
      expect(view().source).toEqual({ uri: profile });
      // The new view's own load is not the site's navigation, and its start is reported again.
      expect(view().onShouldStartLoadWithRequest(nativeRequest(profile))).toBe(true);
      act(() => view().onLoadStart(nativeNav(profile)));
      // The counts show the difference: the reload of the new view is not asked about, so there is
      // one request, but its start is reported, so there are two starts.
      expect(rec.events.filter((e) => e === `requested ${profile}`)).toHaveLength(1);
      expect(rec.events.filter((e) => e === `started ${profile}`)).toHaveLength(2);
    },
  );

  describe('capture permission', () => {
    // Grants exactly what was asked to the site's origin and denies the same list to any other, so
    // the outcome depends on the origin alone.
    const siteOnly = (req: PermissionRequest): PermissionResponse =>
      req.origin === 'https://site.test'
        ? { kind: 'grant', resources: req.resources }
        : { kind: 'deny', resources: req.resources };

    it("follows the screen's answer for the origin of each page reached", () => {
      const asked: PermissionRequest[] = [];
      const rec = recordingHandlers(() => 'allow');
      rec.handlers.onPermissionRequested = (req) => {
        asked.push(req);
        return siteOnly(req);
      };
      const { view } = renderView(rec.handlers, { ...MAIN, mediaCaptureOrigins: ['https://site.test'] });
      expect(view().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
      // The screen is asked during the first render, before any navigation. The grant type is a
      // prop, so it has to be settled before a page can ask for the camera.
      expect(asked[0]).toEqual({ origin: 'https://site.test', resources: ['camera', 'microphone'] });

      // Everything before the '@' is user information, so the host is elsewhere.test. A check on
      // how the address begins would take it for the site; comparing the parsed origin denies it.
      act(() => view().onShouldStartLoadWithRequest(nativeRequest('https://site.test@elsewhere.test/pay')));
      expect(view().mediaCapturePermissionGrantType).toBe('deny');
      act(() => rec.controller().load('https://site.test/mobile-app/profile.php'));
      expect(view().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    });

    it('grants by the listed origins alone when the screen does not answer permissions, never with a prompt', () => {
      const rec = recordingHandlers(() => 'allow');
      const { view } = renderView(rec.handlers, { ...MAIN, mediaCaptureOrigins: ['https://site.test'] });
      expect(view().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
      const reached: string[] = [];
      // Origins match on scheme, host and port together. The first three addresses each differ
      // from the listed origin in one of these and are denied. The last differs only in its path
      // and is granted.
      for (const url of ['https://evil.test/', 'http://site.test/', 'https://site.test:8443/', 'https://site.test/x']) {
        act(() => view().onShouldStartLoadWithRequest(nativeRequest(url)));
        reached.push(view().mediaCapturePermissionGrantType);
      }
      expect(reached).toEqual(['deny', 'deny', 'deny', 'grantIfSameHostElseDeny']);
    });

    // With no list and no permission handler the result is a denial, even for the first address.
    it('denies every page when no origin is listed', () => {
      const { view } = renderView(recordingHandlers().handlers);
      expect(view().mediaCapturePermissionGrantType).toBe('deny');
    });
  });
});
