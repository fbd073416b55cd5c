import type { ImageSourcePropType } from 'react-native';

// The same logo with its navy turned light, for a dark system setting.
import darkLogo from '../../assets/Tavorine-dark.png';
import logo from '../../assets/Tavorine.png';

/** The splash's logo for each system setting. */
export const SPLASH_LOGOS: { readonly light: ImageSourcePropType; readonly dark: ImageSourcePropType } = {
  light: logo,
  dark: darkLogo,
};
