/*
 * Sends links to the rendered app, at a cold start or while it runs, and checks what each leads
 * to: a load in the main web view, a secondary screen, a download, a launch, or a refusal with a
 * console line and a toast. Time is a fake clock, and the tests play the web view by reporting
 * when pages start and finish. The first group sends links to an app at rest. The later groups
 * walk through the start-up step by step, because there the moment of the decision, and what
 * covers the view meanwhile, is what matters.
 */
import { act, screen } from '@testing-library/react-native';

import { openCredentialStore } from '../../storage/CredentialStore';
import { deferred, type FakeWebViewInstance } from '../../testing/memoryPlatform';
import { advance, renderApp } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';

/**
 * Taken from renderApp's own parameter, so the options here cannot drift from what it accepts.
 */
type Options = Parameters<typeof renderApp>[0];

const root = site.siteRoot;
const app = site.appBase;
/**
 * The home address the location flow loads for latitude 51.47 and longitude -0.4543. Tests that
 * queue a position use the same numbers, and those that queue none expect this address as well, so
 * all of them must change together.
 */
const located = site.locatedHome('51.47', '-0.4543');
/**
 * An account from an earlier run. With it the main web view begins on the auto-login page instead
 * of the plain home; the key is kept apart from the preferences, among the protected entries.
 */
const stored = {
  preferences: { email: 'ann@example.test', url: `${app}/` },
  protectedEntries: { key: 'K9SECRET' },
};

const isMain = (view: FakeWebViewInstance) => view.props.testID === 'main-web-view';

/** The app started with what `options` stores: the splash opens the main screen beneath it at once. */
function start(options: Options = {}) {
  const rendered = renderApp(options);
  // Looked up at each call, and the newest main view wins. The lookup asserts that one exists, so
  // it may be used only after a main screen has been rendered.
  const main = () => rendered.webViews.filter(isMain).at(-1)!;
  const secondaries = () => rendered.webViews.filter((view) => !isMain(view));
  const top = () => rendered.navigation.getRootState()?.routes.at(-1);
  /** The main web view finishes the page it shows. */
  const finish = (url?: string) =>
    act(() => {
      main().pageStarted(url);
      main().pageFinished(url);
    });
  return { ...rendered, main, secondaries, top, finish };
}

/** A main screen whose start-up has come to rest on the located home, the splash lifted. */
async function settled(options: Options = {}) {
  // The order mirrors a real start: the first page ends, the location flow loads the located home
  // within 500 ms, and that page ends too. Leaving out a step would leave the start-up unfinished,
  // and a link sent then would wait instead of being decided.
  const t = start(options);
  await advance(0);
  t.finish();
  await advance(500);
  t.finish(located);
  await t.pastSplash();
  return t;
}

