import type { DrawerProvider } from '../../providers/DrawerProvider';
import { openCredentialStore } from '../../storage/CredentialStore';
import type { AppEnv } from '../env';

/**
 * Signs the app out: the stored credentials are cleared, and only once that is done does the drawer
 * show the signed-out menu, so a clearing that fails leaves the user signed in on both sides and the
 * next start signs nobody in by itself.
 */
export async function signOut(env: AppEnv, model: DrawerProvider): Promise<void> {
  await (await openCredentialStore(env.platform)).clear();
  model.isLoggedIn = false;
}
