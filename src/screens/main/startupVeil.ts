import { useCallback, useSyncExternalStore } from 'react';

import type { SiteAddresses } from '../../site/addresses';
import { pagesShown, type PageSession, type PageSessionState } from './pageSession';

/**
 * True while the start-up's own sign-in is on its way, and after its answer while the view still
 * holds the sign-in's page and the home is on its way: the rider sees the splash or the loading
 * card then, never the site's "Signing in" page nor a half-signed-in frame.
 */
export function startupVeiled(site: SiteAddresses, state: PageSessionState): boolean {
  const { stage } = state.startup;
  if (stage === 'signing-in') return true;
  if (stage === 'settled') return false;
  // The sign-in's page may still be on screen until the home that replaces it has finished (the
  // preview and iOS tell a start before the page commits).
  const homeOnItsWay = state.asked !== null || state.load === 'loading';
  return homeOnItsWay && pagesShown(state).some((page) => site.isAutoLoginPage(page.u));
}

/** Whether the start-up veils the view now; re-renders when that changes. */
export function useStartupVeil(session: PageSession): boolean {
  const subscribe = useCallback((changed: () => void) => session.subscribe(changed), [session]);
  return useSyncExternalStore(subscribe, () => startupVeiled(session.site, session.state));
}
