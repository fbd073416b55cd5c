import { createContext, useContext } from 'react';

/** True while the splash covers the screens beneath it. */
export const SplashShowingContext = createContext(false);

/** Whether the splash still covers this screen; it re-renders when the splash lifts. */
export function useSplashShowing(): boolean {
  return useContext(SplashShowingContext);
}
