import { useEffect } from 'react';

import type { ControllerRef } from '../env';
import { useMainReloads } from '../mainReloads';
import { useAppEnv } from '../useAppEnv';
import { reloadSitePage } from './paymentScreens';

/** Lets a payment screen that closes above this main screen reload its page, when it is the site's. */
export function useReloadAfterPayment(routeKey: string, controller: ControllerRef): void {
  const reloads = useMainReloads();
  const { site } = useAppEnv();
  useEffect(
    () => reloads.register(routeKey, () => reloadSitePage(site, controller)),
    [reloads, routeKey, controller, site],
  );
}
