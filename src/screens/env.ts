import type { Platform } from '../platform';
import { reportUncaught } from '../platform/console';
import type { WebViewController } from '../platform/webview';
import type { SiteAddresses } from '../site/addresses';

/** What the flows of a screen work with: the platform's services and the site's addresses. */
export interface AppEnv {
  readonly platform: Platform;
  readonly site: SiteAddresses;
}

/** The screen's controller as it is now: null until the web view has reported its creation. */
export type ControllerRef = () => WebViewController | null;

/**
 * Loads `url` into the screen's web view. False when the web view has not reported its creation
 * yet: the handler then stops at this step, and the steps it already took stay done.
 */
export function loadIfCreated(controller: ControllerRef, url: string): boolean {
  const current = controller();
  if (!current) return false;
  current.load(url);
  return true;
}

/**
 * Runs work nobody waits for. Its failure reaches the console as an uncaught error, and nowhere else.
 */
export function detached(env: AppEnv, work: Promise<unknown>): void {
  work.catch((error: unknown) => reportUncaught(env.platform.log, error));
}
