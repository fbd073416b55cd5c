/** The app's colours, in one place: one brand palette, and a light and a dark theme made of it. */

/** The brand blue and its shades: every blue the app draws is one of these. */
export const brand = {
  /** The brand blue: status bar, app bars, the header gradient's start, the error view's button. */
  main: '#518FFA',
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
} as const;

/** What the app's own screens are drawn with; the app bar and the drawer header are the brand's in both. */
export interface Theme {
  readonly dark: boolean;
  /** The ground of the drawer, the web screens' bodies, the splash and the error view. */
  readonly surface: string;
  readonly text: string;
  /** Secondary text and marks (the error view's detail, the "opens in the browser" arrow). */
  readonly textMuted: string;
  /** Behind the selected drawer entry, and the error view's badge. */
  readonly selected: string;
  /** The selected entry's label and icon. */
  readonly onSelected: string;
  /** A drawer entry while pressed. */
  readonly pressed: string;
  /** The keyboard focus ring on the surface and on the selected entry. */
  readonly focusRing: string;
  /** The loading card, its status and its spinner. */
  readonly card: string;
  readonly cardText: string;
  readonly spinner: string;
  /** The error view's icon. */
  readonly icon: string;
  /** The thin progress bar and its track. */
  readonly progress: string;
  readonly progressTrack: string;
  /** The snackbar (download bar), its action and its progress line. */
  readonly snackbar: string;
  readonly snackbarText: string;
  readonly snackbarAction: string;
  readonly snackbarTrack: string;
  readonly snackbarRing: string;
  /** The slim offline bar. */
  readonly notice: string;
  readonly noticeText: string;
  /** The toast. */
  readonly toast: string;
  readonly toastText: string;
}

/** What stays the same in both themes: the brand blue frame around the site. */
export const colors = {
  brand: brand.main,
  /** The drawer header runs top to bottom from the brand blue to its 800 shade. */
  headerGradient: [brand.main, brand[800]] as const,
  white: '#FFFFFF',
  /** The ring on the brand blue and on the header. */
  focusRingOnBrand: '#FFFFFF',
  /** The error view's button: the brand blue, with its label large and bold enough for white on it. */
  action: brand.main,
  actionPressed: brand[700],
  onAction: '#FFFFFF',
} as const;

const LIGHT_SURFACE = '#FFFFFF';
const DARK_SURFACE = '#15171B';

export const lightTheme: Theme = {
  dark: false,
  surface: LIGHT_SURFACE,
  text: '#212121',
  textMuted: '#4A4F57',
  // The brand blue at a fifth over white.
  selected: '#DCE9FE',
  onSelected: brand[900],
  // At a tenth.
  pressed: '#EEF4FF',
  focusRing: brand[900],
  card: LIGHT_SURFACE,
  cardText: '#212121',
  spinner: brand[600],
  icon: brand[600],
  progress: brand[600],
  progressTrack: brand[50],
  snackbar: '#323232',
  snackbarText: '#FFFFFF',
  snackbarAction: brand[100],
  // The action's shade at 30 % over the bar.
  snackbarTrack: '#505B6F',
  snackbarRing: '#FFFFFF',
  notice: '#3C4043',
  noticeText: '#FFFFFF',
  toast: '#3C4043',
  toastText: '#FFFFFF',
};

export const darkTheme: Theme = {
  dark: true,
  surface: DARK_SURFACE,
  text: '#E8EAED',
  textMuted: '#B4BAC4',
  // The brand blue at a quarter over the dark ground.
  selected: '#243553',
  onSelected: '#FFFFFF',
  // At an eighth.
  pressed: '#1C2536',
  focusRing: brand[100],
  card: '#2A2E35',
  cardText: '#E8EAED',
  spinner: brand[200],
  icon: brand[200],
  progress: brand[200],
  progressTrack: brand[900],
  snackbar: '#E8EAED',
  snackbarText: '#202124',
  snackbarAction: brand[800],
  // The action's shade at 30 % over the bar.
  snackbarTrack: '#AFB9CB',
  snackbarRing: brand[900],
  notice: '#E8EAED',
  noticeText: '#202124',
  toast: '#E8EAED',
  toastText: '#202124',
};

export const APP_TITLE = 'Corvalen Transfers';
