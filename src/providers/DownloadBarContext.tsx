import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { DownloadBar, type DownloadBarState } from './downloadBar';

const DownloadBarContext = createContext<DownloadBar | null>(null);

/** Makes the app's one download bar for everything below it. */
export function DownloadBarProvider({ children, bar }: { children: ReactNode; bar?: DownloadBar }) {
  const [instance] = useState(() => bar ?? new DownloadBar());
  return <DownloadBarContext.Provider value={instance}>{children}</DownloadBarContext.Provider>;
}

/** The download bar, to feed it; the caller does not re-render on its changes. */
export function useDownloadBar(): DownloadBar {
  const bar = useContext(DownloadBarContext);
  if (!bar) throw new Error('The download bar is used outside its DownloadBarProvider');
  return bar;
}

/** What the bar shows; the caller re-renders on every change. */
export function useDownloadBarState(): DownloadBarState | null {
  const bar = useDownloadBar();
  return useSyncExternalStore(bar.subscribe, bar.getSnapshot, bar.getSnapshot);
}
