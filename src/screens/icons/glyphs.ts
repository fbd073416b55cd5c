import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The app's icons, drawn on a 24 by 24 grid as strokes 2 units wide with round ends (a `dot` is a
 * filled disc). Drawn as vectors rather than taken from an icon font: the app needs a dozen
 * glyphs, and a font of thousands would ship for them and draw boxes until it had loaded.
 */
export interface Glyph {
  /** Stroked paths. */
  readonly strokes: readonly string[];
  /** Filled discs: centre x, centre y, radius. */
  readonly dots?: readonly (readonly [number, number, number])[];
}

export const glyphs = {
  menu: { strokes: ['M4 7h16', 'M4 12h16', 'M4 17h16'] },
  notifications: {
    strokes: ['M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z', 'M10 21h4', 'M12 5V3.5'],
  },
  'arrow-back': { strokes: ['M19.5 12H5', 'M11 6l-6 6 6 6'] },
  person: {
    strokes: ['M12 4a3.75 3.75 0 1 1 0 7.5a3.75 3.75 0 1 1 0-7.5z', 'M4.5 20c.6-3.6 3.6-5.5 7.5-5.5s6.9 1.9 7.5 5.5'],
  },
  'cloud-off': {
    strokes: ['M9.5 6.3A5.5 5.5 0 0 1 17.2 10a4 4 0 0 1 2.9 6.4', 'M16 18H7a4.5 4.5 0 0 1-.9-8.9', 'M3 3l18 18'],
  },
  'wifi-off': {
    strokes: [
      'M2.5 8.8a14 14 0 0 1 6-3.2',
      'M13 5.3a14 14 0 0 1 8.5 3.5',
      'M5.6 12.2a9.5 9.5 0 0 1 4-2',
      'M15.2 10.6a9.5 9.5 0 0 1 3.2 1.6',
      'M9 15.6a4.5 4.5 0 0 1 4.5-.9',
      'M3 3l18 18',
    ],
    dots: [[12, 19.5, 1.4]],
  },
  'directions-car': {
    strokes: [
      'M6 12l1.4-4.1A2 2 0 0 1 9.3 6.5h5.4a2 2 0 0 1 1.9 1.4L18 12',
      'M5 12h14a2 2 0 0 1 2 2v3.5H3V14a2 2 0 0 1 2-2z',
      'M6.5 17.5v2',
      'M17.5 17.5v2',
    ],
    dots: [
      [7, 14.75, 1.1],
      [17, 14.75, 1.1],
    ],
  },
  login: { strokes: ['M14 4h3.5A2.5 2.5 0 0 1 20 6.5v11a2.5 2.5 0 0 1-2.5 2.5H14', 'M3.5 12H14', 'M10 8l4 4-4 4'] },
  'person-add': {
    strokes: [
      'M9 4.5a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7z',
      'M2.5 19.5c.5-3.3 3.1-5 6.5-5s6 1.7 6.5 5',
      'M19 8v6',
      'M16 11h6',
    ],
  },
  'contact-phone': {
    strokes: [
      'M4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5v-11A1.5 1.5 0 0 1 4.5 5z',
      'M8.5 8.25a1.75 1.75 0 1 1 0 3.5a1.75 1.75 0 1 1 0-3.5z',
      'M5.75 15.75c.4-1.4 1.4-2.2 2.75-2.2s2.35.8 2.75 2.2',
      'M15 9.5a4 4 0 0 1 0 5',
      'M17.5 8a6.5 6.5 0 0 1 0 8',
    ],
  },
  info: { strokes: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', 'M12 11v5.5'], dots: [[12, 7.8, 1.3]] },
  history: {
    strokes: ['M6.2 18.1A8.5 8.5 0 1 0 3.5 12', 'M1.3 9.8l2.2 2.2 2.2-2.2', 'M12 7.5V12l3 2'],
  },
  logout: { strokes: ['M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10', 'M9 12h11', 'M16.5 8l4 4-4 4'] },
  'open-in-new': {
    strokes: [
      'M18.5 13.5v4a2.5 2.5 0 0 1-2.5 2.5H6.5A2.5 2.5 0 0 1 4 17.5V8a2.5 2.5 0 0 1 2.5-2.5h4',
      'M14.5 4H20v5.5',
      'M20 4l-8.5 8.5',
    ],
  },
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof glyphs;

export interface IconProps {
  readonly name: IconName;
  readonly color: string;
  /** Width and height in logical pixels; 24 unless told. */
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function glyphOf(name: IconName): Glyph {
  return glyphs[name];
}
