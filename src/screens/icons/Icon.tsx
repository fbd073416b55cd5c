import { StyleSheet, View } from 'react-native';
// The three elements alone: the package's index also brings its XML and CSS parsers, some 100 KB
// of the phone's bundle that no icon needs.
import Circle from 'react-native-svg/src/elements/Circle';
import Path from 'react-native-svg/src/elements/Path';
import Svg from 'react-native-svg/src/elements/Svg';

import { glyphOf, type IconProps } from './glyphs';

export type { IconName, IconProps } from './glyphs';

/**
 * One of the app's icons. Always decorative: the control it sits in carries the name, so the icon
 * stays out of the reading order.
 */
export function Icon({ name, color, size = 24, style, testID }: IconProps) {
  const glyph = glyphOf(name);
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style]}
      testID={testID}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
        {glyph.strokes.map((d) => (
          <Path key={d} d={d} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        ))}
        {glyph.dots?.map(([cx, cy, r]) => (
          <Circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} fill={color} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
