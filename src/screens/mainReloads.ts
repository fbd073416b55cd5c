import { createContext, useContext } from 'react';

/**
 * How each main screen on the stack loads its page afresh, by route key. A payment screen that
 * closes calls the one of the main screen beneath it: after a payment that page (a quote, a
 * booking) is out of date.
 */
export class MainReloads {
  private readonly reloads = new Map<string, () => void>();

  /** Registers the screen's reload until the returned function is called. */
  register(routeKey: string, reload: () => void): () => void {
    this.reloads.set(routeKey, reload);
    return () => {
      if (this.reloads.get(routeKey) === reload) this.reloads.delete(routeKey);
    };
  }

  /** Reloads the main screen with this route key; nothing when it has none registered. */
  reload(routeKey: string): void {
    this.reloads.get(routeKey)?.();
  }
}

export const MainReloadsContext = createContext<MainReloads | null>(null);

export function useMainReloads(): MainReloads {
  const reloads = useContext(MainReloadsContext);
  if (!reloads) throw new Error('useMainReloads is used outside the app frame');
  return reloads;
}
