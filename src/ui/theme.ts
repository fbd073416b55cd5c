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
  /** The drawer header runs top to bottom from the brand blue to its 800 shade. */
  headerGradient: ['#518FFA', '#29487D'],
  /** Behind the selected drawer entry: the brand blue at a fifth over white. */
  selectedIndicator: '#DCE9FE',
  /** The selected entry's label and icon. */
  onSelectedIndicator: '#203964',
  white: '#FFFFFF',
  text: '#212121',
  /** Secondary marks on white (the "opens in the browser" arrow). */
  textMuted: '#4A4F57',
  /** The keyboard focus ring on white or light surfaces, and on blue ones. */
  focusRingOnLight: '#203964',
  focusRingOnBrand: '#FFFFFF',
  /** Filled buttons and the progress bar: the brand's 600 shade, the lightest that white text reads on (4.7:1). */
  action: '#4172C8',
  /** The loading card and its spinner. */
  card: '#FFFFFF',
  overlayBackdrop: 'rgba(0, 0, 0, 0.7)',
} as const;

export const APP_TITLE = 'Corvalen Transfers';
