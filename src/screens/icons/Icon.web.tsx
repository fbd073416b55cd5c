import { StyleSheet, View } from 'react-native';

import { glyphOf, type IconProps } from './glyphs';

export type { IconName, IconProps } from './glyphs';

/**
 * One of the app's icons, as the page's own inline SVG: drawn with the page, with nothing to
 * fetch, so it shows offline too. Always decorative (hidden from assistive technology): the
 * control it sits in carries the name.
 */
export function Icon({ name, color, size = 24, style, testID }: IconProps) {
  const glyph = glyphOf(name);
  return (
    <View style={[{ width: size, height: size }, styles.box, style]} testID={testID} aria-hidden pointerEvents="none">
      <svg width={size} height={size} viewBox="0 0 24 24" fill="none" focusable="false" aria-hidden="true">
        {glyph.strokes.map((d) => (
          <path key={d} d={d} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        ))}
        {glyph.dots?.map(([cx, cy, r]) => (
          <circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} fill={color} />
        ))}
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
