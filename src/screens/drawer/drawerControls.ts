import type { DrawerProvider } from '../../providers/DrawerProvider';
import type { SiteAddresses } from '../../site/addresses';
import type { PageFrame, SelectionKey } from '../../site/pages';
import { detached, loadIfCreated, type AppEnv, type ControllerRef } from '../env';
import { loadLocatedHome } from '../home/locatedHome';
import { launchInBrowser } from '../launching';
import { pageFrame, showHighlight, showTitle } from '../pageFrame';
import { signOut } from '../signOut';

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

/** What a control does once the frame is set: the last of its steps. */
export type DrawerAction =
  /** Loads a page; without a web view yet the control ends there. */
  | {
      readonly kind: 'load';
      readonly page: (site: SiteAddresses, fk: string) => string;
      /**
       * Asks for storage, then the camera, before the load. The answers are not looked at: the
       * page handles a refusal itself.
       */
      readonly askStorageAndCamera?: true;
    }
  /** The home page at the device position. */
  | { readonly kind: 'home' }
  /**
   * Signs out: the site's logout page first, then the stored credentials. The menu switches only
   * once the clearing is persisted, so a failed clearing leaves the user signed in on both sides.
   */
  | { readonly kind: 'logout' }
  /** Opens a page outside the app; nobody waits for it. */
  | { readonly kind: 'launch'; readonly page: (site: SiteAddresses) => string };

/** A control's steps: the drawer closed, the page's frame (title, then highlight), then its action. */
export interface DrawerSteps {
  /** The frame of the page the control opens, from the page table; absent leaves the frame as it is. */
  readonly frame?: PageFrame;
  /** The key the entry is highlighted by in the menu: its page's, or null for one never highlighted. */
  readonly selectionKey: SelectionKey | null;
  /**
   * `close-first` (the default) closes the drawer before the title; `title-first` sets the title
   * before closing (as Rides History and the signed-in Contact Us always have); `stays` leaves
   * the drawer as it is (the app bar's bell).
   */
  readonly drawer?: 'close-first' | 'title-first' | 'stays';
  readonly then: DrawerAction;
}

/** The steps of a control that opens a page of the table, framed as the menu shown titles it. */
export function pageSteps(
  page: Parameters<typeof pageFrame>[0],
  signedIn: boolean,
  then: DrawerAction,
  drawer?: DrawerSteps['drawer'],
): DrawerSteps {
  const frame = pageFrame(page, signedIn);
  return { frame, selectionKey: frame.highlight, then, ...(drawer && { drawer }) };
}

/** Runs a control's steps in their order. Resolves when the last step ran; rejects when one failed. */
export async function runDrawerSteps(steps: DrawerSteps, context: DrawerControlContext): Promise<void> {
  const { model } = context;
  const { frame } = steps;
  const drawer = steps.drawer ?? 'close-first';
  if (frame && drawer === 'title-first') showTitle(model, frame);
  if (drawer !== 'stays') context.close();
  if (frame && drawer !== 'title-first') showTitle(model, frame);
  if (frame) showHighlight(model, frame);
  await runAction(steps.then, context);
}

async function runAction(action: DrawerAction, context: DrawerControlContext): Promise<void> {
  const { env, model, controller } = context;
  switch (action.kind) {
    case 'load':
      if (action.askStorageAndCamera) {
        await env.platform.permissions.requestStorage();
        await env.platform.permissions.requestCamera();
      }
      loadIfCreated(controller, action.page(env.site, context.fk ?? ''));
      return;
    case 'home':
      await loadLocatedHome(env, model, controller);
      return;
    case 'logout':
      if (!loadIfCreated(controller, env.site.logout())) return;
      await signOut(env, model);
      return;
    case 'launch':
      detached(env, launchInBrowser(env, action.page(env.site)));
      return;
  }
}

/** The signed-out header, both "Book a ride" entries and the signed-in header's title line. */
export const homeSteps: DrawerSteps = pageSteps('home', false, { kind: 'home' });

/** The signed-in header's profile row. */
export const profileSteps: DrawerSteps = pageSteps('profile', true, {
  kind: 'load',
  page: (site) => site.profile(),
  askStorageAndCamera: true,
});

/** The app bar's bell; the drawer stays as it is. */
export const notificationsSteps: DrawerSteps = pageSteps(
  'notifications',
  true,
  { kind: 'load', page: (site) => site.notifications() },
  'stays',
);
