import type { DrawerProvider } from '../../providers/DrawerProvider';
import { openCredentialStore } from '../../storage/CredentialStore';
import { detached, loadIfCreated, type AppEnv, type ControllerRef } from '../env';
import { loadLocatedHome } from '../home/locatedHome';
import { launchInBrowser } from '../launching';

/** What the drawer's and the app bar's controls work with. */
export interface DrawerControlContext {
  readonly env: AppEnv;
  /** The shared model the main screen renders from. */
  readonly model: DrawerProvider;
  readonly controller: ControllerRef;
  /** Closes the drawer as the user's dismissal would; the screen stays. */
  readonly close: () => void;
  /** The value sent with the login page; absent sends nothing after "fk=". */
  readonly fk: string | undefined;
}

/** A control's steps, in their order. Resolves when the last step ran; rejects when one failed. */
export type DrawerControl = (context: DrawerControlContext) => Promise<void>;

/** A control's load; false stops the control there (no web view yet). */
function load({ controller }: DrawerControlContext, url: string): boolean {
  return loadIfCreated(controller, url);
}

/** The signed-out header, both "Book a ride" entries and the signed-in header's title line. */
export const goHome: DrawerControl = async (context) => {
  const { env, model, controller } = context;
  context.close();
  model.appBarName = 'Home';
  model.drawerColor = 'book';
  await loadLocatedHome(env, model, controller);
};

export const openLogin: DrawerControl = async (context) => {
  context.close();
  context.model.appBarName = 'Login';
  context.model.drawerColor = 'login';
  load(context, context.env.site.login(context.fk ?? ''));
};

export const openRegister: DrawerControl = async (context) => {
  context.close();
  context.model.appBarName = 'Sign Up';
  context.model.drawerColor = 'register';
  load(context, context.env.site.signUp());
};

export const openContactSignedOut: DrawerControl = async (context) => {
  context.close();
  context.model.appBarName = 'Contact Us';
  context.model.drawerColor = 'contact';
  load(context, context.env.site.contact());
};

export const openTermsSignedOut: DrawerControl = async (context) => {
  context.close();
  detached(context.env, launchInBrowser(context.env, context.env.site.termsSignedOut()));
};

/** The profile row. The permission answers are not looked at: the page handles a refusal itself. */
export const openProfile: DrawerControl = async (context) => {
  const { permissions } = context.env.platform;
  context.close();
  context.model.appBarName = 'Profile';
  await permissions.requestStorage();
  await permissions.requestCamera();
  load(context, context.env.site.profile());
};

export const openRidesHistory: DrawerControl = async (context) => {
  // The title comes before the close here, unlike the other entries.
  context.model.appBarName = 'Rides History';
  context.close();
  context.model.drawerColor = 'history';
  load(context, context.env.site.ridesHistory());
};

export const openContactSignedIn: DrawerControl = async (context) => {
  context.model.appBarName = 'Contact';
  context.close();
  context.model.drawerColor = 'contact';
  load(context, context.env.site.contact());
};

export const openTermsSignedIn: DrawerControl = async (context) => {
  context.close();
  detached(context.env, launchInBrowser(context.env, context.env.site.termsSignedIn()));
};

/**
 * Signs out: the site's logout page first, then the stored credentials. The menu switches only
 * once the clearing is persisted, so a failed clearing leaves the user signed in on both sides.
 */
export const logout: DrawerControl = async (context) => {
  const { env, model } = context;
  context.close();
  model.appBarName = 'Login';
  model.drawerColor = 'logout';
  if (!load(context, env.site.logout())) return;
  await (await openCredentialStore(env.platform)).clear();
  model.isLoggedIn = false;
};

/** The app bar's bell; the drawer stays as it is. */
export const openNotifications: DrawerControl = async (context) => {
  context.model.appBarName = 'Notifications';
  load(context, context.env.site.notifications());
};
