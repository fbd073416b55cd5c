/** The ring's width in CSS pixels. Drawn inside the control's edge, so no parent or screen edge clips it. */
export const FOCUS_RING_WIDTH = 3;

const injected = new Set<string>();

/** One rule per ring colour, added to the page the first time a control asks for it. */
function ensureRule(key: string, color: string): void {
  if (injected.has(key) || typeof document === 'undefined') return;
  injected.add(key);
  const style = document.createElement('style');
  style.dataset.focusRing = key;
  // Only keyboard focus shows the ring (:focus-visible); a tap or click leaves none behind.
  style.textContent =
    `[data-focus-ring="${key}"]:focus { outline: none; }\n` +
    `[data-focus-ring="${key}"]:focus-visible { outline: ${FOCUS_RING_WIDTH}px solid ${color}; ` +
    `outline-offset: -${FOCUS_RING_WIDTH}px; }`;
  document.head.appendChild(style);
}

/**
 * Props that give a control a keyboard focus ring of `color`, which must stand out from the
 * surface the control sits on. In the browser, a :focus-visible outline; on a phone, nothing: the
 * system draws its own focus for hardware keyboards and D-pads.
 */
export function focusRing(color: string): object {
  const key = color.replace(/[^0-9a-z]/gi, '').toLowerCase();
  ensureRule(key, color);
  return { dataSet: { focusRing: key } };
}
