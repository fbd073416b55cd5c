/** Moves keyboard focus to a view (its DOM element in the browser). */
export function moveFocus(view: unknown): void {
  const element = view as HTMLElement | null;
  if (element && typeof element.focus === 'function') element.focus();
}

/** Calls `handler` when Escape is pressed anywhere in the app's page. Returns the remover. */
export function onEscapeKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab inside `container` (a view's DOM element): from its last control to its first, and
 * Shift+Tab the other way, so focus never leaves for the page behind it. Returns the remover.
 */
export function trapTab(container: unknown): () => void {
  const root = container as HTMLElement | null;
  if (!root || typeof root.querySelectorAll !== 'function') return () => {};
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const controls = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
    );
    if (controls.length === 0) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    const inside = active instanceof Node && root.contains(active);
    if (event.shiftKey ? !inside || active === first : !inside || active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
