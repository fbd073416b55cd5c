import type { SoftKeyboard } from '../keyboard';

/** A browser resizes the page for its keyboard itself. */
export function createSoftKeyboard(): SoftKeyboard {
  return { subscribe: () => () => {} };
}
