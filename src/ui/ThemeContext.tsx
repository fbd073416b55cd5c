import { createContext, useContext, type ReactNode } from 'react';

import { darkTheme, lightTheme, type Theme } from './theme';

const ThemeContext = createContext<Theme>(lightTheme);

/** Gives the screens below the theme of the system's setting. */
export function ThemeProvider({ dark, children }: { dark: boolean; children: ReactNode }) {
  return <ThemeContext.Provider value={dark ? darkTheme : lightTheme}>{children}</ThemeContext.Provider>;
}

/** The app's theme; light outside a provider (a part rendered alone in a test). */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
