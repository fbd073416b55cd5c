/*
 * Mounts MainDrawerFrame inside its providers over an in-memory platform and drives it as a user
 * would, by presses, back actions and model writes. Control steps run detached from the tap, so a
 * test presses, awaits flush, and then reads the title, the menu, the recorded loads or the fake's
 * launcher calls and preferences. The closed drawer stays mounted and is only hidden from
 * accessibility, so whether a query skips or includes hidden elements decides what it finds. The
 * initials rule is also checked directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import * as focusModule from '../../../platform/focus';
import { OverlayHost } from '../../../ui/OverlayHost';
import { PlatformProvider } from '../../../platform/PlatformContext';
import { DrawerModelProvider } from '../../../providers/DrawerContext';
import { DrawerProvider } from '../../../providers/DrawerProvider';
import { SiteProvider } from '../../../site/SiteContext';
import { createMemoryPlatform, deferred } from '../../../testing/memoryPlatform';
import { testSite as site } from '../../../testing/site';
import { lightTheme } from '../../../ui/theme';
import { HEADER_HEIGHT, initialsOf, MainDrawerFrame, OPENS_PROFILE, type DrawerProfile } from '../MainDrawerFrame';

/**
 * OverlayHost needs a palette to render; no test here reads these colours.
 */
const palette = { backdrop: '#000000', text: '#FFFFFF', card: '#FFFFFF', cardText: '#000000', spinner: '#0000FF' };

/**
 * A zero timeout fires only after the promise callbacks already queued, and act applies the state
 * updates they cause. Tests need it because a tap's steps are handed to detached, which leaves no
 * promise to await.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Each call builds its own platform, model and load list, so no test sees another's writes.
 * Without options the frame is signed out and has a working controller; the default profile shows
 * only once signedIn is true.
 */
async function renderFrame({
  signedIn = false,
  profile = { pic: 'ann.png', name: 'Ann', email: 'ann@example.test' },
  withController = true,
}: { signedIn?: boolean; profile?: DrawerProfile; withController?: boolean } = {}) {
  // The stored e-mail gives a logout something to clear: the Logout test ends by expecting no
  // preferences left.
  const fake = createMemoryPlatform({ preferences: { email: 'ann@example.test' }, protectedEntries: { key: 'K1' } });
  const model = new DrawerProvider();
  // Set before the first render, so the frame mounts signed in and the write needs no act.
  if (signedIn) model.isLoggedIn = true;
  const loads: string[] = [];
  // Only load is recorded; reload and currentUrl are there to complete the controller's shape.
  const controller = { load: (url: string) => loads.push(url), reload: () => {}, currentUrl: async () => null };
  render(
    <PlatformProvider platform={fake.platform}>
      <SiteProvider site={site}>
        <DrawerModelProvider model={model}>
          <OverlayHost palette={palette}>
            <MainDrawerFrame profile={profile} fk={undefined} controller={() => (withController ? controller : null)}>
              <View testID="body" />
            </MainDrawerFrame>
          </OverlayHost>
        </DrawerModelProvider>
      </SiteProvider>
    </PlatformProvider>,
  );
  await flush();
  // Works only while the drawer is closed: once it is open, the app bar behind it is inert and the
  // label is no longer found. A test that opens the drawer twice must close it in between, as a
  // pressed entry does.
  const openDrawer = () => fireEvent.press(screen.getByLabelText('Open menu'));
  /** The menu as shown: labels in order, and which one is highlighted. */
  const menu = () =>
    screen.getAllByRole('menuitem').map((entry) => {
      const selected = entry.props.accessibilityState?.selected === true;
      // The flattened background is compared with the accessibility state, so each call to menu
      // also proves that the colour a user sees and the selection a screen reader announces agree,
      // entry by entry.
      const highlighted = StyleSheet.flatten(entry.props.style).backgroundColor === lightTheme.selected;
      expect(highlighted).toBe(selected);
      // A selected entry gets a trailing star, so "Book a ride *" means that this entry is
      // highlighted.
      return `${entry.props.accessibilityLabel}${selected ? ' *' : ''}`;
    });
  // The closed drawer's content is still mounted, but its inert wrapper hides it from this query,
  // which then gives null. Including hidden elements here would report the drawer as open all the
  // time.
  const drawerIsOpen = () => screen.queryByTestId('drawer-content') !== null;
  return { fake, model, loads, openDrawer, menu, drawerIsOpen };
}

