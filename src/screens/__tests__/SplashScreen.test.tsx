/*
 * Mounts the whole app on an in-memory platform and checks the three seconds in which the logo
 * covers the main screen: when the credentials are handed on, what opens beneath and when the
 * cover lifts. Time is faked, so a test moves the clock itself and then reads the navigation
 * stack, the recorded web views and the console lines. Slow or failing stores are made by passing
 * gate promises to renderApp. The store opens through promises, so the clock must be advanced, if
 * only by 0 ms, before the main screen can be found on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../testing/memoryPlatform';
import { renderApp } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';

type App = ReturnType<typeof renderApp>;

/**
 * Pairs route names with their params, since the credentials reach the main screen as params and
 * app.stack() gives names alone. Until a navigator is mounted beneath the logo there is no root
 * state to ask for, and the list is empty.
 */
function stackWithParams(app: App) {
  return app.navigation.isReady() ? (app.navigation.getRootState()?.routes.map((r) => [r.name, r.params]) ?? []) : [];
}

const splashShowing = () => screen.queryByTestId('splash') !== null;

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async form of the timer call lets pending promises run too, and act flushes the state
  // updates they cause. So advance(0) moves no time but lets the store open and the hand-off
  // happen.
  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // An empty stored e-mail drops the stored key 'K' as well and ends like nothing stored. The
  // auto-login address needs both values, as in the last row.
  it.each([
    ['nothing stored', {}, {}, { email: '', key: '' }, site.home()],
    ['a stored e-mail of ""', { email: '' }, { key: 'K' }, { email: '', key: '' }, site.home()],
    [
      'an e-mail and a key',
      { email: 'ada@corvalen.test' },
      { key: 'K1' },
      { email: 'ada@corvalen.test', key: 'K1' },
      site.autoLogin('ada@corvalen.test', 'K1'),
    ],
  ])(
    'opens the main screen beneath it once the credentials are read, and lifts at 3 s: %s',
    async (_name, preferences, protectedEntries, params, firstUrl) => {
      const app = renderApp({ preferences, protectedEntries });
      await advance(0);
      expect(stackWithParams(app)).toEqual([['CommonWebview', params]]);
      expect(app.webView().firstUrl).toBe(firstUrl);
      // One millisecond short of SPLASH_MS, so the timer fires in the next step and not in this
      // one.
      await advance(2999);
      expect(splashShowing()).toBe(true);
      await advance(1);
      expect(splashShowing()).toBe(false);
      // The timer tries to hand on a second time when it fires; the handedOn flag stops that, or a
      // second set of params could reach the stack.
      expect(stackWithParams(app)).toEqual([['CommonWebview', params]]);
    },
  );

  it.each([
    ['answers only after 5 s', 5000],
    ['never answers', null],
  ])(
    'with a preference store that %s, opens the main screen at 3 s on the home page, signed out',
    async (_how, answersAt) => {
      // The preference store answers once this promise resolves; the row with null leaves it
      // pending for good.
      const gate = deferred<void>();
      const app = renderApp({
        preferences: { email: 'ada@corvalen.test', name: 'Ada' },
        protectedEntries: { key: 'K1' },
        preferencesGate: gate.promise,
      });
      await advance(2999);
      // With the store still opening nothing has been handed on, so nothing is mounted beneath the
      // logo. At 3000 ms the timer hands on without a store, which gives empty strings although an
      // account is stored.
      expect(app.stack()).toEqual([]);
      await advance(1);
      expect(splashShowing()).toBe(false);
      expect(stackWithParams(app)).toEqual([['CommonWebview', { email: '', key: '' }]]);
      expect(app.webView().firstUrl).toBe(site.home());
      expect(app.model.isLoggedIn).toBe(false);
      if (answersAt === null) return;
      // For the 5 s row this moves the clock by 5000 - 3000 = 2000 ms, and the gate opens after
      // it.
      await advance(answersAt - 3000);
      await act(async () => gate.resolve());
      await advance(0);
      // The late answer changes nothing of what opened; the drawer's profile is read from it.
      expect(stackWithParams(app)).toEqual([['CommonWebview', { email: '', key: '' }]]);
      expect(app.webViews).toHaveLength(1);
      expect(app.lines).toEqual(expect.arrayContaining(['name: Ada']));
    },
  );

  it('with a preference store that fails to open, opens the main screen on the home page, signed out', async () => {
    const failing = Promise.reject(new Error('storage unavailable'));
    // The empty handler keeps Node from reporting an unhandled rejection before the app awaits the
    // promise. The promise itself stays rejected for whoever awaits it later.
    failing.catch(() => {});
    const app = renderApp({ preferencesGate: failing });
    await advance(3000);
    expect(splashShowing()).toBe(false);
    expect(stackWithParams(app)).toEqual([['CommonWebview', { email: '', key: '' }]]);
    expect(app.webView().firstUrl).toBe(site.home());
    // The splash throws the opening error again after its hand-off, so the failure must still show
    // up in the console lines.
    expect(app.lines.some((line) => line.includes('storage unavailable'))).toBe(true);
  });

  describe('a key read that fails or hangs ends only the credential hand-off', () => {
    const failing = Promise.reject(new Error('keystore unavailable'));
    failing.catch(() => {});
    // The rows differ in the e-mail. A failed read still settles the key, so the e-mail is handed
    // on with an empty key; a hanging read never settles, so the timer hands on two empty strings.
    // Neither has a key, so both start on the home page.
    it.each([
      ['fails', failing, { email: 'ada@corvalen.test', key: '' }],
      ['hangs', new Promise(() => {}), { email: '', key: '' }],
    ])('when it %s, the main screen shows at 3 s on the home page, and the store works', async (_how, gate, params) => {
      const app = renderApp({
        preferences: { email: 'ada@corvalen.test', name: 'Ada' },
        protectedEntries: { key: 'K1' },
        protectedGate: gate,
      });
      await advance(3000);
      expect(splashShowing()).toBe(false);
      expect(stackWithParams(app)).toEqual([['CommonWebview', params]]);
      expect(app.webView().firstUrl).toBe(site.home());
      await advance(600);
      // The drawer header's profile was read, and the router acts on navigations.
      expect(app.lines).toEqual(expect.arrayContaining(['name: Ada', 'mail: ada@corvalen.test']));
      act(() => {
        app.webView().navigate(`${site.appBase}/booking-view.php?id=1`);
      });
      await advance(0);
      expect(app.stack()).toEqual(['CommonWebview', 'NewWebView']);
    });
  });

  it('opens with an old plain key even when protected storage refuses to take it', async () => {
    const refused = Promise.reject(new Error('keystore unavailable'));
    refused.catch(() => {});
    const app = renderApp({ preferences: { email: 'ada@corvalen.test', key: 'PLAIN' }, protectedGate: refused });
    await advance(0);
    expect(stackWithParams(app)).toEqual([['CommonWebview', { email: 'ada@corvalen.test', key: 'PLAIN' }]]);
    // The key must stay in the preferences when it cannot be moved, because protected storage took
    // no copy of it.
    expect(app.preferences.entries.get('key')).toBe('PLAIN');
  });

  it('lets the main screen load the located home and read the profile while the logo shows', async () => {
    const app = renderApp({ preferences: { pic: 'a.png', name: 'Ada' } });
    await advance(0);
    await advance(600);
    expect(splashShowing()).toBe(true);
    // The first address is kept apart in firstUrl; loads holds what the app asked the view to load
    // afterwards.
    expect(app.webView().loads).toEqual([site.locatedHome('51.47', '-0.4543')]);
    expect(app.lines).toEqual(expect.arrayContaining(['propic: a.png', 'name: Ada', 'mail: null']));
  });

  it('writes the same console lines, in the same order, as a main screen opened on its own', async () => {
    /** The lines from `from` on, while the main screen on top goes through its start. */
    const script = async (app: App, from = 0) => {
      await advance(0);
      const view = app.webView();
      act(() => view.pageStarted());
      act(() => view.progress(100));
      act(() => view.pageFinished(site.home()));
      await advance(600);
      act(() => view.pageFinished(site.locatedHome('51.47', '-0.4543')));
      await advance(3000);
      return app.lines.slice(from);
    };
    const credentials = { preferences: { email: 'ada@corvalen.test', name: 'Ada' }, protectedEntries: { key: 'K1' } };
    const withSplash = await script(renderApp(credentials));
    // On its own: the secondary screen opens a fresh main screen with the stored credentials when its
    // page asks for the app's start address; no splash covers that one.
    const app = renderApp(credentials);
    await app.pastSplash();
    act(() => void app.webView().navigate(`${site.appBase}/booking-view.php?id=1`));
    await advance(0);
    const before = app.lines.length;
    act(() => void app.webView().navigate(site.appBase));
    // The search starts at the earlier length because the first main screen wrote the same line.
    // The index is taken before script advances the clock, so the new web view must already exist
    // by then.
    const alone = await script(app, app.lines.indexOf('Webview created', before));
    expect(stackWithParams(app)).toEqual([['CommonWebview', { email: 'ada@corvalen.test', key: 'K1' }]]);
    expect(withSplash).toEqual(alone);
    // The first run is cut from index 0, so this also shows that the splash writes no line ahead
    // of the main screen.
    expect(withSplash[0]).toBe('Webview created');
  });

  it('hides what lies beneath from touch and screen readers, the loading overlay too', async () => {
    const app = renderApp();
    await advance(0);
    act(() => app.webView().pageStarted());
    // Plain queries skip hidden elements, so null here means concealed, not unmounted; the query
    // with includeHiddenElements still finds the view.
    expect(screen.queryByTestId('main-web-view')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    const webView = screen.getByTestId('main-web-view', { includeHiddenElements: true });
    const concealer = findAncestor(webView, (node) => node.props['aria-hidden'] === true);
    // One ancestor has to do both jobs: aria-hidden for screen readers and pointerEvents for
    // touch.
    expect(concealer?.props.pointerEvents).toBe('none');
    await advance(3000);
    expect(screen.getByTestId('main-web-view')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  describe('back action', () => {
    it('is left to the system while the logo shows, and is the main screen’s once it lifts', async () => {
      const app = renderApp();
      await advance(0);
      await advance(600);
      expect(app.backAction.press()).toBe(false);
      // 600 + 2399 = 2999 ms, the last moment at which the logo still shows.
      await advance(2399);
      expect(app.backAction.press()).toBe(false);
      await advance(1);
      expect(app.backAction.handlers).toHaveLength(1);
    });

    it('counts the 2 s exit window from the lift, not from the main screen’s opening', async () => {
      const app = renderApp();
      await advance(3000);
      await advance(1500);
      // This press comes 4500 ms after the start but 1500 ms after the lift. Counted from the
      // opening near 0 ms the 2 s window would be over; counted from the lift it is still open, so
      // a single press closes the app.
      act(() => void app.backAction.press());
      await advance(0);
      expect(app.system.calls).toContain('closeApp');
    });
  });

  it("keeps the system's launch screen up until the logo is drawn", async () => {
    const app = renderApp();
    await advance(1000);
    expect(app.launchScreen.calls).toEqual([]);
    fireEvent(screen.getByLabelText('Corvalen Transfers'), 'loadEnd');
    expect(app.launchScreen.calls).toEqual(['hide']);
  });

  it('takes the launch screen down at the hand-over when the logo never reports back', async () => {
    const app = renderApp();
    await advance(3000);
    // No loadEnd is fired here, so the one call comes from the splash timer.
    expect(app.launchScreen.calls).toEqual(['hide']);
    expect(splashShowing()).toBe(false);
  });

  it('shows the logo on white', async () => {
    renderApp();
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByLabelText('Corvalen Transfers')).toBeTruthy();
    // The credentials read it started ends inside the test.
    await advance(0);
  });
});

type Node = { props: Record<string, unknown>; parent: Node | null };

/**
 * Starts at the parent, so the node itself is not tested, and gives null once the root has been
 * passed.
 */
function findAncestor(node: Node, test: (node: Node) => boolean): Node | null {
  for (let current = node.parent; current; current = current.parent) if (test(current)) return current;
  return null;
}
