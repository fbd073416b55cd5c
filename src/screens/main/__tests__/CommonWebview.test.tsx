/*
 * Runs the whole app on fake timers and plays the web view's part by raising its page events by
 * hand. The tests then read the addresses it was told to load, the log lines, the drawer model and
 * what is on screen. Each test starts either beneath the splash or after it has lifted, which
 * matters wherever milliseconds are counted. State changes are wrapped in `act` so that React has
 * applied them before the next check, and `advance(0)` gives awaited steps their turn without
 * moving the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DrawerProvider } from '../../../providers/DrawerProvider';
import { advance, renderApp } from '../../../testing/renderApp';
import { LOADING_BOX_DELAY_MS } from '../../webScreen/useLoadingBox';
import { testSite as site } from '../../../testing/site';

/**
 * The app started with what `options` stores, once the splash has read it and opened the main
 * screen beneath it: the screen's own clock starts here.
 */
async function mainScreen(options: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(options);
  await advance(0);
  return app;
}

/** The main screen once the splash has lifted. */
async function shownMainScreen(options: Parameters<typeof renderApp>[0] = {}) {
  const app = await mainScreen(options);
  await app.pastSplash();
  return app;
}

/**
 * The e-mail and the key are kept in different stores, and the auto-login address needs both. With
 * either one missing, the first address is a home page.
 */
const bothStored = { preferences: { email: 'a@b.test' }, protectedEntries: { key: 'K' } };

