import type { ScreenReader } from '../files';

/** Browsers read the app's live regions (`aria-live`) out themselves. */
export function createScreenReader(): ScreenReader {
  return { announce: () => {} };
}
