import { useColorScheme } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/**
 * The system's light or dark setting, following its changes (the browser's
 * `prefers-color-scheme` in the preview). Light when the system says nothing.
 */
export function useSystemColorScheme(): ColorScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
