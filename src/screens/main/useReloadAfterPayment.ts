import { useEffect } from 'react';

import type { ControllerRef } from '../env';
import { useMainReloads } from '../mainReloads';

/** Lets a payment screen that closes above this main screen reload its page. */
export function useReloadAfterPayment(routeKey: string, controller: ControllerRef): void {
  const reloads = useMainReloads();
  useEffect(() => reloads.register(routeKey, () => controller()?.reload()), [reloads, routeKey, controller]);
}
