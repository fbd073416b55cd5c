/*
 * Drives the app past its splash, reports page loads on the fake main web view and checks what the
 * app does around them: the title and drawer highlight, signing out, reloading after a payment and
 * saving site files. The mainScreen helper builds the app and offers two ways to show a page:
 * follow for a request the router decides on, finish for an address the app loaded itself. Results
 * are read from the drawer model, the stores and the records kept by the fake views. Fake timers
 * are installed before the app is mounted, since the splash has to be run past first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DrawerProvider } from '../../providers/DrawerProvider';
import { openCredentialStore } from '../../storage/CredentialStore';
import { deferred, type FakeWebViewInstance } from '../../testing/memoryPlatform';
import { advance, renderApp } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';
import { splashCredentials } from '../credentials';

type Options = Parameters<typeof renderApp>[0];

const app = site.appBase;
/**
 * Fills both stores, the profile in the preferences and the key in protected storage, so that a
 * sign-out has something to clear in each.
 */
const signedIn = {
  preferences: { email: 'ada@corvalen.test', name: 'Ada', pic: 'ada.png', id: '17', url: `${app}/` },
  protectedEntries: { key: 'K9SECRET' },
};

const isMain = (view: FakeWebViewInstance) => view.props.testID === 'main-web-view';

/** A main screen at rest on the located home; `loggedIn` as the router would have left it after a login. */
async function mainScreen(options: Options & { loggedIn?: boolean } = {}) {
  // The model is created here so that the login state can be set before the app first renders with
  // it.
  const model = new DrawerProvider();
  if (options.loggedIn) model.isLoggedIn = true;
  const t = renderApp({ model, ...options });
  await t.pastSplash();
  // Looked up again on each call, because webViews also records secondary views and a later main
  // screen would come after an earlier one.
  const main = () => t.webViews.filter(isMain).at(-1)!;
  /** The page shown asks for `url`, which loads and finishes if the router lets it. */
  const follow = async (url: string) => {
    let decision: string | undefined;
    // The router's answer is caught in a variable inside act. Any answer but 'cancel' lets the
    // page start and finish, as it would in a real web view.
    act(() => {
      decision = main().navigate(url);
    });
    if (decision !== 'cancel') {
      act(() => main().pageStarted(url));
      act(() => main().pageFinished(url));
    }
    await advance(0);
    return decision;
  };
  /** The app loaded `url` itself (no request is reported), and it finished. */
  const finish = async (url: string) => {
    act(() => main().pageStarted(url));
    act(() => main().pageFinished(url));
    await advance(0);
  };
  const frame = () => [t.model.appBarName, t.model.drawerColor];
  return { ...t, main, follow, finish, frame };
}

