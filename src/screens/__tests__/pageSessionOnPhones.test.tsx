import { act, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
// The adapter is played as Android and as iOS, as its own tests play it.
// eslint-disable-next-line no-restricted-imports
import type * as ReactNativeModule from 'react-native';
// eslint-disable-next-line no-restricted-imports
import { Platform } from 'react-native';

import { EmbeddedWebView } from '../../platform/adapters/EmbeddedWebView';
import { DrawerProvider } from '../../providers/DrawerProvider';
import { openCredentialStore } from '../../storage/CredentialStore';
import { deferred } from '../../testing/memoryPlatform';
import { nativeAnnouncement, nativeNav, nativePageRequest, reportKeyOf } from '../../testing/nativeWebViewEvents';
import { advance, renderApp } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';
import { SIGN_IN_WINDOW_MS } from '../main/pageSession';
import { SIGNED_OUT_NOTICE } from '../main/useSessionEnded';

// The whole app on the phone's adapter, over a native view that records the addresses it is given.
const sources: string[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef(function WebView(props: { source: { uri: string }; testID?: string }, ref) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: () => {} }));
    if (props.testID === 'main-web-view' && sources.at(-1) !== props.source.uri) sources.push(props.source.uri);
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

const app = site.appBase;
const LOCATED = site.locatedHome('51.47', '-0.4543');
const AUTO = site.autoLogin('ann@example.test', 'K9SECRET');
const ANN_RESULT = `${app}/l-result.php?n=Ann&p=a.png&k=K9SECRET&i=4&url=${app}/&e=ann@example.test`;
const EVE_RESULT = `${app}/l-result.php?n=Eve&p=e.png&k=EVILKEY&i=9&url=${app}/&e=eve@evil.test`;
const LOGIN = site.login('');
const FOREIGN = 'https://evil.test/offer.html';
const stored = {
  preferences: { email: 'ann@example.test', name: 'Ann', url: `${app}/` },
  protectedEntries: { key: 'K9SECRET' },
};

type Os = 'android' | 'ios';

// Under the splash the screens beneath are hidden from assistive technology, and from queries.
const hidden = { includeHiddenElements: true };

/** The app started on `os`'s view; its page events played as that view reports them. */
async function phone(
  os: Os,
  options: Parameters<typeof renderApp>[0] = {},
  before: (t: ReturnType<typeof renderApp>) => void = () => {},
) {
  sources.length = 0;
  const t = renderApp({ ...options, WebView: EmbeddedWebView });
  // The splash reads the store before it opens the main screen.
  before(t);
  await advance(0);
  const view = () => screen.getByTestId('main-web-view', { includeHiddenElements: true }).props;
  let shown: string | null = null;
  /**
   * The top document of the page shown asks for `url`: by script or redirect, or at the rider's tap
   * (iOS tells it). On Android the app's script in a page of the site announces it first.
   */
  const ask = (url: string, tapped = false): boolean => {
    let answer = false;
    act(() => {
      if (os === 'android' && shown !== null && site.isOnSite(shown)) {
        view().onMessage(nativeAnnouncement(reportKeyOf(view()), url, shown));
      }
      const request = { ...nativePageRequest(url), navigationType: tapped ? 'click' : 'other' };
      answer = view().onShouldStartLoadWithRequest(request);
    });
    return answer;
  };
  const start = (url: string) => {
    shown = url;
    act(() => view().onLoadStart(nativeNav(url)));
  };
  const finish = async (url: string) => {
    act(() => view().onLoad(nativeNav(url)));
    // Android holds a finish until the next task, in case the same load's failure follows.
    await advance(0);
  };
  /** A load the page shown sends the view on (a link, a script), to its end. */
  const go = async (url: string, tapped = false) => {
    if (!ask(url, tapped)) return false;
    start(url);
    await finish(url);
    return true;
  };
  /** The page shown posts a form to `url`: Android does not ask about a post, iOS does. */
  const post = (url: string) => {
    if (os === 'ios' && !ask(url)) return;
    start(url);
  };
  const fail = async (url: string) => {
    act(() => view().onError({ nativeEvent: { url, code: -2, description: 'offline' }, preventDefault: () => {} }));
    await advance(0);
  };
  /** The load ends without an event: iOS settles it once nothing loads any more. */
  const stop = async (url: string) => {
    act(() => view().onLoadProgress({ nativeEvent: { progress: 0.4, loading: false, url } }));
    await advance(1000);
  };
  /** The start-up's own sign-in, answered by the site, and the home it then loads. */
  const signedInAtRest = async () => {
    start(AUTO);
    await finish(AUTO);
    expect(ask(ANN_RESULT)).toBe(false);
    await advance(0);
    start(LOCATED);
    await finish(LOCATED);
    await t.pastSplash();
  };
  const signIn = async () => {
    const store = await openCredentialStore(t.platform);
    await store.keyReady();
    return { loggedIn: t.model.isLoggedIn, email: store.read('email'), key: store.read('key') };
  };
  return { ...t, ask, start, finish, go, post, fail, stop, signedInAtRest, signIn };
}

