import type { ImageSourcePropType } from 'react-native';

// Browsers take WebP: the same drawing at a third of the PNG's bytes, in one size per pixel density
// (the image picks the file nearest the screen's).
import darkLogo from '../../assets/Tavorine-dark.webp';
import logo from '../../assets/Tavorine.webp';

/** The splash's logo for each system setting. */
export const SPLASH_LOGOS: { readonly light: ImageSourcePropType; readonly dark: ImageSourcePropType } = {
  light: logo,
  dark: darkLogo,
};
