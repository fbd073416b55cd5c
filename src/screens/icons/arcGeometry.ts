/** The radius of the pull indicator's arc on the 24 grid. */
export const ARC_RADIUS = 8.5;
const CIRCUMFERENCE = 2 * Math.PI * ARC_RADIUS;
/** How much of the circle the arc draws when full: a gap stays, as in Material's indicator. */
const FULL_SHARE = 0.8;

export interface ProgressArcProps {
  /** From 0 (nothing drawn) to 1 (the arc at its longest). */
  share: number;
  color: string;
  /** Turns the arc as it grows, in degrees. */
  rotation: number;
}

/** The stroke's dash pattern that draws `share` of the full arc. */
export function arcDashes(share: number): string {
  return `${CIRCUMFERENCE * FULL_SHARE * share} ${CIRCUMFERENCE}`;
}
