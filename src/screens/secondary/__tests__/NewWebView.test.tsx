/*
 * Renders the whole app on an in-memory platform and drives the secondary screen through its fake
 * web view, checking the decisions returned, the navigation stack, the log lines and the loads
 * that follow. A test usually starts with `secondaryScreen`, which lets the main screen's page ask
 * for an address so that the screen is pushed as in use. `withSecondary` then adds lookups that
 * tell this screen's web view and bar from the main screen's beneath. Timers are fake, so delayed
 * or asynchronous work shows up after `advance`, and a check for something absent means little
 * without it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, type FakeWebViewInstance } from '../../../testing/memoryPlatform';
import { advance, renderApp } from '../../../testing/renderApp';
import { testSite as site } from '../../../testing/site';
import { LOADING_BOX_DELAY_MS } from '../../webScreen/useLoadingBox';

/**
 * Taken from the helper's own signature, so an option added to `renderApp` is accepted here
 * without a second declaration.
 */
type Options = Parameters<typeof renderApp>[0];

const paymentPage = `https://${site.paymentHosts[0]}/pay?session=1`;
/**
 * The e-mail lies in the plain preferences and the key in the protected entries, so a test given
 * this value exercises both stores.
 */
const stored = { preferences: { email: 'ann@example.test' }, protectedEntries: { key: 'K9SECRET' } };

/**
 * The secondary screen over a main screen, as the main router leaves them: once the splash has
 * lifted, the main screen's page asks for `url` (a payment page or a booking view of the site).
 */
async function secondaryScreen(options: Options = {}, url = paymentPage) {
  const app = renderApp(options);
  await app.pastSplash();
  // `void` drops the decision that `navigate` returns, so `act` gets nothing back from its
  // callback.
  act(() => void app.webView().navigate(url));
  // Lets the push and the work started on mount settle, so callers get a screen that is already in
  // place.
  await advance(0);
  return withSecondary(app);
}

function withSecondary(app: ReturnType<typeof renderApp>) {
  const isSecondary = (view: FakeWebViewInstance) => view.props.testID === 'secondary-web-view';
  // Looked up on each call because views come and go with the screens. The newest match wins, and
  // a view stays in `webViews` after its screen has closed, which lets a test send late events to
  // it.
  const view = () => app.webViews.filter(isSecondary).at(-1)!;
  // In order of creation: `[0]` is the main screen the test began with, and `at(-1)` is the fresh
  // one once a reset has happened.
  const mainViews = () => app.webViews.filter((candidate) => !isSecondary(candidate));
  // Scoped to the whole secondary screen, not just its app bar, so the main screen's own bar
  // beneath cannot match and the error view can be found through it too.
  const bar = () => within(screen.getByTestId('secondary-screen'));
  const title = () => bar().getByTestId('app-bar-title');
  /** The screen on top of the stack. */
  const top = () => {
    const routes = app.navigation.getRootState()?.routes ?? [];
    return routes[routes.length - 1];
  };
  // Sends a request from the page now shown and returns the router's answer. The answer is carried
  // out through a variable, since `act` does not hand back the callback's value; state changes
  // such as a new title are rendered by the time this returns.
  const navigate = (target: string | null) => {
    let decision: string | undefined;
    act(() => {
      decision = view().navigate(target);
    });
    return decision;
  };
  // The helpers come after the spread, so they win over members of the same name on `app`.
  return { ...app, view, mainViews, bar, title, top, navigate };
}