type SignedIn = { loggedIn: boolean; email: string | undefined; key: string | undefined };
const ann: SignedIn = { loggedIn: true, email: 'ann@example.test', key: 'K9SECRET' };
const nobody: SignedIn = { loggedIn: false, email: undefined, key: undefined };

describe.each(['android', 'ios'] as const)('the page session on the %s view', (os) => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe('who led to the login page', () => {
    it.each<[string, (t: Awaited<ReturnType<typeof phone>>) => Promise<unknown>, SignedIn]>([
      ['a page of the site: the session has ended', (t) => t.go(LOGIN), nobody],
      [
        'a foreign page that sets its location there: shown, and nothing else',
        async (t) => {
          await t.go(FOREIGN);
          await t.go(`${LOGIN}x`);
        },
        ann,
      ],
      [
        'a site page a foreign page led to, whose redirect leads there',
        async (t) => {
          await t.go(FOREIGN);
          await t.go(site.ridesHistory());
          await t.go(LOGIN);
        },
        ann,
      ],
      [
        'a link, whatever its query',
        async (t) => {
          act(() => t.links.send(`${app}/login.php?fk=&next=x`));
          await advance(0);
          t.start(`${app}/login.php?fk=&next=x`);
          await t.finish(`${app}/login.php?fk=&next=x`);
        },
        ann,
      ],
      [
        "the rider's tap on the site's link to it (iOS tells a tap; Android's view does not)",
        (t) => t.go(LOGIN, true),
        os === 'ios' ? ann : nobody,
      ],
      [
        'a load that failed',
        async (t) => {
          t.ask(LOGIN);
          t.start(LOGIN);
          await t.fail(LOGIN);
        },
        ann,
      ],
    ])('%s', async (_name, play, after) => {
      const t = await phone(os, stored);
      await t.signedInAtRest();
      expect(await t.signIn()).toEqual(ann);
      await play(t);
      await advance(0);
      expect(await t.signIn()).toEqual(after);
      expect(screen.queryByText(SIGNED_OUT_NOTICE) !== null).toBe(after === nobody);
    });
  });

  it.each<[string, (t: Awaited<ReturnType<typeof phone>>) => Promise<void>]>([
    ['failed', (t) => t.fail(FOREIGN)],
    ['stopped', (t) => t.stop(FOREIGN)],
    ['never finished', async () => {}],
  ])('a foreign page whose load %s signs nobody in with the form it posts', async (_name, end) => {
    const t = await phone(os);
    t.start(site.home());
    await t.finish(site.home());
    await t.pastSplash();
    expect(t.ask(FOREIGN)).toBe(true);
    t.start(FOREIGN);
    await end(t);
    // The site's login form, with the attacker's account, posted from the foreign page.
    t.post(LOGIN);
    await t.finish(LOGIN);
    expect(t.ask(EVE_RESULT)).toBe(false);
    await advance(0);
    expect(await t.signIn()).toEqual(nobody);
    expect(t.lines).not.toContain('Inside l-result');
    expect(t.lines).toContain('Login result ignored: no sign-in was asked for');
  });

  it.each<[string, (t: Awaited<ReturnType<typeof phone>>) => Promise<void>]>([
    [
      'another navigation superseded it',
      async (t) => {
        await t.go(site.ridesHistory());
      },
    ],
    ['its load failed offline', (t) => t.fail(site.logout())],
    ['its load never came', () => advance(SIGN_IN_WINDOW_MS + 1)],
  ])('a log-out the site asked for, when %s, signs nobody out later', async (_name, after) => {
    const t = await phone(os, stored);
    await t.signedInAtRest();
    expect(t.ask(site.logout())).toBe(true);
    await after(t);
    await advance(60 * 60 * 1000);
    // An hour later a foreign page posts to the log-out page.
    await t.go(FOREIGN);
    t.post(site.logout());
    await t.finish(site.logout());
    expect(await t.signIn()).toEqual(ann);
  });

  it.each([
    ['by script', false],
    ["at the rider's tap", true],
  ])("the site's own log-out, %s, signs the app out", async (_how, tapped) => {
    const t = await phone(os, stored);
    await t.signedInAtRest();
    await t.go(site.logout(), tapped);
    expect(await t.signIn()).toEqual(nobody);
  });

  describe('a restart with stored credentials on a slow site', () => {
    it('loads the located home once the site has answered the sign-in, once, and stays signed in', async () => {
      const t = await phone(os, stored);
      // The position comes at once; the site takes its time.
      t.start(AUTO);
      await advance(2000);
      expect(sources).toEqual([AUTO]);
      await t.finish(AUTO);
      await advance(800);
      expect(sources).toEqual([AUTO]);
      expect(screen.getByTestId('web-page-cover', hidden)).toBeOnTheScreen();
      expect(t.ask(ANN_RESULT)).toBe(false);
      await advance(0);
      expect(sources).toEqual([AUTO, LOCATED]);
      expect(await t.signIn()).toEqual(ann);
      t.start(LOCATED);
      await t.finish(LOCATED);
      await t.pastSplash();
      expect(sources).toEqual([AUTO, LOCATED]);
      expect(t.lines.filter((line) => line.startsWith('latitude: '))).toHaveLength(1);
      expect(screen.queryByTestId('web-page-cover', hidden)).toBeNull();
    });

    it.each<[string, (t: Awaited<ReturnType<typeof phone>>) => Promise<void>]>([
      ['the site cannot be reached', (t) => t.fail(AUTO)],
      ['the site says nothing in a sign-in window', () => advance(SIGN_IN_WINDOW_MS + 1)],
    ])('loads the located home when %s, and keeps the key', async (_name, answer) => {
      const t = await phone(os, stored);
      t.start(AUTO);
      await answer(t);
      await advance(0);
      expect(sources).toEqual([AUTO, LOCATED]);
      expect(await t.signIn()).toEqual({ ...ann, loggedIn: false });
    });

    it('asks for the position meanwhile, and loads only where it led last', async () => {
      const fix = deferred<{ latitude: number; longitude: number }>();
      const t = await phone(os, stored, ({ geolocation }) => {
        geolocation.permission = 'denied';
        geolocation.positions = [() => fix.promise];
      });
      t.start(AUTO);
      await t.finish(AUTO);
      fix.resolve({ latitude: 51.47, longitude: -0.4543 });
      await advance(0);
      // The plain home before the prompt, then the located one: both waited, the last is loaded.
      expect(sources).toEqual([AUTO]);
      t.ask(ANN_RESULT);
      await advance(0);
      expect(sources).toEqual([AUTO, LOCATED]);
    });
  });
});

