/*
 * Plays sign-ins through the real adapter and main router over a mocked native view, and checks
 * which login results end up in the credential store. `phone` wires one `SignIns` to both the
 * router's context and the page events, so what the view loaded decides whether a later result is
 * accepted. Tests ask for or load pages, then await `settle` before reading the store, because
 * routing finishes asynchronously. The last group drives `SignIns` alone, with a clock the test
 * controls.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
// The adapter is played as Android and as iOS, as its own tests play it.
// eslint-disable-next-line no-restricted-imports
import type * as ReactNativeModule from 'react-native';
// eslint-disable-next-line no-restricted-imports
import { Platform } from 'react-native';

import { EmbeddedWebView } from '../../platform/adapters/EmbeddedWebView';
import type { WebViewController, WebViewHandlers } from '../../platform/webview';
import { DrawerProvider } from '../../providers/DrawerProvider';
import { openCredentialStore } from '../../storage/CredentialStore';
import { createMemoryPlatform } from '../../testing/memoryPlatform';
import { nativeAnnouncement, nativeNav, nativePageRequest, reportKeyOf } from '../../testing/nativeWebViewEvents';
import { testSite as site } from '../../testing/site';
import { routeMain, type MainRouterContext } from '../main/mainRouter';
import { SignIns, SIGN_IN_WINDOW_MS } from '../main/signIns';
import { LogoutLeads } from '../main/logoutLeads';
import { PaymentScreens } from '../main/paymentScreens';
import { mainTrackers } from '../../testing/mainTrackers';

// The phone's web view as the adapter drives it, its events wired to the main router as the main
// screen wires them; each sign-in is played as the view reports it on Android and on iOS.
jest.mock('react-native-webview', () => {
  // Jest hoists this factory above the imports, so it has to load React and the native `View`
  // itself.
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    // Script injected through this ref goes nowhere, which is why `ask` has to play the
    // announcement a page's script would send.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: () => {} }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

const app = site.appBase;
const HOME = site.home();
const FOREIGN = 'https://evil.test/start.html';
const OWN_AUTO_LOGIN = site.autoLogin('ann@example.test', 'ANNKEY');
const EVIL_AUTO_LOGIN = site.autoLogin('eve@evil.test', 'EVILKEY');
const ANN_RESULT = `${app}/l-result.php?n=Ann&p=a.png&k=ANNKEY&i=4&url=${app}/&e=ann@example.test`;
const EVE_RESULT = `${app}/l-result.php?n=Eve&p=e.png&k=EVILKEY&i=9&url=${app}/&e=eve@evil.test`;
const LOGIN = site.login('');
const IGNORED = 'Login result ignored: no sign-in was asked for';

/**
 * Real timers run here: a zero timeout lets queued promise callbacks finish first, and `act`
 * applies the React updates they cause.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Read at call time, because the platform is replaced before each test.
 */
const os = () => Platform.OS;

function phone(firstUrl: string) {
  const fake = createMemoryPlatform();
  const model = new DrawerProvider();
  const signIns = new SignIns(site, () => fake.platform.system.now());
  let controller: WebViewController | null = null;
  const context: MainRouterContext = {
    env: { platform: fake.platform, site },
    model,
    // A getter, since the controller only arrives through `onCreated`, after this context is
    // built; until then it yields null.
    controller: () => controller,
    pushSecondary: () => {},
    refreshProfile: () => {},
    saveFile: () => {},
    signIns,
    payments: new PaymentScreens(),
    logouts: new LogoutLeads(),
    ...mainTrackers(),
  };
  // The view needs its decision at once, while the routing work goes on; the promises are kept
  // here for `settle` to await.
  const running: Promise<void>[] = [];
  const handlers: WebViewHandlers = {
    onCreated: (created) => {
      controller = created;
    },
    onNavigationRequested: (url, page) => {
      const routed = routeMain(context, url, page);
      running.push(routed.done);
      return routed.decision;
    },
    // Start and finish must reach the same `signIns` the router holds, or a result would be judged
    // without knowing which page led to it.
    onPageStarted: (url) => signIns.pageStarted(url),
    onPageFinished: (url) => signIns.pageFinished(url),
    onPageFailed: () => {},
  };
  render(
    <EmbeddedWebView
      firstUrl={firstUrl}
      settings={{
        reportNavigationRequests: true,
        autoplayMedia: false,
        inlineMedia: true,
        reportOrigins: [site.siteRoot],
      }}
      handlers={handlers}
    />,
  );
  const view = () => screen.getByTestId('web-view').props;
  // Null until a first load starts, so an Android request made before that carries no
  // announcement.
  let shown: string | null = null;
  return {
    fake,
    model,
    /**
     * The top document of the page shown asks for `url` (on Android the app's script in a site
     * page announces it first, as it announces the page's own navigations); true when the view
     * goes on to load it.
     */
    ask: (url: string): boolean => {
      let answer = false;
      act(() => {
        if (os() === 'android' && shown !== null) {
          view().onMessage(nativeAnnouncement(reportKeyOf(view()), url, shown));
        }
        // Comes after the announcement within the same `act`, so on Android the request is decided
        // with the asking page already reported.
        answer = view().onShouldStartLoadWithRequest(nativePageRequest(url));
      });
      return answer;
    },
    /** The view loads `url` to its end, whether or not anyone was asked. */
    load: async (url: string) => {
      shown = url;
      act(() => view().onLoadStart(nativeNav(url)));
      act(() => view().onLoad(nativeNav(url)));
      // Gives a finish that is passed on in a later task time to arrive before the test continues.
      await tick();
    },
    // Leaves the load unfinished, as when a redirect is asked for before the page has ended.
    started: (url: string) => {
      shown = url;
      act(() => view().onLoadStart(nativeNav(url)));
    },
    settle: async () => {
      // Covers every route since `phone` was called, as the list is never emptied; a route that
      // rejected fails the test here.
      await act(() => Promise.all(running));
      await tick();
    },
    stored: async () => {
      // Opens the store afresh on the same memory platform, so the values come from what was saved
      // there; an entry never written reads as undefined.
      const store = await openCredentialStore(fake.platform);
      return [store.read('email'), store.read('key')];
    },
  };
}

