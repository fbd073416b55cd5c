import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Moves the screen reader's focus to a view. */
export function moveFocus(view: unknown): void {
  if (!view) return;
  const tag = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}

/**
 * Nothing on a phone: the back action closes what Escape closes in the browser, and a hardware
 * keyboard's Escape is left to the system.
 */
export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}

/** Nothing on a phone: the drawer's modal view keeps the screen reader inside it. */
export function trapTab(_container: unknown): () => void {
  return () => {};
}
