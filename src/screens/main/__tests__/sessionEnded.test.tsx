/*
 * Checks when reaching the login page ends a session and when it must not. The first suite signs
 * the app in through fake web view events, plays one way of arriving at the login page, then
 * compares the model, both stores and the notice. Order matters in those events: a navigation
 * names where the page leads, and the start and finish that follow report its load. The second
 * suite calls refreshShownPage directly with a stub controller and compares its outcome with the
 * loads and reloads made.
 */
import { act, screen } from '@testing-library/react-native';

import { DrawerProvider } from '../../../providers/DrawerProvider';
import type { FakeWebViewInstance } from '../../../testing/memoryPlatform';
import { advance, renderApp } from '../../../testing/renderApp';
import { testSite as site } from '../../../testing/site';
import type { AppEnv } from '../../env';
import { refreshShownPage } from '../refreshShownPage';
import { SIGNED_OUT_NOTICE } from '../useSessionEnded';

/**
 * The email and the key live in separate stores, and start-up builds its auto-login address from
 * the two together.
 */
const stored = {
  preferences: { email: 'ann@example.test', name: 'Ann', pic: 'ann.png' },
  protectedEntries: { key: 'K9' },
};

describe('an ended session', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const login = `${site.appBase}/login.php?fk=`;

  /** A signed-in main screen at rest on `shown`, the splash lifted. */
  async function signedIn(shown: string) {
    const model = new DrawerProvider();
    model.isLoggedIn = true;
    const app = renderApp({ ...stored, model });
    await advance(0);
    const view = app.webView();
    // The start-up's sign-in answered, and its located home loaded.
    act(() => {
      view.pageStarted(view.firstUrl);
      view.pageFinished(view.firstUrl);
      view.navigate(`${site.appBase}/l-result.php?n=Ann&k=K9&url=${site.appBase}/&e=ann@example.test`);
    });
    await app.pastSplash();
    act(() => {
      view.pageStarted();
      view.pageFinished();
      // The page left here is the one the next navigation departs from, so its origin decides
      // whether a later move to the login page counts.
      view.navigate(shown);
      view.pageStarted(shown);
      view.pageFinished(shown);
    });
    return { app, view };
  }

  it('signs the app out, forgets the key and says so once when a page of the site leads to the login page', async () => {
    const { app, view } = await signedIn(site.ridesHistory());
    act(() => {
      view.navigate(login);
      view.pageStarted(login);
      view.pageFinished(login);
    });
    await advance(0);
    expect(app.model.isLoggedIn).toBe(false);
    // Both stores must be empty, not just rid of the key.
    expect(app.protectedStore.entries.size).toBe(0);
    expect(app.preferences.entries.size).toBe(0);
    expect(screen.getAllByText(SIGNED_OUT_NOTICE)).toHaveLength(1);
    expect(app.model.appBarName).toBe('Login');
    // Signed out, the login page is the rider's own choice: nothing more is said.
    await advance(5000);
    act(() => {
      view.navigate(login);
      view.pageStarted(login);
      view.pageFinished(login);
    });
    await advance(0);
    // The wait above gave the first notice time to go, so one found here would have been raised by
    // this second visit.
    expect(screen.queryByText(SIGNED_OUT_NOTICE)).toBeNull();
  });

  it.each<[string, string, (view: FakeWebViewInstance, app: ReturnType<typeof renderApp>) => void]>([
    [
      'a page of another origin sets its location to it',
      'https://evil.test/offer.html',
      (view) => {
        // The same three events as in the sign-out test; what differs is the origin of the page
        // they leave.
        view.navigate(login);
        view.pageStarted(login);
        view.pageFinished(login);
      },
    ],
    [
      'a link opens it, whatever its query',
      site.ridesHistory(),
      (_view, app) => app.links.send(`${site.appBase}/login.php?fk=x&next=booking`),
    ],
    [
      'its load fails',
      site.ridesHistory(),
      (view) => {
        // The move comes from a page of the site, yet the load fails, so the site has not answered
        // and the key is kept.
        view.navigate(login);
        view.pageStarted(login);
        view.pageFailed(login, -2, 'offline', 'unreachable');
      },
    ],
    [
      'nobody the app knows led there',
      site.ridesHistory(),
      (view) => {
        // No navigation precedes the start, so there is no page to hold responsible for the move.
        view.pageStarted(login);
        view.pageFinished(login);
      },
    ],
  ])('shows the login page and signs nobody out when %s', async (_how, shown, play) => {
    const { app, view } = await signedIn(shown);
    act(() => play(view, app));
    await advance(0);
    // An opened link makes the app itself load the address, which then stands last in loads. That
    // load must still be reported as started and finished, or the checks below would run before
    // the login page was shown.
    if (view.loads.at(-1)?.includes('login.php')) {
      // The link's load, as the view reports it.
      act(() => {
        view.pageStarted(view.loads.at(-1));
        view.pageFinished(view.loads.at(-1));
      });
      await advance(0);
    }
    expect(app.model.isLoggedIn).toBe(true);
    expect(app.protectedStore.entries.get('key')).toBe('K9');
    expect(app.preferences.entries.get('email')).toBe('ann@example.test');
    expect(screen.queryByText(SIGNED_OUT_NOTICE)).toBeNull();
  });

  it.each([
    ['the site refused the key (its login page answered)', `${site.appBase}/login.php?fk=`, false],
    ['the site was not reached', null, true],
    ['the sign-in went through', null, true],
  ])('at start-up, when %s', async (what, answer, keyKept) => {
    // The splash opens the main screen beneath it with the stored credentials.
    const app = renderApp(stored);
    await advance(0);
    const view = app.webView();
    // No model is passed in, so the sign-in rests on the stored credentials alone.
    expect(view.firstUrl).toBe(site.autoLogin('ann@example.test', 'K9'));
    // The auto-login page itself may finish first (a page that moves on by script).
    act(() => {
      view.pageStarted(view.firstUrl);
      view.pageFinished(view.firstUrl);
    });
    // With no answer address, the row's title picks the branch: rewording "not reached" would send
    // that row down the successful path.
    if (answer) {
      act(() => {
        view.navigate(answer);
        view.pageStarted(answer);
        view.pageFinished(answer);
      });
    } else if (what.includes('not reached')) act(() => view.pageFailed(view.firstUrl, -2, 'offline', 'unreachable'));
    else act(() => view.pageFinished(site.home()));
    await app.pastSplash();
    // Key and notice are opposites: a refused key is gone and the notice shows, while a kept key
    // means no notice.
    expect(app.protectedStore.entries.get('key') === 'K9').toBe(keyKept);
    expect(screen.queryByText(SIGNED_OUT_NOTICE) !== null).toBe(!keyKept);
  });
});