describe.each(['android', 'ios'] as const)('sign-in on the %s web view', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  afterEach(() => jest.restoreAllMocks());

  it('takes the login result of the auto-login it loaded itself, once', async () => {
    const t = phone(OWN_AUTO_LOGIN);
    t.started(OWN_AUTO_LOGIN);
    // The site answers with a redirect to the login result.
    expect(t.ask(ANN_RESULT)).toBe(false);
    await t.settle();
    expect(await t.stored()).toEqual(['ann@example.test', 'ANNKEY']);
    expect(t.fake.lines).toContain('Inside l-result');

    // A second one, from the same page: refused, and the first sign-in stands.
    const before = t.fake.lines.length;
    await t.load(OWN_AUTO_LOGIN);
    expect(t.ask(EVE_RESULT)).toBe(false);
    await t.settle();
    // Slicing at `before` leaves out the lines of the first, accepted sign-in.
    expect(t.fake.lines.slice(before)).toContain(IGNORED);
    expect(await t.stored()).toEqual(['ann@example.test', 'ANNKEY']);
  });

  it("takes the login result of the site's login form submitted from its page", async () => {
    const t = phone(HOME);
    await t.load(HOME);
    expect(t.ask(LOGIN)).toBe(true);
    await t.load(LOGIN);
    // The form posts back to its own address (Android does not ask about a POST), whose answer
    // hands the result back.
    await t.load(LOGIN);
    // False means the view must not load the result address: the router takes the sign-in from its
    // query instead.
    expect(t.ask(ANN_RESULT)).toBe(false);
    await t.settle();
    expect(await t.stored()).toEqual(['ann@example.test', 'ANNKEY']);
  });

  it.each<[string, (t: ReturnType<typeof phone>) => Promise<void>]>([
    [
      'an auto-login the app ignored, which the view loaded anyway',
      async (t) => {
        expect(t.ask(EVIL_AUTO_LOGIN)).toBe(false);
        await t.settle();
        expect(t.fake.lines).toContain('Auto-login ignored: not asked for by a page of the site');
        // Android's fallback allows what the JS thread did not answer in time.
        await t.load(EVIL_AUTO_LOGIN);
      },
    ],
    [
      'a site page the foreign page opened first, then the auto-login',
      async (t) => {
        expect(t.ask(`${app}/contact.php`)).toBe(true);
        await t.load(`${app}/contact.php`);
        // The answer is not checked, because the load on the next line happens regardless of it.
        t.ask(EVIL_AUTO_LOGIN);
        await t.load(EVIL_AUTO_LOGIN);
      },
    ],
    [
      "the site's login form posted from the foreign page",
      async (t) => {
        // Loaded without `ask`, since a posted form may reach the view with no request reported.
        await t.load(LOGIN);
      },
    ],
    [
      'a redirect of the foreign page to the auto-login page',
      async (t) => {
        t.started(FOREIGN);
        t.ask(EVIL_AUTO_LOGIN);
        await t.load(EVIL_AUTO_LOGIN);
      },
    ],
  ])('ignores the login result after %s: nothing stored, nothing changed', async (_name, play) => {
    const t = phone(HOME);
    await t.load(HOME);
    expect(t.ask(FOREIGN)).toBe(true);
    await t.load(FOREIGN);
    await play(t);
    // Taken after `play`, since the pages it visits may change the title or highlight themselves;
    // only the effect of the login result is compared.
    const frame = [t.model.isLoggedIn, t.model.appBarName, t.model.drawerColor];
    t.ask(EVE_RESULT);
    await t.settle();
    expect(await t.stored()).toEqual([undefined, undefined]);
    expect([t.model.isLoggedIn, t.model.appBarName, t.model.drawerColor]).toEqual(frame);
    expect(t.fake.lines).not.toContain('Inside l-result');
    // Exactly one line: the result was refused once, neither silently nor twice.
    expect(t.fake.lines.filter((line) => line.startsWith('Login result ignored'))).toHaveLength(1);
  });
});

describe('the sign-in window', () => {
  it('closes a sign-in that handed nothing back in time', async () => {
    let now = 1000;
    const signIns = new SignIns(site, () => now);
    signIns.pageStarted(OWN_AUTO_LOGIN);
    // The sign-in opens at 1000 and is taken one millisecond past the window's length, so it has
    // lapsed even though nothing else used it up.
    now += SIGN_IN_WINDOW_MS + 1;
    expect(signIns.take()).toBe(false);
  });

  it('opens for the reload through the auto-login page after a profile change', () => {
    // The clock stands still at 0, so a refusal below cannot come from the window running out.
    const signIns = new SignIns(site, () => 0);
    signIns.pageFinished(`${app}/profile.php`);
    signIns.pageStarted(OWN_AUTO_LOGIN);
    // With the profile page finished last, the start of the auto-login page alone opens nothing.
    expect(signIns.take()).toBe(false);
    signIns.autoLoginLoaded();
    signIns.pageStarted(OWN_AUTO_LOGIN);
    // After `autoLoginLoaded` the same start does open a sign-in, and the first `take` uses it up:
    // true, then false.
    expect([signIns.take(), signIns.take()]).toEqual([true, false]);
  });
});
