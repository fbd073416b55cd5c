/*
 * Hands one `SiteAddresses` down the React tree: the provider sets it, and the hook reads it back
 * or throws when no provider stands above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { SiteAddresses } from './addresses';

const SiteContext = createContext<SiteAddresses | null>(null);

export function SiteProvider({ site, children }: { site: SiteAddresses; children: ReactNode }) {
  return <SiteContext.Provider value={site}>{children}</SiteContext.Provider>;
}

export function useSite(): SiteAddresses {
  const site = useContext(SiteContext);
  if (!site) throw new Error('useSite must be used inside a SiteProvider');
  return site;
}
