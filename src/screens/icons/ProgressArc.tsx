// The two elements alone: the package's index also brings its XML and CSS parsers, which no arc needs.
import Circle from 'react-native-svg/src/elements/Circle';
import Svg from 'react-native-svg/src/elements/Svg';

import { ARC_RADIUS, arcDashes, type ProgressArcProps } from './arcGeometry';

export type { ProgressArcProps } from './arcGeometry';

/** An open circle on the 24 grid whose arc grows with `share`. Decoration only. */
export function ProgressArc({ share, color, rotation }: ProgressArcProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" style={{ transform: [{ rotate: `${rotation}deg` }] }}>
      <Circle
        cx={12}
        cy={12}
        r={ARC_RADIUS}
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={arcDashes(share)}
      />
    </Svg>
  );
}