describe('a link of the site, decided by its row', () => {
  // The clock must be faked before the app renders, since the splash, the location delay, the
  // toast and the 5 s wait are all measured by advancing it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // [link, row's effect: what the main web view loads, the title, the secondary screen, the launches]
    [`${app}/booking-details.php?booking=7`, { load: true, title: 'Booking Details' }],
    [`${app}/confirmation.php?booking=7`, { load: true, title: 'Booking Details' }],
    [`${app}/signup.php`, { load: true, title: 'Sign Up', selection: 'register' }],
    [`${app}/login.php?fk=`, { load: true, title: 'Login', selection: 'login' }],
    [`${app}/forgot-password.php`, { load: true, title: 'Forgot Password' }],
    [`${app}/review.php?id=3`, { load: true, title: 'Review' }],
    [`${app}/bookings.php`, { load: true, title: 'Home' }],
    [`${app}?lat=1.5&lng=2.5`, { load: true, title: 'Home' }],
    [`${app}/booking-view.php?id=3`, { push: ['Booking Details', `${app}/booking-view.php?id=3`] }],
    [`${root}/assets/pdf/booking-3.pdf`, { download: true }],
    [
      `${root}/purchase.php?gift=1`,
      { launch: [`canLaunch ${root}/purchase.php?gift=1`, `external ${root}/purchase.php?gift=1`] },
    ],
  ] as const)('%s', async (link, expected) => {
    const t = await settled();
    // The start-up has already loaded the located home, so only loads after this point belong to
    // the link.
    const loadsBefore = t.main().loads.length;
    act(() => t.links.send(link));
    await advance(0);
    // The table rows are constants of different shapes; this widens them to one type in which
    // everything is optional. An effect a row leaves out is expected not to happen.
    const effect = expected as {
      load?: boolean;
      title?: string;
      selection?: string;
      push?: readonly [string, string];
      download?: boolean;
      launch?: readonly string[];
    };
    expect(t.main().loads.slice(loadsBefore)).toEqual(effect.load ? [link] : []);
    // Without a title in the row the bar must still say "Home", which shows that a push, download
    // or launch leaves the main screen's title alone.
    expect(t.model.appBarName).toBe(effect.title ?? 'Home');
    if (effect.selection) expect(t.model.drawerColor).toBe(effect.selection);
    // Either the pushed screen's title and address, or the main screen's own empty parameters,
    // which prove that nothing was put on top of it.
    expect(t.top()?.params).toEqual(
      effect.push ? { title: effect.push[0], url: effect.push[1] } : { email: '', key: '' },
    );
    expect(t.downloads.calls.map((call) => call.url)).toEqual(effect.download ? [link] : []);
    expect(t.launcher.calls).toEqual(effect.launch ?? []);
    // Matches a whole line, so an accepted link is logged exactly as it was sent.
    expect(t.lines).toContain(link);
  });

  // The third column is a piece of the expected console line, so a link refused for another reason
  // than the one meant fails the test.
  it.each([
    ['another origin', 'https://elsewhere.test/mobile-app/booking-details.php?booking=7', 'not on the site'],
    ['a lookalike host', `${root}.evil.test/mobile-app/`, 'not on the site'],
    ['a user-info part', `${root}@evil.test/mobile-app/`, 'not on the site'],
    ['another scheme', `javascript:location='${app}/'`, 'not on the site'],
    ['plain http', root.replace('https:', 'http:') + '/mobile-app/', 'not on the site'],
    ['an empty text', '', 'not on the site'],
    // Sent out of the app, these would come straight back to it as links.
    ['a claimed page the outside row would launch', `${app}/external-link?to=partners`, 'would come back'],
    ['another port', `${root}:8443/mobile-app/`, 'not on the site'],
    // Both sign in the account the address names, and anyone can send a link.
    ['a login result', `${app}/l-result.php?n=Eve&k=EVILKEY&e=eve@evil.test`, 'would sign in'],
    ['the auto-login page', site.autoLogin('eve@evil.test', 'EVILKEY'), 'would sign in'],
    ['the auto-login page spelt otherwise', `${app}//Login%2Dauto.php?e=eve@evil.test&k=EVILKEY`, 'would sign in'],
    // A web view drops a tab, line feed or carriage return, and a server may answer other spellings.
    ['the auto-login page with a tab inside', `${app}/login-au\tto.php?e=eve@evil.test&k=EVILKEY`, 'would sign in'],
    ['the auto-login page with a line feed', `${app}/log\nin-auto.php?e=eve@evil.test&k=EVILKEY`, 'would sign in'],
    ['the auto-login page with a carriage return', `${app}/login-auto.p\rhp?e=eve@evil.test`, 'would sign in'],
    ['the auto-login page without ".php"', `${app}/login-auto?e=eve@evil.test`, 'would sign in'],
    ['the auto-login page as a folder', `${app}/login-auto/?e=eve@evil.test`, 'would sign in'],
    ['the auto-login page encoded twice', `${app}/login-auto%252ephp?e=eve@evil.test`, 'would sign in'],
    ['a login result with a tab inside', `${app}/l-re\tsult.php?n=Eve&e=eve@evil.test`, 'would sign in'],
    ['a login result in capitals', `${app}/L-RESULT.php?n=Eve`, 'would sign in'],
    ['a page with a key', `${app}/profile.php?k=EVILKEY`, 'would sign in'],
    ['a page with a key in capitals', `${app}/profile.php?K=EVILKEY`, 'would sign in'],
    ['a page with an encoded key', `${app}/bookings.php?x=1&%6B=EVILKEY`, 'would sign in'],
    // What the row would refuse, known from the address alone.
    ['a payment host named in a page that is none', `${app}/pay?checkout.cards.test`, 'not a payment page'],
    ['tel: inside an address of the site', `${app}/contact.php?call=tel:123`, 'not a tel: or mailto: address'],
    // Only a page of the site opens the Payment screen.
    ['the payment page', `${root}/payment/process.php?booking=3`, 'not asked for by a page of the site'],
  ])('ignores %s with one console line and a toast', async (_name, link, why) => {
    const t = await settled();
    // Counted after the start-up, so that its own lines and loads do not mix with the link's.
    const linesBefore = t.lines.length;
    const loadsBefore = t.main().loads.length;
    act(() => t.links.send(link));
    await advance(0);
    // The array has a single element, so a second line would fail as well as a wrong reason.
    expect(t.lines.slice(linesBefore)).toEqual([expect.stringContaining(why)]);
    expect(t.main().loads.length).toBe(loadsBefore);
    expect(t.stack()).toEqual(['CommonWebview']);
    expect(t.launcher.calls).toEqual([]);
    expect(screen.getByTestId('toast')).toHaveTextContent("This link can't be opened in the app");
    // Heard too: a live region where the system reads them, an announcement on iOS.
    expect(screen.getByTestId('toast-region')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(t.screenReader.announced).toEqual(["This link can't be opened in the app"]);
    // Together with the next millisecond this pins the toast's life to exactly 2000 ms: still
    // there at 1999, gone at 2000.
    await advance(1999);
    expect(screen.getByTestId('toast')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('decides and loads a link as the web view would read it', async () => {
    const t = await settled();
    const loadsBefore = t.main().loads.length;
    // Parsing lowers the case of scheme and host, drops the default port 443, resolves "x/../"
    // away and removes the tab, which leaves "/mobile-app/signup.php". Both the row and the load
    // must use that form.
    act(() => t.links.send(`HTTPS://BOOK.corvalen.test:443/mobile-app/x/../sign\tup.php`));
    await advance(0);
    expect(t.main().loads.slice(loadsBefore)).toEqual([`${app}/signup.php`]);
    expect(t.model.appBarName).toBe('Sign Up');
  });

  it('takes no sign-in from a link: the stored account stays and nothing is loaded', async () => {
    const t = await settled(stored);
    // Has everything a real login result carries, with another account's e-mail and key, so only
    // its arrival as a link can be the reason to refuse it.
    const forged = `${app}/l-result.php?n=Eve&p=e.png&k=EVILKEY&i=9&url=https://evil.test/&e=eve@evil.test`;
    act(() => t.links.send(forged));
    await advance(0);
    const store = await openCredentialStore(t.platform);
    expect([store.read('email'), store.read('key'), store.read('url')]).toEqual([
      'ann@example.test',
      'K9SECRET',
      `${app}/`,
    ]);
    expect(t.model.isLoggedIn).toBe(false);
    expect(t.main().loads).toEqual([located]);
    expect(t.lines.at(-1)).toMatch(/^Link ignored, it would sign in the account it names: /);
    // The line names the ignored link, yet the key in its query must not be written out. The whole
    // log is joined so that no earlier line can hide it either.
    expect(t.lines.join('\n')).not.toContain('EVILKEY');
  });

  it("does not load the site's auto-login page, which would hand its sign-in on as the site's", async () => {
    const t = await settled(stored);
    act(() => t.links.send(site.autoLogin('eve@evil.test', 'EVILKEY')));
    await advance(0);
    // The located home is the start-up's own load; a second entry would mean the auto-login page
    // had been opened.
    expect(t.main().loads).toEqual([located]);
    expect(t.lines.at(-1)).toMatch(/^Link ignored, it would sign in the account it names: /);
  });
});

describe('when a link is decided', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Its row loads in the main view and changes the title, so a test can see from either one
  // whether the link has been decided.
  const details = `${app}/booking-details.php?booking=7`;

  it('at a cold start with stored credentials: once the sign-in the site hands back has led home', async () => {
    const t = start({ ...stored, initialLink: details });
    await advance(0);
    const autoLogin = site.autoLogin('ann@example.test', 'K9SECRET');
    // The first page is kept in firstUrl and does not appear in loads, which is why loads can be
    // empty below although a page is showing.
    expect(t.main().firstUrl).toBe(autoLogin);
    // The auto-login page moves on by itself: the link waits, past the splash too.
    t.finish(autoLogin);
    await t.pastSplash();
    // The first page has finished and the located home has been asked for, but the sign-in is
    // still open, so the link must not be loaded yet.
    expect(t.main().loads).toEqual([located]);
    const result = `${app}/l-result.php?n=Ann&p=a.png&k=K9SECRET&i=4&url=${app}/&e=ann@example.test`;
    // The site's page now goes to the login result, carrying the same key that was stored. Void
    // drops the return value, so act sees a plain synchronous callback.
    act(() => void t.main().navigate(result));
    await advance(0);
    // The sign-in sends the view home once more. The link follows only when this second located
    // home has finished; loaded earlier, it would compete with that page.
    expect(t.main().loads).toEqual([located, located]);
    expect(t.model.appBarName).toBe('Home');
    t.finish(located);
    await advance(0);
    expect(t.main().loads).toEqual([located, located, details]);
    expect([t.model.isLoggedIn, t.model.appBarName]).toEqual([true, 'Booking Details']);
  });

  it('at a cold start behind the splash: under it, so that what it opens is there when it lifts', async () => {
    const booking = `${app}/booking-view.php?id=3`;
    const t = start({ initialLink: booking });
    // The splash opens the main screen beneath it at once.
    await advance(0);
    t.finish(site.home());
    await advance(600);
    t.finish(located);
    await advance(0);
    // Checked before the stack, to show that the secondary screen was opened while the splash was
    // still up.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(t.stack()).toEqual(['CommonWebview', 'NewWebView']);
    expect(t.top()?.params).toEqual({ url: booking, title: 'Booking Details' });
  });

  it('at a cold start behind the splash, an ignored link says so once the splash has lifted', async () => {
    const t = start({ initialLink: 'https://elsewhere.test/mobile-app/' });
    await advance(0);
    // The refusal is logged at once; only the toast is held back, since nobody could read it under
    // the splash.
    expect(t.lines).toContain('Link ignored, not on the site: https://elsewhere.test/mobile-app/');
    t.finish(site.home());
    await advance(600);
    t.finish(located);
    // At 2.6 s the splash still hides the toast, and 400 ms later it has lifted and the toast
    // shows.
    await advance(2000);
    expect(screen.queryByTestId('toast')).toBeNull();
    await advance(400);
    expect(screen.getByTestId('toast')).toHaveTextContent("This link can't be opened in the app");
  });

  it('at a cold start without credentials: once the location flow has handed over the located home', async () => {
    const t = start({ initialLink: details });
    // The fix comes once the splash has lifted.
    const fix = deferred<{ latitude: number; longitude: number }>();
    // Queued before the clock first moves, so that the start-up finds this answer when it asks.
    // The test decides when the promise resolves.
    t.geolocation.positions = [() => fix.promise];
    await advance(0);
    t.finish(site.home());
    await t.pastSplash();
    // The splash has lifted and the first page has finished, yet the link waits because the
    // location flow may still load a page over it.
    expect(t.main().loads).toEqual([]);
    // The later load replaces the located home, which is still on its way.
    fix.resolve({ latitude: 51.47, longitude: -0.4543 });
    await advance(0);
    expect(t.main().loads).toEqual([located, details]);
  });

  it('at a cold start, not while the page the location flow loaded is still loading', async () => {
    const t = start({ initialLink: details });
    await advance(0);
    t.finish(site.home());
    // Leaves a load open. The located home is requested 500 ms later, but the link may not follow
    // until the view reports an end.
    act(() => t.main().pageStarted(site.home()));
    await advance(500);
    expect(t.main().loads).toEqual([located]);
    // Still loading when the splash lifts.
    await t.pastSplash();
    act(() => t.main().pageFinished(located));
    await advance(0);
    expect(t.main().loads).toEqual([located, details]);
  });

  it('at a cold start, once a load that ends without a page has stopped', async () => {
    const t = start({ initialLink: details });
    await advance(0);
    t.finish(site.home());
    act(() => t.main().pageStarted(`${app}/contact.php`));
    await advance(500);
    expect(t.main().loads).toEqual([located]);
    await t.pastSplash();
    // A load can end with neither a finished nor a failed page. Reporting only the stop must be
    // enough to release the link, or it would wait for a page that is not coming.
    act(() => t.main().props.handlers.onLoadStopped?.(`${app}/contact.php`));
    await advance(0);
    expect(t.main().loads).toEqual([located, details]);
  });

  it('at a cold start where the position is refused for good: once the first page has finished', async () => {
    const t = start({ initialLink: details });
    t.geolocation.permission = 'deniedForever';
    // With the permission gone the location flow ends without loading anything, so the first
    // page's own end is the only signal left.
    t.geolocation.positions = [() => Promise.reject(new Error('refused'))];
    await advance(0);
    // The location flow has ended without a load, and the splash has lifted.
    await t.pastSplash();
    expect(t.main().loads).toEqual([]);
    t.finish(site.home());
    await advance(0);
    expect(t.main().loads).toEqual([details]);
  });

  it.each([
    ['the position request never answers', 'finished'],
    ['the first page failed', 'failed'],
  ] as const)('at a cold start that never comes to rest (%s): 5 s after the first page', async (_name, first) => {
    const t = start({ initialLink: details });
    t.geolocation.positions = [() => new Promise(() => {})];
    // The wait counts from the later of the splash's lifting and the first page's end.
    await t.pastSplash();
    act(() => {
      t.main().pageStarted(site.home());
      if (first === 'finished') t.main().pageFinished(site.home());
      else t.main().pageFailed(site.home(), -2, 'net::ERR_NAME_NOT_RESOLVED', 'unreachable');
    });
    await advance(4999);
    expect(t.main().loads).toEqual([]);
    await advance(1);
    expect(t.main().loads).toEqual([details]);
    expect(t.model.appBarName).toBe('Booking Details');
  });

  it('before the start-up has come to rest, only the latest of the links, and no foreign one', async () => {
    const t = start();
    await advance(0);
    act(() => t.links.send(`${app}/signup.php`));
    act(() => t.links.send(details));
    // A refused link does not take the place of the one waiting. The second link replaced the
    // first, so of the three only the booking details are loaded.
    act(() => t.links.send('https://elsewhere.test/'));
    t.finish(site.home());
    await advance(500);
    t.finish(located);
    await t.pastSplash();
    expect(t.main().loads).toEqual([located, details]);
  });

  it('while the app runs with the secondary screen on top: it closes first', async () => {
    const t = await settled();
    // Here the page itself asks for the booking view, which opens the secondary screen through the
    // router and not through a link.
    act(() => void t.main().navigate(`${app}/booking-view.php?id=2`));
    await advance(0);
    expect(t.stack()).toEqual(['CommonWebview', 'NewWebView']);

    act(() => t.links.send(details));
    await advance(0);
    expect(t.stack()).toEqual(['CommonWebview']);
    expect(t.main().loads.at(-1)).toBe(details);
    expect(t.model.appBarName).toBe('Booking Details');

    // A booking view closes the one shown and opens its own.
    act(() => void t.main().navigate(`${app}/booking-view.php?id=2`));
    await advance(0);
    act(() => t.links.send(`${app}/booking-view.php?id=5`));
    await advance(0);
    // The stack looks the same whether the old screen stayed or a new one replaced it; only the
    // parameters below, id=5 instead of id=2, tell them apart.
    expect(t.stack()).toEqual(['CommonWebview', 'NewWebView']);
    expect(t.top()?.params).toEqual({ url: `${app}/booking-view.php?id=5`, title: 'Booking Details' });

    // A link that is ignored leaves the secondary screen where it is.
    act(() => t.links.send(`${app}/partners?external-link`));
    act(() => t.links.send('https://elsewhere.test/'));
    act(() => t.links.send(`${app}/l-result.php?k=EVILKEY&e=eve@evil.test`));
    act(() => t.links.send(site.autoLogin('eve@evil.test', 'EVILKEY')));
    act(() => t.links.send(`${app}/pay?checkout.cards.test`));
    await advance(0);
    // Five links refused for different reasons have come in, and the booking view opened before
    // them is still on top, so a refusal must be settled before any screen is closed.
    expect(t.top()?.params).toEqual({ url: `${app}/booking-view.php?id=5`, title: 'Booking Details' });
  });

  it('on the main screen on top, once that one has come to rest', async () => {
    // The queue is used in order: the older main screen takes the answer that never settles, the
    // newer one the real position. That is why the splash is passed before the second screen is
    // pushed.
    const t = start();
    // The first main screen's position never comes; the one on top gets the fix.
    t.geolocation.positions = [() => new Promise(() => {}), { latitude: 51.47, longitude: -0.4543 }];
    await t.pastSplash();
    // No page leads to a second main screen over a secondary one: the test pushes both screens.
    t.push(
      { name: 'NewWebView', params: { url: `${app}/confirmation.php?booking=7`, title: 'Payment' } },
      { name: 'CommonWebview', params: { email: '', key: '' } },
    );
    await advance(0);
    const [older, newer] = t.webViews.filter(isMain);
    for (const view of [older, newer]) {
      act(() => {
        view.pageStarted(located);
        view.pageFinished(located);
      });
    }
    act(() => t.links.send(details));
    await advance(0);
    // Both first pages have finished, but the newer screen's location flow still has its delay to
    // run, so neither view may load the link yet.
    expect([older.loads, newer.loads]).toEqual([[], []]);
    await advance(500);
    act(() => {
      newer.pageStarted(located);
      newer.pageFinished(located);
    });
    await advance(0);
    expect(t.stack()).toEqual(['CommonWebview', 'NewWebView', 'CommonWebview']);
    expect(newer.loads.at(-1)).toBe(details);
    // The older screen never came to rest. It must neither hold the link back nor load it a second
    // time beneath the newer one.
    expect(older.loads).not.toContain(details);
  });
});

describe('a link opened on a cold start, as the splash lifts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const details = `${app}/booking-details.php?booking=7`;
  // Two flags, the cover over the web page and the loading card on it. The query form returns null
  // for a missing element, so absence can be compared instead of throwing.
  const covered = () => [
    screen.queryByTestId('web-page-cover') !== null,
    screen.queryByTestId('loading-card') !== null,
  ];

  /** The start-up comes to rest on the located home under the splash: the link is decided there. */
  async function restedUnderSplash(link = details) {
    const t = start({ initialLink: link });
    await advance(0);
    t.finish(site.home());
    await advance(500);
    t.finish(located);
    await advance(0);
    return t;
  }

  it('shows the linked page when it is there already', async () => {
    const t = await restedUnderSplash();
    expect(t.main().loads).toEqual([located, details]);
    // The linked page finishes before the splash lifts, so there is nothing left to wait for and
    // no cover may flash up.
    t.finish(details);
    await t.pastSplash();
    expect(covered()).toEqual([false, false]);
    expect(t.model.appBarName).toBe('Booking Details');
  });

  it.each([
    ['later', false],
    // The browser preview's frame starts the page within the load.
    ['within the load', true],
  ])(
    'covers the view with the loading card at once while the linked page is on its way (its start reported %s), until it is there',
    async (_name, startsWithin) => {
      const t = start({ initialLink: details });
      await advance(0);
      if (startsWithin) {
        const view = t.main();
        const load = view.controller.load;
        // Wraps the controller's load so that the page start is reported before load returns. It
        // is replaced before the 500 ms pass, so the located home goes through it as well as the
        // link.
        Object.assign(view.controller, { load: (url: string) => (load(url), view.pageStarted(url)) });
      }
      t.finish(site.home());
      await advance(500);
      t.finish(located);
      await advance(0);
      expect(t.main().loads).toEqual([located, details]);
      // In the other case the start arrives as a separate event after the load has been recorded.
      // Both orders must end in the same cover.
      if (!startsWithin) act(() => t.main().pageStarted(details));
      await t.pastSplash();
      // No wait for the card: the rider has waited through the splash.
      expect(covered()).toEqual([true, true]);
      expect(screen.getByTestId('loading-card')).toHaveTextContent('Loading...');
      act(() => t.main().pageFinished(details));
      expect(covered()).toEqual([false, false]);
    },
  );

  it("covers the start-up's own pages too when the link still waits for them", async () => {
    const t = start({ initialLink: details });
    const fix = deferred<{ latitude: number; longitude: number }>();
    t.geolocation.positions = [() => fix.promise];
    await advance(0);
    t.finish(site.home());
    await t.pastSplash();
    // The link has not been decided yet, but it is known to be waiting, so the cover is already up
    // when the splash lifts.
    expect(covered()).toEqual([true, true]);
    fix.resolve({ latitude: 51.47, longitude: -0.4543 });
    await advance(0);
    // The located home comes and goes under the cover.
    t.finish(located);
    await advance(0);
    expect(t.main().loads).toEqual([located, details]);
    // The finished located home must not lift the cover, or the rider would glimpse it before the
    // linked page replaces it.
    expect(covered()).toEqual([true, true]);
    act(() => t.main().pageStarted(details));
    expect(covered()).toEqual([true, true]);
    act(() => t.main().pageFinished(details));
    expect(covered()).toEqual([false, false]);
  });

  it('gives way to the error view when the linked page fails', async () => {
    const t = await restedUnderSplash();
    await t.pastSplash();
    act(() => t.main().pageStarted(details));
    act(() => t.main().pageFailed(details, -2, 'net::ERR_CONNECTION_REFUSED', 'unreachable'));
    await advance(0);
    // A failure ends the wait just as a finished page does; a cover left in place would hide the
    // error view.
    expect(covered()).toEqual([false, false]);
    expect(screen.getByTestId('page-error')).toBeOnTheScreen();
  });

  it.each([
    ['opens the secondary screen', `${app}/booking-view.php?id=3`, ['CommonWebview', 'NewWebView']],
    ['is ignored', `${app}/pay?checkout.cards.test`, ['CommonWebview']],
  ])('leaves the view uncovered when it %s', async (_name, link, stack) => {
    const t = await restedUnderSplash(link);
    await t.pastSplash();
    // Neither link loads anything in the main view, so no page end would ever come to take a cover
    // away again.
    expect(covered()).toEqual([false, false]);
    expect(t.stack()).toEqual(stack);
  });

  it('does not cover the page shown for a link that comes once the app runs', async () => {
    const t = await settled();
    act(() => t.links.send(details));
    await advance(0);
    act(() => t.main().pageStarted(details));
    // The page has started and not finished, the same state that is covered after a cold start.
    // Here the rider was already looking at a page, so the cover belongs to the start-up alone.
    expect(covered()).toEqual([false, false]);
  });
});