describe('back in the app after paying', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the home in one move: titled "Home", veiled while it signs in, the home loaded once', async () => {
    const model = new DrawerProvider();
    const t = renderApp({ ...stored, model });
    await t.pastSplash();
    const main = t.webView();
    act(() => {
      main.pageStarted(main.firstUrl);
      main.pageFinished(main.firstUrl);
      main.navigate(ANN_RESULT);
    });
    await advance(0);
    act(() => {
      main.navigate(`${app}/booking-details.php?booking=3`);
      main.navigate(`https://${site.paymentHosts[0]}/pay?session=1`);
    });
    await advance(0);
    expect(t.model.appBarName).toBe('Booking Details');
    // The payment host sends the view back to the app's start.
    const payment = t.webViews.at(-1)!;
    act(() => void payment.navigate(site.appBase));
    await advance(0);
    const fresh = t.webViews.at(-1)!;
    expect(fresh.firstUrl).toBe(AUTO);
    expect(t.model.appBarName).toBe('Home');
    expect(screen.getByTestId('web-page-cover')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-card')).toBeOnTheScreen();
    act(() => {
      fresh.pageStarted(AUTO);
      fresh.pageFinished(AUTO);
    });
    await advance(1000);
    expect(fresh.loads).toEqual([]);
    expect(screen.getByTestId('web-page-cover')).toBeOnTheScreen();
    act(() => void fresh.navigate(ANN_RESULT));
    await advance(0);
    expect(fresh.loads).toEqual([LOCATED]);
    act(() => {
      fresh.pageStarted(LOCATED);
      fresh.pageFinished(LOCATED);
    });
    await advance(2000);
    expect(fresh.loads).toEqual([LOCATED]);
    expect(screen.queryByTestId('web-page-cover')).toBeNull();
    expect([t.model.isLoggedIn, t.model.appBarName]).toEqual([true, 'Home']);
  });
});