describe('NewWebView', () => {
  // Must be in place before the app renders, so that the splash and the loading box's delay are
  // started on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens its own web view on the given address under its own app bar, without a drawer', async () => {
    const app = await secondaryScreen();
    expect(app.view().firstUrl).toBe(paymentPage);
    expect(app.view().props.settings).toEqual({
      reportNavigationRequests: true,
      autoplayMedia: true,
      inlineMedia: true,
      mediaCaptureOrigins: [site.siteRoot, ...site.paymentHosts.map((host) => `https://${host}`)],
      fileChooserOrigins: [site.siteRoot],
      // Only the site's own pages report to the app (their own navigations, on Android).
      reportOrigins: [site.siteRoot],
      appDownloadPrefixes: [`${site.siteRoot}/assets`],
      mayLoadInFrame: expect.any(Function),
      // A held JS thread still never loads a sign-in page; the payment hosts are this screen's.
      unansweredNavigations: expect.objectContaining({
        signInHost: new URL(site.siteRoot).hostname,
        signInMarks: ['login-auto', 'l-result'],
        cancelHosts: [],
      }),
    });
    // No frame may hold a page that signs in whoever its address names.
    const { mayLoadInFrame } = app.view().props.settings;
    // The third address has a tab inside the file name. A browser drops tabs when it reads an
    // address, so it would load the sign-in page; a plain text comparison would miss it.
    expect(
      [site.autoLogin('eve@evil.test', 'K'), `${site.appBase}/l-result.php?k=K`, `${site.appBase}/login-au\tto`].map(
        mayLoadInFrame!,
      ),
    ).toEqual([false, false, false]);
    // Nor one the phone may read as another host than the browser does.
    expect(mayLoadInFrame!(`https://evil.test@${site.appBase.slice(8)}/login-auto.php?e=eve@evil.test&k=EVIL`)).toBe(
      false,
    );
    // The frame rule is aimed at sign-in pages, not at frames in general: a payment page must
    // still be able to embed its host's own steps.
    expect(mayLoadInFrame!(`https://${site.paymentHosts[0]}/3ds`)).toBe(true);
    expect(app.title()).toHaveTextContent('Payment');
    expect(app.bar().getByLabelText('Back')).toBeOnTheScreen();
    // The bell shows signed out too.
    expect(app.model.isLoggedIn).toBe(false);
    expect(app.bar().getByLabelText('Notifications')).toBeOnTheScreen();
    expect(app.bar().getByTestId('app-bar-gap')).toHaveStyle({ width: 10 });
    // The drawer belongs to the main screen, so this bar has the back arrow where the menu button
    // would be.
    expect(app.bar().queryByLabelText('Open menu')).toBeNull();
  });

  it('reads the stored credentials at start and writes only the e-mail', async () => {
    const app = await secondaryScreen(stored);
    expect(app.lines).toContain('ann@example.test');
    // The lines are joined so that the key is looked for inside them; `toContain` on the array
    // would match a whole line only.
    expect(app.lines.join('\n')).not.toContain('K9SECRET');
  });

  it('shows the overlay while a page loads and writes finished and failed addresses', async () => {
    const app = await secondaryScreen();
    // Start-up has already written lines; remembering the count limits the last check to what this
    // load writes.
    const before = app.lines.length;
    act(() => app.view().pageStarted(paymentPage));
    await advance(LOADING_BOX_DELAY_MS);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    act(() => app.view().progress(30));
    act(() => app.view().consoleMessage('from the page'));
    act(() => app.view().pageFinished(paymentPage));
    expect(screen.queryByText('Loading...')).toBeNull();
    act(() => app.view().pageStarted(paymentPage));
    // The failed address differs from the finished one by `&x`, so the final check can tell which
    // event wrote which line.
    act(() => app.view().pageFailed(`${paymentPage}&x`, -6, 'net::ERR_CONNECTION_REFUSED', 'unreachable'));
    expect(screen.queryByText('Loading...')).toBeNull();
    // Two lines for the whole sequence: the finished address and the failed one. The starts, the
    // progress and the page's console message add none, nor does the error's code or text.
    expect(app.lines.slice(before)).toEqual([paymentPage, `${paymentPage}&x`]);
  });

  it('shows the error view over its page after a network failure; back still closes the screen', async () => {
    const app = await secondaryScreen();
    act(() => app.view().pageStarted(paymentPage));
    act(() =>
      app.view().pageFailed(paymentPage, -1009, 'The Internet connection appears to be offline.', 'unreachable'),
    );
    await advance(0);
    // The payment host failed, not the site: the view names it.
    expect(app.bar().getByRole('header', { name: `Can't reach ${site.paymentHosts[0]}` })).toBeOnTheScreen();
    // The web view is labelled with the screen's title, so finding nothing under "Payment" shows
    // that the error view has taken its place for accessibility.
    expect(screen.queryByLabelText('Payment')).toBeNull();
    fireEvent.press(app.bar().getByRole('button', { name: 'Try again' }));
    // `loads` does not include the first address, so the one entry is the retry, made in the same
    // web view.
    expect(app.view().loads).toEqual([paymentPage]);
    fireEvent.press(app.bar().getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(app.stack()).toEqual(['CommonWebview']);
  });

  describe('navigation', () => {
    it('on the app start address opens a fresh main screen signed in with the stored credentials', async () => {
      const app = await secondaryScreen(stored);
      const before = app.lines.length;
      // The stack is checked without an `advance`: the row's action runs in the same call as the
      // decision, so the reset has happened when `navigate` returns.
      expect(app.navigate(site.appBase)).toBe('cancel');
      // The fresh main screen takes the old one's place.
      expect(app.stack()).toEqual(['CommonWebview']);
      expect(app.top().params).toEqual({ email: 'ann@example.test', key: 'K9SECRET' });
      // Cut to two lines because the fresh main screen may go on to write its own.
      expect(app.lines.slice(before, before + 2)).toEqual([site.appBase, 'ann@example.test']);
      expect(app.mainViews().at(-1)!.firstUrl).toBe(site.autoLogin('ann@example.test', 'K9SECRET'));
      await advance(0);
    });

    // In the second case a key is stored but the e-mail is empty. That counts as no credentials at
    // all: the key is not passed on alone.
    it.each([
      ['nothing stored', {}],
      ['an empty stored e-mail', { preferences: { email: '' }, protectedEntries: { key: 'K9SECRET' } }],
    ])('with %s the fresh main screen gets "" and ""', async (_name, options) => {
      const app = await secondaryScreen(options);
      expect(app.navigate(site.appBase)).toBe('cancel');
      expect(app.top()).toMatchObject({ name: 'CommonWebview', params: { email: '', key: '' } });
      await advance(0);
    });

    it('keeps "/" after the app base and queries on this screen', async () => {
      const app = await secondaryScreen(stored);
      // The match on the app base is exact. One slash or a query more makes it an ordinary page,
      // which loads here and leaves the stack alone.
      expect(app.navigate(`${site.appBase}/`)).toBe('none');
      expect(app.navigate(`${site.appBase}?lat=1.0&lng=2.0`)).toBe('none');
      expect(app.stack()).toEqual(['CommonWebview', 'NewWebView']);
    });

    it('titles a review page "Review" at once, on this screen only', async () => {
      const app = await secondaryScreen();
      // This address also lies under the site's `/assets` prefix, where downloads are. The review
      // row has to win over the download row, or the page would be saved instead of shown.
      expect(app.navigate(`${site.siteRoot}/assets/review.php?b=4`)).toBe('allow');
      expect(app.title()).toHaveTextContent('Review');
      expect(app.model.appBarName).toBe('Home');
      // Gives a download time to start; without it the empty list below would prove nothing.
      await advance(0);
      expect(app.downloads.calls).toEqual([]);
    });

    it('downloads the site files a page of the site asks for, and nothing that only carries their prefix', async () => {
      const app = await secondaryScreen();
      // The payment page is not the site's: its ask saves nothing.
      expect(app.navigate(`${site.siteRoot}/assets/files/pay.pdf`)).toBe('cancel');
      expect(app.lines).toContain('Not saved: not asked for by a page of the site');
      // The order matters: this request is let through, so the booking page becomes the one that
      // asks next. The same kind of file refused a moment ago is now saved.
      expect(app.navigate(`${site.appBase}/booking-details.php?booking=3`)).toBe('none');
      expect(app.navigate(`${site.siteRoot}/assets/files/terms.pdf`)).toBe('cancel');
      // The site's file address appears only inside the query of another host, so a test that
      // searches for the prefix anywhere would wrongly save it.
      expect(app.navigate(`https://evil.test/?f=${site.siteRoot}/assets/x.pdf`)).toBe('none');
      await advance(0);
      expect(app.downloads.calls.map((call) => call.url)).toEqual([`${site.siteRoot}/assets/files/terms.pdf`]);
    });

    it('writes every requested address first, with the auto-login key masked', async () => {
      // A booking of the site's own may lead to the auto-login page.
      const app = await secondaryScreen({}, `${site.appBase}/booking-view.php?id=3`);
      const before = app.lines.length;
      // The counterpart of the payment host's case below: same page, but asked for by a page of
      // the site, so it passes.
      expect(app.navigate(site.autoLogin('a@b.test', 'SECRET'))).toBe('none');
      expect(app.navigate(null)).toBe('cancel');
      expect(app.navigate('::not an address::')).toBe('cancel');
      // One line for the address let through and two for each of the two refused, the address and
      // then the reason: 1 + 2 + 2 = 5.
      expect(app.lines.slice(before)).toEqual([
        `${site.appBase}/login-auto.php?e=a@b.test&k=***`,
        'null',
        'Cancelled: only http(s) pages load',
        '::not an address::',
        'Cancelled: only http(s) pages load',
      ]);
    });

    it("takes no auto-login a payment host's page asks for", async () => {
      const app = await secondaryScreen();
      const before = app.lines.length;
      // The view still shows the payment page, so that page is the asker, and being on a payment
      // host does not make it a page of the site.
      expect(app.navigate(site.autoLogin('eve@evil.test', 'EVILKEY'))).toBe('cancel');
      expect(app.lines.slice(before)).toEqual([
        `${site.appBase}/login-auto.php?e=eve@evil.test&k=***`,
        'Auto-login ignored: not asked for by a page of the site',
      ]);
    });
  });

  it('answers camera requests by origin', async () => {
    const app = await secondaryScreen();
    // The third host in the list is used, so a rule that knew just the first would fail here.
    expect(app.view().requestPermission({ origin: `https://${site.paymentHosts[2]}`, resources: ['camera'] })).toEqual({
      kind: 'grant',
      resources: ['camera'],
    });
    // This origin begins with the site's root as text but names another host. Comparing by prefix
    // would grant it the camera; the origins must be equal.
    expect(app.view().requestPermission({ origin: `${site.siteRoot}.evil.test`, resources: ['camera'] })).toEqual({
      kind: 'deny',
      resources: ['camera'],
    });
  });

  describe('going back', () => {
    // Goes back in either of the two ways. The back action must report `true`, meaning the screen
    // has taken the press, so the platform does not act on it as well.
    const press = async (app: Awaited<ReturnType<typeof secondaryScreen>>, how: string) => {
      if (how === 'the back action') {
        act(() => {
          expect(app.backAction.press()).toBe(true);
        });
      } else {
        fireEvent.press(app.bar().getByLabelText('Back'));
      }
      // Going back first asks the web view for its current address, which arrives later, so the
      // stack changes after the press and not during it.
      await advance(0);
    };

    it.each(['the back action', 'the back arrow'])(
      'with %s from a confirmation page opens a fresh main screen without credentials titled "Home"',
      async (how) => {
        const app = await secondaryScreen(stored, `${site.appBase}/booking-view.php?id=2`);
        // Both values are set away from their defaults so that the end of the test shows which one
        // going back resets: the title does change, the drawer colour does not.
        act(() => {
          app.model.appBarName = 'Rides History';
          app.model.drawerColor = 'history';
        });
        app.navigate(`${site.appBase}/confirmation.php?id=2`);
        const oldMain = app.mainViews()[0];
        await press(app, how);
        // One main screen: the fresh one replaces the old one and this screen.
        expect(app.stack()).toEqual(['CommonWebview']);
        expect(app.mainViews().at(-1)).not.toBe(oldMain);
        // Credentials are stored in this test, yet none are passed: unlike the app start address,
        // this way back does not sign in again.
        expect(app.top().params).toEqual({ email: '', key: '' });
        expect(app.model.appBarName).toBe('Home');
        expect(app.model.drawerColor).toBe('history');
        expect(app.mainViews().at(-1)!.firstUrl).not.toContain('login-auto.php');
      },
    );

    it.each(['the back action', 'the back arrow'])(
      'with %s from any other page closes the screen and the main title stays',
      async (how) => {
        const app = await secondaryScreen(stored);
        act(() => {
          app.model.appBarName = 'Rides History';
        });
        // "confirmation" occurs in the query of a payment host's page. That is not the site's
        // confirmation page, so going back merely closes the screen.
        app.navigate(`https://${site.paymentHosts[0]}/receipt?confirmation=1`);
        await press(app, how);
        expect(app.stack()).toEqual(['CommonWebview']);
        expect(app.model.appBarName).toBe('Rides History');
      },
    );

    it('closes the screen when the web view shows no page', async () => {
      const app = await secondaryScreen();
      app.navigate(null);
      await press(app, 'the back action');
      expect(app.stack()).toEqual(['CommonWebview']);
    });

    it('does nothing before the web view reports its creation', async () => {
      const app = await secondaryScreen({ autoCreateWebViews: false });
      // The helper also expects this press to be consumed: with no controller the screen stays,
      // but the platform does not close it either.
      await press(app, 'the back action');
      await press(app, 'the back arrow');
      expect(app.stack()).toEqual(['CommonWebview', 'NewWebView']);
    });

    it('closes only itself when pressed twice while the address is on its way', async () => {
      // No page leads to a second main screen beneath this one: the test pushes both screens.
      const started = renderApp();
      await started.pastSplash();
      started.push(
        { name: 'CommonWebview', params: { email: '', key: '' } },
        { name: 'NewWebView', params: { url: paymentPage, title: 'Payment' } },
      );
      await advance(0);
      const app = withSecondary(started);
      // Holds back the web view's answer about its address, so both presses are under way before
      // either can close anything.
      const gate = deferred<void>();
      app.view().currentUrlGate = gate.promise;
      act(() => {
        app.backAction.press();
      });
      fireEvent.press(app.bar().getByLabelText('Back'));
      gate.resolve();
      await advance(0);
      // Three screens were on the stack and one is gone. If the second press popped as well, a
      // single main screen would be left.
      expect(app.stack()).toEqual(['CommonWebview', 'CommonWebview']);
    });
  });

  describe('loading box', () => {
    // Searches the whole tree and not just this screen, so a box drawn by the covered main screen
    // would be found too.
    const loading = () => screen.queryByTestId('loading-overlay');

    it.each(['the back action', 'the back arrow'])('goes with the screen when %s closes it mid-load', async (how) => {
      const app = await secondaryScreen();
      act(() => app.view().pageStarted(paymentPage));
      await advance(LOADING_BOX_DELAY_MS);
      expect(loading()).toHaveTextContent('Loading...');
      if (how === 'the back action') act(() => void app.backAction.press());
      else fireEvent.press(app.bar().getByLabelText('Back'));
      await advance(0);
      expect(app.stack()).toEqual(['CommonWebview']);
      expect(loading()).toBeNull();
      // The page's late events reach a screen that is gone: still nothing shows.
      act(() => app.view().pageFinished(paymentPage));
      expect(loading()).toBeNull();
    });

    it("is this screen's alone: the covered main screen's loads neither show nor clear it", async () => {
      const app = await secondaryScreen();
      const main = app.mainViews()[0];
      act(() => main.pageStarted(site.home()));
      await advance(LOADING_BOX_DELAY_MS);
      expect(loading()).toBeNull();
      act(() => app.view().pageStarted(paymentPage));
      await advance(LOADING_BOX_DELAY_MS);
      // The main page's end must not clear the box that this screen's own load is showing.
      act(() => main.pageFinished(site.home()));
      expect(loading()).toHaveTextContent('Loading...');
      act(() => main.pageStarted(site.home()));
      // The main screen's load, started again just above, is still running, so the box vanishing
      // shows that it followed this screen's load.
      act(() => app.view().pageFinished(paymentPage));
      expect(loading()).toBeNull();
      // Back on top with its own load still running, the main screen shows its box again.
      fireEvent.press(app.bar().getByLabelText('Back'));
      await advance(LOADING_BOX_DELAY_MS);
      expect(loading()).toHaveTextContent('Loading...');
      act(() => main.pageFinished(site.home()));
      expect(loading()).toBeNull();
    });
  });

  describe('notifications button', () => {
    it('titles this screen "Notifications" and loads the page in this web view only', async () => {
      const app = await secondaryScreen();
      fireEvent.press(app.bar().getByLabelText('Notifications'));
      expect(app.title()).toHaveTextContent('Notifications');
      expect(app.view().loads).toEqual([site.notifications()]);
      expect(app.model.appBarName).toBe('Home');
      // Collected over the main views, since the bell on this bar must leave the page beneath
      // untouched.
      expect(app.mainViews().flatMap((view) => view.loads)).not.toContain(site.notifications());
    });

    // The title is set before the controller is looked up, and the load is skipped when there is
    // none, so the press is harmless but the page is not loaded later.
    it('without a controller changes the title only', async () => {
      const app = await secondaryScreen({ autoCreateWebViews: false });
      fireEvent.press(app.bar().getByLabelText('Notifications'));
      expect(app.title()).toHaveTextContent('Notifications');
      expect(app.view().loads).toEqual([]);
    });
  });
});