/**
 * Both lists are written out instead of taken from the menus module, so a label or an order
 * changed there fails these tests.
 */
const signedOutMenu = ['Book a ride', 'Login', 'Register', 'Contact Us', 'Terms & Conditions'];
const signedInMenu = ['Book a ride', 'Rides History', 'Contact Us', 'Terms & Conditions', 'Logout'];

describe('MainDrawerFrame', () => {
  describe('for keyboard and screen reader', () => {
    it('names the app bar controls and makes the title a header', async () => {
      await renderFrame({ signedIn: true });
      expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Home' })).toBeOnTheScreen();
    });

    it('keeps the closed drawer out of reach, and the screen behind the open one', async () => {
      const { openDrawer } = await renderFrame();
      expect(screen.queryAllByRole('menuitem')).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Corvalen Transfers' })).toBeNull();
      openDrawer();
      expect(screen.getByRole('menuitem', { name: 'Book a ride', selected: true })).toBeOnTheScreen();
      // The first label is left out because "Book a ride" is the selected entry, checked just
      // above; the rest must all report selected as false, not leave it unset.
      expect(
        screen.getAllByRole('menuitem', { selected: false }).map((entry) => entry.props.accessibilityLabel),
      ).toEqual(signedOutMenu.slice(1));
      expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
      expect(screen.queryByTestId('body')).toBeNull();
    });

    it('moves focus into the drawer when it opens and back to the menu button when it closes', async () => {
      // The spy still calls the real moveFocus and only records what it was given. focused reads
      // the testID of the last element passed, which identifies the control.
      const focus = jest.spyOn(focusModule, 'moveFocus');
      const focused = () => (focus.mock.lastCall?.[0] as { props?: { testID?: string } } | undefined)?.props?.testID;
      const { openDrawer } = await renderFrame();
      const menuButton = screen.getByRole('button', { name: 'Open menu' });
      // On mount the drawer is closed and was not open before, so neither branch of the focus
      // effect runs and the page's focus is left alone.
      expect(focus).not.toHaveBeenCalled();
      openDrawer();
      expect(focused()).toBe(screen.getByRole('button', { name: 'Corvalen Transfers' }).props.testID);
      // Choosing an entry closes the drawer through its steps, which is why a flush comes before
      // the focus check.
      fireEvent.press(screen.getByRole('menuitem', { name: 'Register' }));
      await flush();
      expect(focused()).toBe(menuButton.props.testID);
      focus.mockRestore();
    });

    it('closes on the back action, which then does not reach the screen', async () => {
      const app = await renderFrame();
      const screenBack = jest.fn();
      // Subscribed before the drawer opens, so the drawer's own handler is the later of the two
      // when back is pressed. The order matters: the test shows that the later one takes the press
      // alone.
      const stop = app.fake.backAction.subscribe(screenBack);
      app.openDrawer();
      act(() => void app.fake.backAction.press());
      expect(app.drawerIsOpen()).toBe(false);
      expect(screenBack).not.toHaveBeenCalled();
      // Closing ran the effect's cleanup, which dropped the drawer's subscription, so the second
      // press reaches the screen's handler.
      act(() => void app.fake.backAction.press());
      expect(screenBack).toHaveBeenCalledTimes(1);
      stop();
    });
  });

  it('starts signed out: title Home, no bell, "Book a ride" highlighted, drawer closed', async () => {
    const { openDrawer, menu, drawerIsOpen } = await renderFrame();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Home');
    expect(screen.queryByLabelText('Notifications')).toBeNull();
    expect(screen.getByTestId('app-bar-gap')).toHaveStyle({ width: 10 });
    expect(drawerIsOpen()).toBe(false);
    openDrawer();
    expect(menu()).toEqual(['Book a ride *', 'Login', 'Register', 'Contact Us', 'Terms & Conditions']);
    // React Native's Jest setup gives a window 750 wide, so the drawer and its header are 750 *
    // 0.75 = 562.5.
    expect(screen.getByTestId('drawer-header')).toHaveStyle({ width: 750 * 0.75, height: HEADER_HEIGHT });
    expect(screen.getByTestId('drawer-header-home')).toHaveTextContent('Corvalen Transfers');
    expect(screen.queryByTestId('drawer-profile')).toBeNull();
    expect(screen.getByTestId('drawer-signed-out-note')).toHaveTextContent('Not signed in');
  });

  it('signed in: the bell, the signed-in menu and the header in the same frame', async () => {
    const { openDrawer, menu } = await renderFrame({ signedIn: true });
    expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
    openDrawer();
    expect(menu()).toEqual(['Book a ride *', 'Rides History', 'Contact Us', 'Terms & Conditions', 'Logout']);
    expect(screen.getByTestId('drawer-header')).toHaveStyle({ width: 750 * 0.75, height: HEADER_HEIGHT });
    expect(screen.queryByTestId('drawer-signed-out-note')).toBeNull();
  });

  it.each([false, true])(
    'signed in %s: only the terms entry says it opens in the browser, and shows it',
    async (signedIn) => {
      const { openDrawer } = await renderFrame({ signedIn });
      openDrawer();
      const leaving = screen
        .getAllByRole('menuitem')
        .filter((entry) => entry.props.accessibilityHint === 'Opens in the browser')
        .map((entry) => entry.props.accessibilityLabel);
      expect(leaving).toEqual(['Terms & Conditions']);
      // Hidden elements are included so that the marks are counted whether or not an icon is
      // exposed to screen readers. The pattern matches the testID prefix shared by all such marks.
      const marks = screen.queryAllByTestId(/^drawer-leaves-/, { includeHiddenElements: true });
      expect(marks.map((mark) => mark.props.testID)).toEqual(['drawer-leaves-Terms & Conditions']);
    },
  );

  // Entries are matched to the model's key by strict equality within the menu on show. So "logout"
  // highlights nothing when signed out, "login" nothing when signed in, and "Book" nothing at all,
  // since the key is "book" in lower case.
  it.each([
    [false, 'contact', 'Contact Us'],
    [true, 'history', 'Rides History'],
    [true, 'logout', 'Logout'],
    [false, 'logout', null],
    [true, 'login', null],
    [false, 'Book', null],
  ])('signed in %s, key %j highlights %j only', async (signedIn, key, label) => {
    const { model, openDrawer, menu } = await renderFrame({ signedIn });
    // The write re-renders the frame through the model's context, so it has to happen inside act.
    act(() => {
      model.drawerColor = key;
    });
    openDrawer();
    const labels = signedIn ? signedInMenu : signedOutMenu;
    expect(menu()).toEqual(labels.map((entry) => (entry === label ? `${entry} *` : entry)));
  });

  it('re-renders the title on every model write', async () => {
    const { model } = await renderFrame();
    act(() => {
      model.appBarName = 'Forgot Password';
    });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Forgot Password');
  });

  describe('controls', () => {
    // renderFrame sets no position, so these two values must equal what the home steps obtain by
    // themselves.
    const home = site.locatedHome('51.47', '-0.4543');
    // The columns are the control's testID, signed in or not, the title afterwards, the addresses
    // loaded in the web view, and the address opened outside it. The terms rows load nothing and
    // keep the title "Home", as they only launch the browser. Login ends in a bare "fk=" because
    // renderFrame passes no fk. The contact title differs by state: "Contact Us" signed out,
    // "Contact" signed in.
    it.each<[string, boolean, string, string[], string | null]>([
      ['drawer-header-home', false, 'Home', [home], null],
      ['drawer-entry-Book a ride', false, 'Home', [home], null],
      ['drawer-entry-Login', false, 'Login', [`${site.appBase}/login.php?fk=`], null],
      ['drawer-entry-Register', false, 'Sign Up', [site.signUp()], null],
      ['drawer-entry-Contact Us', false, 'Contact Us', [site.contact()], null],
      ['drawer-entry-Terms & Conditions', false, 'Home', [], site.termsSignedOut()],
      ['drawer-header-home', true, 'Home', [home], null],
      ['drawer-profile', true, 'Profile', [site.profile()], null],
      ['drawer-entry-Book a ride', true, 'Home', [home], null],
      ['drawer-entry-Rides History', true, 'Rides History', [site.ridesHistory()], null],
      ['drawer-entry-Contact Us', true, 'Contact', [site.contact()], null],
      ['drawer-entry-Terms & Conditions', true, 'Home', [], site.termsSignedIn()],
    ])('%s (signed in %s) closes the drawer, sets %j and loads', async (testID, signedIn, title, loads, launched) => {
      const app = await renderFrame({ signedIn });
      app.openDrawer();
      fireEvent.press(screen.getByTestId(testID));
      await flush();
      expect(app.drawerIsOpen()).toBe(false);
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
      expect(app.loads).toEqual(loads);
      // Launcher calls are recorded as text beginning with their kind, so other kinds are ignored
      // and a row without a launch must give an empty list.
      expect(app.fake.launcher.calls.filter((call) => call.startsWith('external'))).toEqual(
        launched ? [`external ${launched}`] : [],
      );
    });

    it('the bell loads the notifications page and keeps the drawer closed', async () => {
      const app = await renderFrame({ signedIn: true });
      fireEvent.press(screen.getByLabelText('Notifications'));
      await flush();
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Notifications');
      expect(app.loads).toEqual([site.notifications()]);
      expect(app.drawerIsOpen()).toBe(false);
      // The bell has no menu entry of its own, so the key stays at its starting value and "Book a
      // ride" remains highlighted.
      expect(app.model.drawerColor).toBe('book');
    });

    // The controller reference returns null here, so the title and key must be written whether or
    // not there is a web view to load into.
    it('without a controller a tap keeps its title and key but loads nothing', async () => {
      const app = await renderFrame({ withController: false });
      app.openDrawer();
      fireEvent.press(screen.getByTestId('drawer-entry-Register'));
      await flush();
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Sign Up');
      expect(app.model.drawerColor).toBe('register');
      expect(app.loads).toEqual([]);
    });
  });

  describe('Logout', () => {
    it('keeps the signed-in menu with "Logout" highlighted until the clearing completes', async () => {
      const app = await renderFrame({ signedIn: true });
      const gate = deferred<void>();
      // Holds the clearing of preferences until the gate resolves, which lets the test look at the
      // state in between.
      app.fake.preferences.gate = gate.promise;
      app.openDrawer();
      fireEvent.press(screen.getByTestId('drawer-entry-Logout'));
      await flush();
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Login');
      expect(app.loads).toEqual([site.logout()]);
      // isLoggedIn is still true at this point, though the title and the load have already moved
      // on.
      expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
      app.openDrawer();
      expect(app.menu()).toEqual(['Book a ride', 'Rides History', 'Contact Us', 'Terms & Conditions', 'Logout *']);

      gate.resolve();
      await flush();
      expect(app.menu()).toEqual(signedOutMenu);
      // The drawer was reopened and is still open, so the app bar is inert. Without hidden
      // elements the bell would be missing in either state and this check would prove nothing.
      expect(screen.queryByLabelText('Notifications', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('app-bar-title', { includeHiddenElements: true })).toHaveTextContent('Login');
      expect(app.fake.preferences.entries.size).toBe(0);
    });

    it('a failed clearing leaves the signed-in menu', async () => {
      const app = await renderFrame({ signedIn: true });
      app.fake.preferences.failClear = true;
      app.openDrawer();
      fireEvent.press(screen.getByTestId('drawer-entry-Logout'));
      await flush();
      // The model is signed out only after the clearing succeeds, so a failure keeps the user's
      // menu and the "Logout" highlight.
      expect(app.model.isLoggedIn).toBe(true);
      app.openDrawer();
      expect(app.menu()).toEqual(['Book a ride', 'Rides History', 'Contact Us', 'Terms & Conditions', 'Logout *']);
      // The tap has no caller to catch the rejection; it surfaces as a logged line instead of
      // vanishing.
      expect(app.fake.lines.some((line) => line.startsWith('Uncaught error'))).toBe(true);
    });
  });

  describe('signed-in header', () => {
    // Only the exact sequence "%20" turns into a space. "%2L" is not an error and stays as it is,
    // which a general URL decoder would reject.
    it.each([
      ['First%20Middle%20Last', 'First Middle Last'],
      ['First+Last', 'First+Last'],
      ['First%2Last', 'First%2Last'],
      ['%20%20', '  '],
    ])('shows the name %j as %j', async (name, shown) => {
      const app = await renderFrame({
        signedIn: true,
        profile: { pic: 'a.png', name, email: 'first%20last@example.test' },
      });
      app.openDrawer();
      // The raw child is compared, so the two spaces of the last row count exactly.
      expect(screen.getByTestId('drawer-profile-name').props.children).toBe(shown);
      // The e-mail is shown as stored.
      expect(screen.getByTestId('drawer-profile-email')).toHaveTextContent('first%20last@example.test');
    });

    it('shows the picture from the profile folder, a person icon until it has loaded', async () => {
      const app = await renderFrame({ signedIn: true, profile: { pic: 'ann 1.png', name: 'Ann' } });
      app.openDrawer();
      const image = screen.getByTestId('drawer-profile-image');
      expect(image.props.source).toEqual([expect.objectContaining({ uri: site.profilePicture('ann 1.png') })]);
      // No load event fires in this test, so the placeholder stays beside the image. It is hidden
      // from accessibility, hence the option.
      expect(screen.getByTestId('drawer-profile-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
      // An e-mail absent beside a name leaves an empty line.
      expect(screen.getByTestId('drawer-profile-email').props.children).toBe('');
    });

    // Both an empty and an absent pic become a null address, for which no image is rendered at
    // all.
    it.each([
      ['empty', { pic: '', name: 'Ann', email: 'a@b.test' }],
      ['absent', { name: 'Ann', email: 'a@b.test' }],
    ])('an %s picture fetches nothing and shows the initials', async (_case, profile: DrawerProfile) => {
      const app = await renderFrame({ signedIn: true, profile });
      app.openDrawer();
      const frame = screen.getByTestId('drawer-profile-picture');
      expect(frame).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
      expect(within(frame).queryByTestId('drawer-profile-image')).toBeNull();
      expect(
        within(frame).getByTestId('drawer-profile-placeholder', { includeHiddenElements: true }),
      ).toHaveTextContent('A');
    });

    // Words without a letter or digit are dropped before the first and last are taken: "(Ann) -
    // Lee" gives "A", nothing and "L", so "AL". A single word gives one letter, not the same one
    // twice, and the e-mail is used only when the name yields none.
    it.each<[DrawerProfile, string]>([
      [{ name: 'Ada%20Lovelace' }, 'AL'],
      [{ name: 'Ada%20Augusta%20King' }, 'AK'],
      [{ name: '  grace ' }, 'G'],
      [{ name: 'élodie%20ørsted' }, 'ÉØ'],
      [{ name: '(Ann)%20-%20Lee' }, 'AL'],
      [{ name: '', email: 'ben@b.test' }, 'B'],
      [{ email: '9lives@b.test' }, '9'],
      [{ name: '%20', email: '' }, ''],
      [{}, ''],
    ])('the initials of %j are "%s"', (profile, initials) => {
      expect(initialsOf(profile)).toBe(initials);
    });

    it('says that the profile row opens the profile', async () => {
      const app = await renderFrame({ signedIn: true });
      app.openDrawer();
      expect(screen.getByTestId('drawer-profile')).toHaveProp('accessibilityHint', OPENS_PROFILE);
    });

    // The name decides for both lines of text: without it the e-mail is left out too, even though
    // the profile has one.
    it('without a name the profile row holds the picture frame only', async () => {
      const app = await renderFrame({ signedIn: true, profile: { pic: 'a.png', email: 'a@b.test' } });
      app.openDrawer();
      expect(screen.getByTestId('drawer-profile-picture')).toBeOnTheScreen();
      expect(screen.queryByTestId('drawer-profile-name')).toBeNull();
      expect(screen.queryByTestId('drawer-profile-email')).toBeNull();
      expect(screen.queryByText('a@b.test')).toBeNull();
    });
  });
});