describe('refreshShownPage', () => {
  const quote = `${site.appBase}/journey-details-save.php`;
  // The last column is siteOnly and counts as false when left out; it turns a foreign page from
  // "reload" into "not on the site". For the quote, the booking's value decides: 12 is reloaded,
  // while no query, or ?booking=#x with its empty value, leads to the rides history when signed
  // in.
  it.each([
    ['a page of its own', site.ridesHistory(), true, 'reload', [], false],
    ['a page of its own, after a payment', site.ridesHistory(), true, 'reload', [], true],
    ['a page of another origin, after a payment', 'https://elsewhere.test/pay', true, 'not on the site', [], true],
    ['a page of another origin, pulled', 'https://elsewhere.test/pay', true, 'reload', [], false],
    ['the quote at its own address', `${quote}?booking=12`, true, 'reload', []],
    ['a form answer, signed in', quote, true, 'rides history', [site.ridesHistory()]],
    [
      'a form answer with an empty booking, signed in',
      `${quote}?booking=#x`,
      true,
      'rides history',
      [site.ridesHistory()],
    ],
    ['a form answer, signed out', quote, false, 'left as it is', []],
    ['no page', null, true, 'no page', []],
  ])('%s', async (_what, shown, signedIn, outcome, loads, siteOnly = false) => {
    const model = new DrawerProvider();
    model.isLoggedIn = signedIn;
    const loaded: string[] = [];
    let reloads = 0;
    // Records calls instead of acting on them; currentUrl resolves to null in the row without a
    // page.
    const controller = {
      load: (url: string) => loaded.push(url),
      reload: () => reloads++,
      currentUrl: async () => shown,
    };
    // The cast hides from the compiler that only site is present, so any other member read from
    // env would be undefined here.
    const env = { site } as unknown as AppEnv;
    expect(await refreshShownPage(env, model, () => controller, { siteOnly })).toBe(outcome);
    // Loads and reloads are both compared exactly, so an outcome that reloads may not load as
    // well, and "left as it is" must do neither.
    expect(loaded).toEqual(loads);
    expect(reloads).toBe(outcome === 'reload' ? 1 : 0);
    // A form's answer is never fetched again as it is.
    if (shown === quote) expect(reloads).toBe(0);
  });
});
