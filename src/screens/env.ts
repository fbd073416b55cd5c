import type { Platform } from '../platform';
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
 * Runs work nobody waits for. Its failure reaches the console as an uncaught error, and nowhere else.
 */
export function detached(env: AppEnv, work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    env.platform.log(`Uncaught error: ${error instanceof Error ? error.message : String(error)}`);
  });
}
