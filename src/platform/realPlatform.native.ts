/*
 * Stops at once: `createPlatform` throws, so callers get no `Platform`.
 */
import type { Platform } from './index';

export function createPlatform(): Platform {
  throw new Error('The phone platform is not assembled yet');
}
