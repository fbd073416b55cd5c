/** The ring's width where one is drawn (the browser preview). */
export const FOCUS_RING_WIDTH = 3;

/** Nothing on a phone: the system draws its own focus for hardware keyboards and D-pads. */
export function focusRing(_color: string): object {
  return {};
}
