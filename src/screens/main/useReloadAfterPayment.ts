import { useEffect } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { detached, type AppEnv, type ControllerRef } from '../env';
import { useMainReloads } from '../mainReloads';
import { refreshShownPage } from './refreshShownPage';

/**
 * Lets a payment screen that closes above this main screen show its page as it now is, when it is
 * the site's: another origin's page is left as it is (reloaded, it could open a payment page again).
 */
export function useReloadAfterPayment(
  env: AppEnv,
  model: DrawerProvider,
  routeKey: string,
  controller: ControllerRef,
): void {
  const reloads = useMainReloads();
  useEffect(
    () => reloads.register(routeKey, () => detached(env, refreshShownPage(env, model, controller, { siteOnly: true }))),
    [reloads, routeKey, env, model, controller],
  );
}
