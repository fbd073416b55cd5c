/** The app's colours, in one place. */
export const colors = {
  /** The brand blue: status bar, app bars, the swatch's primary and the header gradient's start. */
  brand: '#518FFA',
  brandSwatch: {
    50: '#B9D2FD',
    100: '#97BCFC',
    200: '#74A5FB',
    300: '#629AFB',
    400: '#518FFA',
    500: '#4981E1',
    600: '#4172C8',
    700: '#3964AF',
    800: '#29487D',
    900: '#203964',
  },
  headerGradientEnd: '#062D6B',
  highlight: '#E7E7E7',
  white: '#FFFFFF',
  text: '#212121',
  overlayBackdrop: 'rgba(0, 0, 0, 0.7)',
} as const;

export const APP_TITLE = 'Corvalen Transfers';
