import type { DrawerProvider } from '../../providers/DrawerProvider';
import type { SiteAddresses } from '../../site/addresses';

/**
 * The main web view's first address: the auto-login address when both an e-mail and a key were
 * handed over, else the located home from the model's last coordinates, else the plain home.
 */
export function firstAddress(site: SiteAddresses, model: DrawerProvider, email: string, key: string): string {
  if (email !== '' && key !== '') return site.autoLogin(email, key);
  const { latitude, longitude } = model;
  // No position and no refusal yet: there are no numbers to send, so the plain home it is; the
  // start-up location flow replaces it with the located home moments later.
  if (latitude === '' || latitude === undefined || longitude === undefined) return site.home();
  return site.locatedHome(latitude, longitude);
}
