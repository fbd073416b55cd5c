/*
 * Runs the drawer's and the app bar's controls against an in-memory platform and checks what they
 * do and in which order. `setup` builds a context whose model, permission answers, launcher, page
 * loads and close callback push lines into one shared `events` array, so a single comparison
 * covers content, order and absence. The steps are the real ones, taken from the menus and the
 * exported constants, and `run` passes them through `runDrawerSteps`. The table pins the full
 * sequences; the groups after it cover a missing controller, Logout's clearing and the profile
 * row's permission requests.
 */
import type { PermissionAnswer } from '../../../platform/permissions';
import { DrawerProvider } from '../../../providers/DrawerProvider';
import { createMemoryPlatform, deferred } from '../../../testing/memoryPlatform';
import { testSite as site } from '../../../testing/site';
import {
  homeSteps,
  notificationsSteps,
  profileSteps,
  runDrawerSteps,
  type DrawerControlContext,
  type DrawerSteps,
} from '../drawerControls';
import { signedInMenu, signedOutMenu, type MenuEntry } from '../menus';

/**
 * Searches one given menu, because labels such as "Contact Us" stand in both menus with different
 * steps. An unknown label throws while the module loads, so a renamed entry stops the whole suite
 * rather than one test.
 */
function entry(menu: readonly MenuEntry[], label: string): DrawerSteps {
  const found = menu.find((candidate) => candidate.label === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}

const goHome = homeSteps;
const openProfile = profileSteps;
const openNotifications = notificationsSteps;
const openLogin = entry(signedOutMenu, 'Login');
const openRegister = entry(signedOutMenu, 'Register');
const openContactSignedOut = entry(signedOutMenu, 'Contact Us');
const openTermsSignedOut = entry(signedOutMenu, 'Terms & Conditions');
const openRidesHistory = entry(signedInMenu, 'Rides History');
const openContactSignedIn = entry(signedInMenu, 'Contact Us');
const openTermsSignedIn = entry(signedInMenu, 'Terms & Conditions');
const logout = entry(signedInMenu, 'Logout');
/**
 * Index 0 is the signed-out entry and index 1 the signed-in one; the table below relies on that
 * order.
 */
const bookARide = [entry(signedOutMenu, 'Book a ride'), entry(signedInMenu, 'Book a ride')];

/** Records the writes the drawer makes (title, key, sign-in flag) in one list with everything else. */
class RecordingModel extends DrawerProvider {
  constructor(private readonly events: string[]) {
    super();
  }
  /**
   * The getter has to be repeated beside the setter: an accessor pair that overrides only `set`
   * would read as undefined. The same holds for the two pairs below.
   */
  override get appBarName() {
    return super.appBarName;
  }
  override set appBarName(value: string) {
    // Recorded before the base setter runs, and on every write, even one that repeats the current
    // value.
    this.events.push(`title ${value}`);
    super.appBarName = value;
  }
  override get drawerColor() {
    return super.drawerColor;
  }
  override set drawerColor(value: string) {
    this.events.push(`key ${value}`);
    super.drawerColor = value;
  }
  override get isLoggedIn() {
    return super.isLoggedIn;
  }
  override set isLoggedIn(value: boolean) {
    this.events.push(`signed in ${value}`);
    super.isLoggedIn = value;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so work that nobody awaits, such
 * as a detached launch, can get ahead before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup({
  withController = true,
  signedIn = false,
  fk,
}: { withController?: boolean; signedIn?: boolean; fk?: string } = {}) {
  const fake = createMemoryPlatform({
    preferences: { email: 'ann@example.test', name: 'Ann', pic: 'ann.png' },
    protectedEntries: { key: 'K123' },
  });
  const events: string[] = [];
  const model = new RecordingModel(events);
  if (signedIn) {
    model.isLoggedIn = true;
    // Signing in above went through the recording setter and left "signed in true". Emptying the
    // array in place, rather than assigning a new one, keeps it the same array the model pushes
    // to.
    events.length = 0;
  }
  const answer = (kind: string, value: PermissionAnswer) => async () => {
    events.push(`ask ${kind}`);
    return value;
  };
  // Both requests are refused by default, so the profile row's load in the table also shows that a
  // refusal does not stop it.
  fake.permissions.storage = answer('storage', 'denied');
  fake.permissions.camera = answer('camera', 'permanentlyDenied');
  // Bound before the method is replaced, so the wrapper can still call the original with its own
  // `this`.
  const canLaunch = fake.launcher.canLaunch.bind(fake.launcher);
  fake.launcher.canLaunch = (url) => {
    // The "launch" line marks the check whether the address can be opened, not the opening itself;
    // `launcher.calls` shows both.
    events.push(`launch ${url}`);
    return canLaunch(url);
  };
  const web = {
    load: (url: string) => events.push(`load ${url}`),
    reload: () => {},
    currentUrl: async () => null,
  };
  const context: DrawerControlContext = {
    env: { platform: fake.platform, site },
    model,
    controller: () => (withController ? web : null),
    close: () => events.push('close'),
    fk,
  };
  const run = async (steps: DrawerSteps) => {
    await runDrawerSteps(steps, context);
    // `runDrawerSteps` resolves without waiting for a launch, so without this flush a Terms entry
    // could be compared too early.
    await flush();
  };
  return { fake, events, model, context, run };
}

// The scripted device position of the in-memory platform.
const locatedHome = site.locatedHome('51.47', '-0.4543');

describe('drawer steps', () => {
  // Each row gives a name, the steps, the sign-in flag and the full timeline. Rides History and
  // the signed-in Contact Us put the title before "close", the bell has no "close" at all, and
  // both Terms entries have neither title nor key. Login ends in "fk=" because no fk is passed
  // here.
  it.each<[string, DrawerSteps, boolean, string[]]>([
    ['signed-out header / Book a ride', goHome, false, ['close', 'title Home', 'key book', `load ${locatedHome}`]],
    ['signed-in title line / Book a ride', goHome, true, ['close', 'title Home', 'key book', `load ${locatedHome}`]],
    ['Book a ride entry, signed out', bookARide[0], false, ['close', 'title Home', 'key book', `load ${locatedHome}`]],
    ['Book a ride entry, signed in', bookARide[1], true, ['close', 'title Home', 'key book', `load ${locatedHome}`]],
    ['Login', openLogin, false, ['close', 'title Login', 'key login', `load ${site.appBase}/login.php?fk=`]],
    ['Register', openRegister, false, ['close', 'title Sign Up', 'key register', `load ${site.appBase}/signup.php`]],
    [
      'Contact Us, signed out',
      openContactSignedOut,
      false,
      ['close', 'title Contact Us', 'key contact', `load ${site.appBase}/contact.php`],
    ],
    ['Terms, signed out', openTermsSignedOut, false, ['close', `launch ${site.appBase}/terms/`]],
    [
      'profile row',
      openProfile,
      true,
      ['close', 'title Profile', 'ask storage', 'ask camera', `load ${site.appBase}/profile.php`],
    ],
    [
      'Rides History',
      openRidesHistory,
      true,
      ['title Rides History', 'close', 'key history', `load ${site.appBase}/bookings.php`],
    ],
    [
      'Contact Us, signed in',
      openContactSignedIn,
      true,
      ['title Contact', 'close', 'key contact', `load ${site.appBase}/contact.php`],
    ],
    ['Terms, signed in', openTermsSignedIn, true, ['close', `launch ${site.siteRoot}/terms/`]],
    [
      'Logout',
      logout,
      true,
      ['close', 'title Login', 'key logout', `load ${site.appBase}/logout.php`, 'signed in false'],
    ],
    [
      'notifications button',
      openNotifications,
      true,
      ['title Notifications', `load ${site.appBase}/notifications-all.php`],
    ],
  ])('%s runs its steps in order', async (_name, control, signedIn, expected) => {
    const { events, run } = setup({ signedIn });
    await run(control);
    expect(events).toEqual(expected);
  });

  it('sends the given fk with the login page', async () => {
    const { events, run } = setup({ fk: 'abc' });
    await run(openLogin);
    expect(events).toContain(`load ${site.appBase}/login.php?fk=abc`);
  });

  it('launches a terms page outside the app only', async () => {
    const { fake, run } = setup();
    await run(openTermsSignedOut);
    // The exact list shows one check followed by one external opening, with no other launcher call
    // around them.
    expect(fake.launcher.calls).toEqual([`canLaunch ${site.appBase}/terms/`, `external ${site.appBase}/terms/`]);
  });

  describe('without a controller', () => {
    // The steps before the load are not undone: Login still closes the drawer and sets its title
    // and key. The home row gives the same result although its flow deals with location first,
    // since that leaves no line in `events`.
    it.each<[string, DrawerSteps, string[]]>([
      ['Login', openLogin, ['close', 'title Login', 'key login']],
      ['Rides History', openRidesHistory, ['title Rides History', 'close', 'key history']],
      ['profile row', openProfile, ['close', 'title Profile', 'ask storage', 'ask camera']],
      ['notifications button', openNotifications, ['title Notifications']],
      ['home', goHome, ['close', 'title Home', 'key book']],
    ])('%s stops at its load', async (_name, control, expected) => {
      const { events, run } = setup({ withController: false, signedIn: true });
      await run(control);
      expect(events).toEqual(expected);
    });

    it('Logout clears nothing and leaves the user signed in', async () => {
      const { events, fake, model, run } = setup({ withController: false, signedIn: true });
      // `runAction` returns as soon as `loadIfCreated` gives false, so `signOut` is not reached
      // and the stored values below survive.
      await run(logout);
      expect(events).toEqual(['close', 'title Login', 'key logout']);
      expect(model.isLoggedIn).toBe(true);
      expect(fake.preferences.entries.get('email')).toBe('ann@example.test');
      expect(fake.protectedStore.entries.get('key')).toBe('K123');
    });
  });

  describe('Logout', () => {
    it('clears every stored value, the protected key included, before signing out', async () => {
      const { events, fake, model, context } = setup({ signedIn: true });
      const gate = deferred<void>();
      // Holds the clearing of the preferences open, so the state in the middle of the sign-out can
      // be looked at.
      fake.preferences.gate = gate.promise;
      // Called directly instead of through `run`, because the promise must stay pending until the
      // gate opens.
      const done = runDrawerSteps(logout, context);
      // Gives a sign-out that did not wait for the clearing time to show itself; without this
      // pause the two checks below would prove little.
      await flush();
      expect(model.isLoggedIn).toBe(true);
      expect(events).not.toContain('signed in false');
      gate.resolve();
      await done;
      expect(model.isLoggedIn).toBe(false);
      expect([...fake.preferences.entries]).toEqual([]);
      expect(fake.protectedStore.entries.has('key')).toBe(false);
    });

    it('stays signed in when the clearing fails', async () => {
      const { events, fake, model, context } = setup({ signedIn: true });
      fake.preferences.failClear = true;
      await expect(runDrawerSteps(logout, context)).rejects.toThrow();
      expect(model.isLoggedIn).toBe(true);
      // The logout page was already loaded when the clearing failed, and "signed in false" is
      // missing because the flag is written only after the clearing.
      expect(events).toEqual(['close', 'title Login', 'key logout', `load ${site.appBase}/logout.php`]);
    });
  });

  describe('profile row', () => {
    it('loads the profile page whatever the answers', async () => {
      const { events, fake, run } = setup({ signedIn: true });
      // Plain answers replace the recording functions, so no "ask" lines appear in `events` and
      // the order of the requests is read from `permissions.calls`.
      fake.permissions.storage = 'restricted';
      fake.permissions.camera = 'denied';
      await run(openProfile);
      expect(events.at(-1)).toBe(`load ${site.appBase}/profile.php`);
      expect(fake.permissions.calls).toEqual(['storage', 'camera']);
    });

    it.each([
      ['storage', []],
      ['camera', ['storage']],
    ] as const)('ends before its load when the %s request fails', async (failing, askedBefore) => {
      const { events, fake, model, context } = setup({ signedIn: true });
      const fail = async (): Promise<PermissionAnswer> => {
        throw new Error('permission service unavailable');
      };
      fake.permissions.storage = failing === 'storage' ? fail : 'granted';
      fake.permissions.camera = failing === 'camera' ? fail : 'granted';
      await expect(runDrawerSteps(openProfile, context)).rejects.toThrow('permission service unavailable');
      // A failing storage request gives ['storage'], so the camera is not asked for; a failing
      // camera request gives ['storage', 'camera'].
      expect(fake.permissions.calls).toEqual([...askedBefore, failing]);
      expect(events).toEqual(['close', 'title Profile']);
      // The profile row has a null selection key and `setup` writes none, so the model still holds
      // the key it started with.
      expect(model.drawerColor).toBe('book');
    });
  });
});
