import type { UnansweredNavigationRule } from '../../platform/webview';
import type { SiteAddresses } from '../../site/addresses';
import { unansweredNavigationData } from '../../site/pages';

/**
 * How Android answers a navigation that the app's JavaScript has not answered in time (a held JS
 * thread): the page table's data for the screen, which cancels at least what the screen's rows
 * cancel when a page of the site asks. The JS answer, when it comes, still runs the row's action.
 */
export function unansweredNavigationRule(site: SiteAddresses, screen: 'main' | 'secondary'): UnansweredNavigationRule {
  return unansweredNavigationData(site, screen);
}
