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
