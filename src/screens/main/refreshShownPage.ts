import type { DrawerProvider } from '../../providers/DrawerProvider';
import type { AppEnv, ControllerRef } from '../env';
import { pageFrame, showFrame } from '../pageFrame';

/** What the main screen does to show its page as it now is. */
export type Refresh = 'reload' | 'rides history' | 'left as it is' | 'not on the site' | 'no page';

/**
 * Shows the main screen's page as it now is (after a payment above it closed, or a pull from the
 * top). The page is fetched again in place, by its address. A form's answer is never posted again
 * (that would make a second booking) nor fetched as a plain GET (its address alone is the empty
 * form): signed in, the rides history shows the booking as it now is instead; signed out there is
 * nothing newer to show, and the answer stays. With `siteOnly`, a page of another origin is left
 * as it is.
 */
export async function refreshShownPage(
  env: AppEnv,
  model: DrawerProvider,
  controller: ControllerRef,
  { siteOnly = false }: { siteOnly?: boolean } = {},
): Promise<Refresh> {
  const view = controller();
  if (!view) return 'no page';
  const shown = await view.currentUrl();
  if (shown === null) return 'no page';
  if (siteOnly && !env.site.isOnSite(shown)) return 'not on the site';
  if (!env.site.isFormAnswer(shown)) {
    view.reload();
    return 'reload';
  }
  if (!model.isLoggedIn) return 'left as it is';
  showFrame(model, pageFrame('ridesHistory', true));
  view.load(env.site.ridesHistory());
  return 'rides history';
}
