import type { Platform } from './index';

export function createPlatform(): Platform {
  throw new Error('The browser platform is not assembled yet');
}