describe('the frame follows the page the main web view shows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The title can depend on the login: contact is 'Contact' when signed in and 'Contact Us' when
  // not, with the same highlight. The profile row carries a query to show that it does not disturb
  // the match.
  it.each([
    // Reached by the page's own links, each page takes its drawer entry's title and highlight.
    [true, site.ridesHistory(), ['Rides History', 'history']],
    [true, site.contact(), ['Contact', 'contact']],
    [false, site.contact(), ['Contact Us', 'contact']],
    [true, `${site.profile()}?tab=photo`, ['Profile', 'book']],
    [true, site.notifications(), ['Notifications', 'book']],
    [false, `${app}/signup.php`, ['Sign Up', 'register']],
    [false, `${app}/forgot-password.php`, ['Forgot Password', 'book']],
  ])('signed in %s: %s shows %j', async (loggedIn, url, expected) => {
    const t = await mainScreen({ loggedIn });
    await t.follow(url);
    expect(t.frame()).toEqual(expected);
  });

  it('follows the pages of a round from the drawer and back home', async () => {
    const t = await mainScreen({ loggedIn: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Rides History' }));
    // The drawer entry is loaded by the app, so no request is reported and finish is used; the
    // link home in the next step is the page's own and goes through the router.
    await t.finish(site.ridesHistory());
    await t.follow(`${app}/`);
    expect(t.frame()).toEqual(['Home', 'book']);
    await t.follow(site.contact());
    expect(t.frame()).toEqual(['Contact', 'contact']);
    // Back goes to the located home, which finishes as the home.
    act(() => void t.backAction.press());
    await advance(0);
    await t.finish(site.locatedHome('51.47', '-0.4543'));
    expect(t.frame()).toEqual(['Home', 'book']);
  });

  it('titles the booking a login on its way leads back to', async () => {
    const t = await mainScreen({ preferences: { url: `${app}/booking-details.php` } });
    const result = `${app}/l-result.php?n=Ada&p=ada.png&k=K2&i=17&e=ada@corvalen.test&url=${app}/booking-details.php?booking=1003`;
    await t.follow(`${site.login('')}&next=booking&booking=1003`);
    // The router cancels the login result and the app loads the address in its url value instead.
    // That value holds an unescaped "?", and its booking=1003 must survive.
    expect(await t.follow(result)).toBe('cancel');
    expect(t.main().loads.at(-1)).toBe(`${app}/booking-details.php?booking=1003`);
    // Loading the booking page does not title it yet; its name appears only after the page has
    // finished.
    expect(t.frame()).toEqual(['Home', 'book']);
    await t.finish(`${app}/booking-details.php?booking=1003`);
    expect(t.frame()).toEqual(['Booking Details', 'book']);
  });

  it('leaves the frame for a page it does not name', async () => {
    const t = await mainScreen({ loggedIn: true });
    await t.follow(site.ridesHistory());
    await t.finish(`${site.siteRoot}/terms/`);
    expect(t.frame()).toEqual(['Rides History', 'history']);
  });
});

describe('the site log-out signs the app out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function expectSignedOut(t: Awaited<ReturnType<typeof mainScreen>>) {
    expect(t.frame()).toEqual(['Login', 'logout']);
    expect(t.model.isLoggedIn).toBe(false);
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    // A store opened afresh on the same platform sees only what is left in storage, as the next
    // start would.
    const store = await openCredentialStore(t.platform);
    // The next start finds no account to sign in with: the splash opens the home.
    expect(splashCredentials(store)).toBeNull();
    expect([...t.preferences.entries.keys(), ...t.protectedStore.entries.keys()]).toEqual([]);
  }

  it("by the site's own link: clears the stored account first, then the signed-in menu goes", async () => {
    const clearing = deferred<void>();
    const t = await mainScreen({ ...signedIn, loggedIn: true });
    await t.follow(site.profile());
    // The gate is set after the profile page has been shown, so that it holds back the clearing
    // and not the app's start.
    t.preferences.gate = clearing.promise;
    await t.follow(site.logout());
    // Title and highlight at once; the menu only once the clearing is done.
    expect(t.frame()).toEqual(['Login', 'logout']);
    // Were the flag lowered before the clearing ended, the app would look signed out while the
    // account was still stored.
    expect(t.model.isLoggedIn).toBe(true);
    clearing.resolve();
    await advance(0);
    await expectSignedOut(t);
  });

  it('by the drawer\'s "Logout", whose page then finishes as well', async () => {
    const t = await mainScreen({ ...signedIn, loggedIn: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    await advance(0);
    // The drawer has the app load the log-out address itself, so the page's finish is reported by
    // hand in the next step.
    expect(t.main().loads.at(-1)).toBe(site.logout());
    await t.finish(site.logout());
    await expectSignedOut(t);
  });

  it('stays signed in when the clearing fails', async () => {
    const t = await mainScreen({ ...signedIn, loggedIn: true });
    t.preferences.failClear = true;
    await t.follow(site.logout());
    // The flag follows the clearing, so a failed clearing must leave it true; the account could
    // otherwise sign in again at the next start.
    expect(t.model.isLoggedIn).toBe(true);
    expect(t.lines.some((line) => line.startsWith('Uncaught'))).toBe(true);
  });
});

describe('the page beneath a payment', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const quote = `${app}/booking-details.php?booking=1003`;
  const payment = `${site.siteRoot}/payment/process.php?booking=1003`;

  async function payingFrom(page: string) {
    const t = await mainScreen({ loggedIn: true });
    await t.follow(page);
    return t;
  }

  // The newest view that is not the main one, which is the screen opened on top.
  const secondary = (t: Awaited<ReturnType<typeof mainScreen>>) => t.webViews.filter((view) => !isMain(view)).at(-1)!;

  // The back actions are functions because the Back button can be looked up only once the payment
  // screen is open.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', (t: Awaited<ReturnType<typeof mainScreen>>) => void t.backAction.press()],
  ])('reloads in its place when "Payment" closes by %s', async (_how, back) => {
    const t = await payingFrom(quote);
    await t.follow(payment);
    expect(t.stack()).toEqual(['CommonWebview', 'NewWebView']);
    // The receipt saved on the way changes nothing of it.
    act(() => void secondary(t).navigate(`${app}/download-pdf.php?booking=1003`));
    act(() => back(t));
    await advance(0);
    expect(t.stack()).toEqual(['CommonWebview']);
    // The quote counts as a reload of the page already shown, not as a new load of its address.
    expect(t.main().reloads).toEqual([quote]);
    expect(t.main().loads).not.toContain(quote);
  });

  it('is left as it was when a booking view closes', async () => {
    const t = await payingFrom(site.ridesHistory());
    await t.follow(`${app}/booking-view.php?id=1001`);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(t.stack()).toEqual(['CommonWebview']);
    // Closing a secondary screen does not reload the page beneath by itself; the payment in the
    // test above makes the difference.
    expect(t.main().reloads).toEqual([]);
  });
});

describe('site files', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('never replace the page, on either screen, and the bar names them', async () => {
    const t = await mainScreen({ loggedIn: true });
    const terms = `${site.siteRoot}/assets/terms.pdf`;
    // A cancelled request reports no page start or finish, so the page shown stays in place while
    // the file is saved.
    expect(await t.follow(terms)).toBe('cancel');
    expect(t.main().shownUrl).not.toBe(terms);
    expect(screen.getByTestId('download-bar-text')).toHaveTextContent('Saved terms.pdf');

    await t.follow(`${app}/booking-view.php?id=1003`);
    const booking = t.webViews.filter((view) => !isMain(view)).at(-1)!;
    const pdf = `${site.siteRoot}/assets/pdf/booking-1003.pdf`;
    let decision: string | undefined;
    // The same kind of request is now made from the secondary view, which has its own router and
    // has to give the same answer.
    act(() => {
      decision = booking.navigate(pdf);
    });
    await advance(0);
    expect(decision).toBe('cancel');
    expect(booking.shownUrl).toBe(`${app}/booking-view.php?id=1003`);
    expect(screen.getByTestId('download-bar-text')).toHaveTextContent('Saved booking-1003.pdf');
    // Both screens hand their files to the same downloader, so the calls stand in the order of the
    // requests.
    expect(t.downloads.calls.map((call) => call.url)).toEqual([terms, pdf]);
    expect(t.lines.filter((line) => line === 'File is saved to download folder.')).toHaveLength(2);
  });
});
