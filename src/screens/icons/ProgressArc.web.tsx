import { ARC_RADIUS, arcDashes, type ProgressArcProps } from './arcGeometry';

export type { ProgressArcProps } from './arcGeometry';

/**
 * The browser's form: the page's own inline SVG, as the icons draw, so that no SVG library is
 * loaded for one circle.
 */
export function ProgressArc({ share, color, rotation }: ProgressArcProps) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      style={{ transform: `rotate(${rotation}deg)` }}
    >
      <circle
        cx={12}
        cy={12}
        r={ARC_RADIUS}
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={arcDashes(share)}
      />
    </svg>
  );
}
