import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { glyphs, type IconName } from './glyphs';

export type { IconName } from './glyphs';

export interface IconProps {
  readonly name: IconName;
  readonly color: string;
  /** Width and height in logical pixels; 24 unless told. */
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * One of the app's icons. Always decorative: the control it sits in carries the name, so the icon
 * stays out of the reading order.
 */
export function Icon({ name, color, size = 24, style, testID }: IconProps) {
  const glyph: { strokes: readonly string[]; dots?: readonly (readonly [number, number, number])[] } = glyphs[name];
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style]}
      testID={testID}
      aria-hidden
      accessible={false}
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