describe('CommonWebview', () => {
  // The fake clock must be in place before the app renders, since its start-up sets timers; real
  // timers return afterwards.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row gives the stored texts, the model's latitude and longitude, and the first address
  // expected. Undefined leaves the model's own starting value, while '' is written, as a refusal
  // does: it empties the latitude and keeps the longitude, so ['', '-0.4543'] must give the plain
  // home. The texts '5e-7' and '0.0' must reach the address unchanged, and '0.0' still counts as a
  // position.
  it.each([
    ['both texts', bothStored, [undefined, undefined], site.autoLogin('a@b.test', 'K')],
    [
      'an e-mail without a key',
      { preferences: { email: 'x' } },
      ['51.47', '-0.4543'],
      site.locatedHome('51.47', '-0.4543'),
    ],
    ['a key without an e-mail', { protectedEntries: { key: 'K' } }, ['', undefined], site.home()],
    ['no position yet', {}, [undefined, undefined], site.home()],
    ['a refusal', {}, ['', '-0.4543'], site.home()],
    ['a position', {}, ['5e-7', '0.0'], site.locatedHome('5e-7', '0.0')],
  ])('first address with %s', async (_name, stored, [latitude, longitude], expected) => {
    const model = new DrawerProvider();
    // Compared with undefined, not tested for truth, so that the empty latitude of the refusal row
    // is really written.
    if (latitude !== undefined) model.latitude = latitude;
    if (longitude !== undefined) model.longitude = longitude;
    const app = await mainScreen({ ...stored, model });
    // Read before the 500 ms start-up load, so this is the address the view was created with, not
    // one loaded later.
    expect(app.webView().firstUrl).toBe(expected);
  });

  it('keeps the controller, logs page events and shows the overlay and the progress bar while a page loads', async () => {
    const app = await shownMainScreen();
    const view = app.webView();
    expect(app.lines[0]).toBe('Webview created');
    // A function, so that each check looks at the tree as it then stands.
    const bar = () => screen.queryByRole('progressbar', { name: 'Page loading' });
    expect(bar()).toBeNull();
    act(() => view.pageStarted());
    await advance(LOADING_BOX_DELAY_MS);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Indeterminate until the view reports how far the page has come.
    expect(bar()).toBeOnTheScreen();
    // No current value means the bar is indeterminate; after a report of 40 the value must be
    // exactly 40.
    expect(bar()?.props.accessibilityValue?.now).toBeUndefined();
    act(() => view.progress(40));
    expect(bar()?.props.accessibilityValue?.now).toBe(40);
    act(() => view.consoleMessage('hello from the page'));
    act(() => view.pageFinished(`${site.appBase}/`));
    expect(screen.queryByText('Loading...')).toBeNull();
    act(() => view.pageStarted());
    act(() => view.pageFailed(`${site.appBase}/x`, -2, 'net::ERR_FAILED', 'unreachable'));
    // `arrayContaining` lets other lines stand between these and does not check their order.
    // Progress goes in as the number 40 and is expected as text. The 'page: ' prefix is not added
    // by the screen's own handler, which logs the message as it receives it.
    expect(app.lines).toEqual(
      expect.arrayContaining([
        '40',
        'page: hello from the page',
        `${site.appBase}/`,
        `url: ${site.appBase}/x`,
        'message: net::ERR_FAILED',
      ]),
    );
  });

  // One row for each way a load can end, with three kinds of failure. The callback's parameter
  // type is derived from the helper: whatever `webView()` returns on the app that `mainScreen`
  // resolves to.
  it.each<[string, (view: ReturnType<Awaited<ReturnType<typeof mainScreen>>['webView']>) => void]>([
    ['finished', (view) => view.pageFinished()],
    ['failed at the network', (view) => view.pageFailed(site.ridesHistory(), -6, 'refused', 'unreachable')],
    ['failed with an HTTP status', (view) => view.pageFailed(site.ridesHistory(), 500, 'HTTP 500', 'http')],
    ['failed otherwise', (view) => view.pageFailed(site.ridesHistory(), -10, 'unsupported', 'other')],
    ['stopped', (view) => view.loadStopped()],
  ])('dismisses the loading box and the progress bar when a load has %s', async (_end, end) => {
    const app = await shownMainScreen();
    act(() => app.webView().pageStarted());
    await advance(LOADING_BOX_DELAY_MS);
    // Both are first shown to be there; without this the checks for their absence would pass even
    // if they had never appeared.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByTestId('load-progress')).toBeOnTheScreen();
    act(() => end(app.webView()));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  it('shows the loading card only for a load still running after 300 ms, the progress bar at once', async () => {
    const app = await shownMainScreen();
    const card = () => screen.queryByTestId('loading-card');
    act(() => app.webView().pageStarted());
    expect(screen.getByTestId('load-progress')).toBeOnTheScreen();
    // One millisecond short of the delay, 299 ms, must show no card. The second page start comes
    // at that moment, so if it restarted the wait the card would be due at 599 ms, not at the 300
    // ms checked next.
    await advance(LOADING_BOX_DELAY_MS - 1);
    expect(card()).toBeNull();
    // The next page of a redirect keeps the time already waited.
    act(() => app.webView().pageStarted(site.ridesHistory()));
    await advance(1);
    expect(card()).toBeOnTheScreen();
    act(() => app.webView().pageFinished(site.ridesHistory()));
    // A fast page never shows it, and no timer of an ended load brings it back.
    act(() => app.webView().pageStarted());
    // This load ends at 299 ms. The 600 ms that follow would expose a timer left running after its
    // page had finished.
    await advance(LOADING_BOX_DELAY_MS - 1);
    act(() => app.webView().pageFinished());
    await advance(LOADING_BOX_DELAY_MS * 2);
    expect(card()).toBeNull();
  });

  it('names its web view by the title', async () => {
    const app = await shownMainScreen();
    // `toBe` compares identity: the label and the test ID must lead to the same element.
    expect(screen.getByLabelText('Home')).toBe(screen.getByTestId('main-web-view'));
    // Only the model changes here, with no page event, so the new label has to come from a
    // re-render.
    act(() => {
      app.model.appBarName = 'Rides History';
    });
    expect(screen.getByTestId('main-web-view')).toHaveProp('accessibilityLabel', 'Rides History');
  });

  describe('error view', () => {
    // An address other than home, so a retry cannot be mistaken for the start-up load of the
    // located home.
    const failing = site.ridesHistory();

    async function failedMain(online = true) {
      const app = await shownMainScreen();
      // Set before the failure, because the error view's wording depends on it: true gives "Can't
      // reach", false gives "You're offline".
      app.network.online = online;
      act(() => app.webView().pageStarted(failing));
      act(() => app.webView().pageFailed(failing, -2, 'net::ERR_NAME_NOT_RESOLVED', 'unreachable'));
      await advance(0);
      return app;
    }

    it('shows over the web view after a network failure, and "Try again" loads the failed address', async () => {
      const app = await failedMain();
      expect(screen.getByRole('header', { name: "Can't reach Corvalen Transfers" })).toBeOnTheScreen();
      expect(screen.getByTestId('page-error-detail')).toHaveTextContent(
        'The site did not answer. Check your connection, then try again.',
      );
      // The page beneath leaves the reading order; the app bar stays.
      expect(screen.queryByTestId('main-web-view')).toBeNull();
      expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
      // The list already holds earlier loads such as start-up's. Slicing from this count leaves
      // those the press caused, so comparing with one address also proves that there was exactly
      // one.
      const loadsBefore = app.webView().loads.length;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(app.webView().loads.slice(loadsBefore)).toEqual([failing]);
      // Still shown while the address loads again, with no loading card over it, gone once a page is there.
      act(() => app.webView().pageStarted(failing));
      await advance(LOADING_BOX_DELAY_MS);
      expect(screen.getByTestId('page-error')).toBeOnTheScreen();
      expect(screen.queryByTestId('loading-card')).toBeNull();
      act(() => app.webView().pageFinished(failing));
      expect(screen.queryByTestId('page-error')).toBeNull();
      expect(screen.getByTestId('main-web-view')).toBeOnTheScreen();
    });

    it('"Try again" is busy and takes no presses while the retry loads; a failed retry says when it was tried', async () => {
      const app = await failedMain();
      const button = () => screen.getByRole('button', { name: 'Try again' });
      expect(button()).not.toBeBusy();
      const loadsBefore = app.webView().loads.length;
      fireEvent.press(button());
      // At once, before the web view has said anything of the load.
      expect(button()).toBeBusy();
      expect(button()).toBeDisabled();
      expect(screen.getByTestId('page-error-retrying')).toBeOnTheScreen();
      fireEvent.press(button());
      // Two presses but one load: the press made while the button was busy did nothing.
      expect(app.webView().loads.slice(loadsBefore)).toEqual([failing]);

      // Months count from 0, so 11 is December. The time is local, and 9:05:30 must read as 09:05,
      // with the hour padded and the seconds dropped.
      jest.setSystemTime(new Date(2026, 11, 20, 9, 5, 30));
      act(() => app.webView().pageStarted(failing));
      act(() => app.webView().pageFailed(failing, -2, 'net::ERR_CONNECTION_REFUSED', 'unreachable'));
      expect(button()).not.toBeBusy();
      expect(screen.queryByTestId('page-error-retrying')).toBeNull();
      expect(screen.getByTestId('page-error-detail')).toHaveTextContent("Still can't reach it. Tried at 09:05.");

      // A retry that ends without page or error can be tried again; a page ends the view.
      fireEvent.press(button());
      // A stop brings neither a page nor an error, so this event alone has to free the button for
      // another press.
      act(() => app.webView().loadStopped(failing));
      expect(button()).not.toBeBusy();
      fireEvent.press(button());
      act(() => app.webView().pageFinished(failing));
      expect(screen.queryByTestId('page-error')).toBeNull();

      // The next failure, not a retry, starts the view afresh.
      act(() => app.webView().pageFailed(failing, -2, 'net::ERR_FAILED', 'unreachable'));
      expect(screen.getByTestId('page-error-detail')).toHaveTextContent(
        'The site did not answer. Check your connection, then try again.',
      );
    });

    // `%j` prints the expected sentence in quotes and `%s` the failure kind, in the order the row
    // gives them.
    it.each<[string, 'timeout' | 'tls' | 'other']>([
      ['The site took too long to answer. Try again in a moment.', 'timeout'],
      ['A secure connection to the site could not be made.', 'tls'],
      // A redirect loop or a refused sign-in: no page either, so no blank view.
      ['The page could not be loaded.', 'other'],
    ])('says %j after a failure of kind %s, with a way on', async (detail, kind) => {
      const app = await shownMainScreen();
      // Code and message are the same for all rows, so only the kind can account for the different
      // sentences.
      act(() => app.webView().pageFailed(failing, -1, 'failed', kind));
      await advance(0);
      expect(screen.getByRole('header', { name: "Can't reach Corvalen Transfers" })).toBeOnTheScreen();
      expect(screen.getByTestId('page-error-detail')).toHaveTextContent(detail);
      const loadsBefore = app.webView().loads.length;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(app.webView().loads.slice(loadsBefore)).toEqual([failing]);
    });

    it("does not show after an HTTP error status: the site's own page follows", async () => {
      const app = await shownMainScreen();
      // The kind 'http' is what sets this apart from the failures above: an answer came from the
      // server, so the web view stays uncovered.
      act(() => app.webView().pageFailed(failing, 404, 'HTTP 404', 'http'));
      await advance(0);
      expect(screen.queryByTestId('page-error')).toBeNull();
      expect(screen.getByTestId('main-web-view')).toBeOnTheScreen();
    });

    it('says "You\'re offline" without a network and tries once by itself when it comes back', async () => {
      const app = await failedMain(false);
      expect(screen.getByRole('header', { name: "You're offline" })).toBeOnTheScreen();
      const loadsBefore = app.webView().loads.length;
      act(() => app.network.set(true));
      // A second report of the same state is no new connection.
      act(() => app.network.set(true));
      // Two reports of being online give one load, so the retry follows the change from offline to
      // online and not each report.
      expect(app.webView().loads.slice(loadsBefore)).toEqual([failing]);
      act(() => app.network.set(false));
      expect(screen.getByRole('header', { name: "You're offline" })).toBeOnTheScreen();
      act(() => app.network.set(true));
      // No page event has ended the first retry, yet losing and regaining the connection starts a
      // second. The limit is one load for each return of the network, not one for each failure.
      expect(app.webView().loads.slice(loadsBefore)).toEqual([failing, failing]);
    });

    it('says "You\'re offline" in a slim bar at once while a page is shown, and tries a page that failed meanwhile once', async () => {
      const app = await shownMainScreen();
      const bar = () => screen.queryByTestId('offline-bar');
      expect(bar()).toBeNull();
      // No time is advanced before the check, so the bar has to appear with the network report
      // itself.
      act(() => app.network.set(false));
      expect(bar()).toHaveTextContent("You're offline");
      expect(screen.getByTestId('main-web-view')).toBeOnTheScreen();
      // A page that fails meanwhile: the error view says it, not the bar beside it.
      act(() => app.webView().pageStarted(failing));
      act(() => app.webView().pageFailed(failing, -2, 'net::ERR_INTERNET_DISCONNECTED', 'unreachable'));
      await advance(0);
      // The bar and the error view use the same words; a count of one catches both being shown
      // together.
      expect(screen.getAllByText("You're offline")).toHaveLength(1);
      expect(bar()).toBeNull();
      const loadsBefore = app.webView().loads.length;
      act(() => app.network.set(true));
      expect(bar()).toBeNull();
      expect(app.webView().loads.slice(loadsBefore)).toEqual([failing]);
    });

    it('does not reload by itself when the connection comes back with a page shown', async () => {
      const app = await shownMainScreen();
      // The counterpart of the test above: the network goes and returns in the same way, but no
      // page failed meanwhile, so the count must not move.
      const loadsBefore = app.webView().loads.length;
      act(() => app.network.set(false));
      act(() => app.network.set(true));
      expect(app.webView().loads.length).toBe(loadsBefore);
    });

    it('leaves the drawer and back working while shown', async () => {
      const app = await failedMain();
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Contact Us' }));
      await advance(0);
      expect(app.webView().loads.at(-1)).toBe(site.contact());
      // `void` drops whatever `press` returns, so the callback gives `act` nothing to wait for.
      act(() => void app.backAction.press());
      await advance(0);
      // The menu left the screen on Contact Us, so back goes home instead of closing the app. The
      // coordinates are those the test app's location service reports.
      expect(app.webView().loads.at(-1)).toBe(site.locatedHome('51.47', '-0.4543'));
      expect(app.model.appBarName).toBe('Home');
    });
  });

  it('loads the located home 500 ms after it starts and reads the profile', async () => {
    const app = await mainScreen({ preferences: { pic: 'a.png', name: 'Ada', email: 'a@b.test' } });
    await advance(499);
    // At 499 ms nothing may have been loaded, yet the profile lines are already logged: reading
    // the profile does not wait for the location flow. One more millisecond reaches the 500 ms
    // mark.
    expect(app.webView().loads).toEqual([]);
    expect(app.lines).toEqual(expect.arrayContaining(['propic: a.png', 'name: Ada', 'mail: a@b.test']));
    await advance(1);
    expect(app.webView().loads).toEqual([site.locatedHome('51.47', '-0.4543')]);
    // Both texts are written to the model only after the address has been handed to the web view.
    expect([app.model.latitude, app.model.longitude]).toEqual(['51.47', '-0.4543']);
  });

  it('does not reload its page when it re-renders with another first address', async () => {
    const app = await mainScreen();
    await advance(600);
    const view = app.webView();
    // No position was known when the view was created, so its first address is the plain home,
    // even though the located home has been loaded since.
    expect(view.firstUrl).toBe(site.home());
    act(() => {
      app.model.latitude = '1.5';
    });
    // One web view shows that it was not created anew, and the unchanged list shows that the new
    // latitude caused no load.
    expect(app.webViews).toHaveLength(1);
    expect(view.loads).toEqual([site.locatedHome('51.47', '-0.4543')]);
  });

  it('leaves an address loaded by a handler shown when it answers cancel', async () => {
    const app = await mainScreen(bothStored);
    await advance(600);
    const view = app.webView();
    // The web view itself refuses this address; the page shown afterwards comes from a load the
    // handler made through the controller.
    expect(view.navigate(`${site.appBase}/profile.php?updated=1`)).toBe('cancel');
    await advance(0);
    expect(view.shownUrl).toBe(site.autoLogin('a@b.test', 'K'));
    // The auto-login address is built from the stored key, so no logged line may contain it. The
    // `\b` limits the match to the whole value K.
    expect(app.lines.join('\n')).not.toMatch(/k=K\b/);
  });

  describe('back action', () => {
    it('goes to the located home from any other page, without toast or exit', async () => {
      const app = await shownMainScreen();
      const view = app.webView();
      // Puts the model in the state of another page by hand, since back has to reset both the
      // highlight and the title.
      act(() => {
        app.model.drawerColor = 'history';
        app.model.appBarName = 'Rides History';
      });
      view.controller.load(site.ridesHistory());
      act(() => void app.backAction.press());
      await advance(0);
      expect([app.model.drawerColor, app.model.appBarName]).toEqual(['book', 'Home']);
      expect(view.loads[view.loads.length - 1]).toBe(site.locatedHome('51.47', '-0.4543'));
      expect(screen.queryByText('Press again to exit')).toBeNull();
      expect(app.system.calls).not.toContain('closeApp');
    });

    it('closes the app at once within 2 s of the screen appearing on the home page', async () => {
      const app = await shownMainScreen();
      // The 2 s window is already open when the screen appears, so the first press counts as the
      // confirming one and no toast comes before it.
      act(() => void app.backAction.press());
      await advance(0);
      expect(app.system.calls).toContain('closeApp');
    });

    it('shows the toast first after the window, then closes on a second press within 2 s', async () => {
      const app = await shownMainScreen();
      // 2100 ms is past the opening 2 s window, so the next press is a first press.
      await advance(2100);
      act(() => void app.backAction.press());
      await advance(0);
      expect(screen.getByText('Press again to exit')).toBeTruthy();
      expect(app.system.calls).not.toContain('closeApp');
      await advance(1000);
      // The toast is gone after 1 s although the window stays open for 2 s: a press can close the
      // app with no toast in sight.
      expect(screen.queryByText('Press again to exit')).toBeNull();
      await advance(1000); // exactly 2 s after the toast: still inside the window
      act(() => void app.backAction.press());
      await advance(0);
      expect(app.system.calls).toContain('closeApp');
    });

    it('shows the toast again when the second press comes 2.5 s later', async () => {
      const app = await shownMainScreen();
      await advance(2100);
      act(() => void app.backAction.press());
      // At 2.5 s the window has closed, so the next press counts as a first one again. The earlier
      // toast has long gone, so the one found below belongs to the second press.
      await advance(2500);
      act(() => void app.backAction.press());
      await advance(0);
      expect(screen.getByText('Press again to exit')).toBeTruthy();
      expect(app.system.calls).not.toContain('closeApp');
    });

    it('does nothing before the web view has reported its creation', async () => {
      // The view is rendered but never reports its creation, so the controller getter keeps
      // answering null.
      const app = await shownMainScreen({ autoCreateWebViews: false });
      await advance(2100);
      act(() => void app.backAction.press());
      await advance(0);
      expect(app.system.calls).not.toContain('closeApp');
      expect(app.model.appBarName).toBe('Home');
      // 2100 ms also takes in the 500 ms start-up load, so the empty list shows that it too found
      // no controller and loaded nothing.
      expect(app.webView().loads).toEqual([]);
    });
  });

  it('closes its drawer when a secondary screen covers it, so back reaches the screen once it is on top again', async () => {
    const app = await shownMainScreen();
    // Runs past the opening 2 s window; otherwise the later back press on the home page would
    // close the app instead of showing the toast.
    await advance(2500);
    const drawerIsOpen = () => screen.queryByTestId('drawer-content') !== null;
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(drawerIsOpen()).toBe(true);
    act(() => void app.webView().navigate(`${site.appBase}/booking-view.php?id=2`));
    await advance(0);
    expect(app.stack()).toEqual(['CommonWebview', 'NewWebView']);
    // This press is taken by the secondary screen, which leaves the stack. The drawer must already
    // be closed by then, or it would take the next press.
    act(() => void app.backAction.press());
    await advance(0);
    expect(app.stack()).toEqual(['CommonWebview']);
    expect(drawerIsOpen()).toBe(false);
    // On the home page: the screen's own answer, not the drawer's.
    act(() => void app.backAction.press());
    await advance(0);
    expect(screen.getByTestId('toast')).toHaveTextContent('Press again to exit');
    // Opened again, the drawer takes the next back press itself.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // Long enough for the toast's 2 s window to run out before back is pressed again.
    await advance(2500);
    act(() => void app.backAction.press());
    expect(drawerIsOpen()).toBe(false);
    expect(app.system.calls).not.toContain('closeApp');
  });

  it('pushes the secondary screen for a booking view, keeping the title', async () => {
    const app = await shownMainScreen();
    // A title other than the starting 'Home', so that keeping it can be told apart from a reset.
    act(() => {
      app.model.appBarName = 'Rides History';
    });
    act(() => void app.webView().navigate(`${site.appBase}/booking-view.php?id=2`));
    await advance(0);
    expect(app.stack()).toEqual(['CommonWebview', 'NewWebView']);
    expect(app.model.appBarName).toBe('Rides History');
  });
});
