import type { DrawerProvider } from '../providers/DrawerProvider';
import { openCredentialStore } from '../storage/CredentialStore';
import type { AppEnv } from './env';

// The sign-out under way for each model: the drawer's "Logout" and the log-out page it loads both
// sign out, and the second joins the first instead of clearing again.
const running = new WeakMap<DrawerProvider, Promise<void>>();

/**
 * Signs the app out: the stored credentials are cleared, and only once that is done does the drawer
 * show the signed-out menu, so a clearing that fails leaves the user signed in on both sides and the
 * next start signs nobody in by itself. A call made while one is under way shares it.
 */
export function signOut(env: AppEnv, model: DrawerProvider): Promise<void> {
  const underWay = running.get(model);
  if (underWay) return underWay;
  const started = (async () => {
    await (await openCredentialStore(env.platform)).clear();
    model.isLoggedIn = false;
  })().finally(() => running.delete(model));
  running.set(model, started);
  return started;
}
