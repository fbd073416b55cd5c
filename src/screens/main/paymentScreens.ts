import type { SiteAddresses } from '../../site/addresses';
import type { ControllerRef } from '../env';
import { PAYMENT_TITLE } from '../routes';

/** A stack route as the tracker reads it. */
interface StackRoute {
  readonly name: string;
  readonly params?: object;
}

const isPaymentRoute = (route: StackRoute) =>
  route.name === 'NewWebView' && (route.params as { title?: string } | undefined)?.title === PAYMENT_TITLE;

/**
 * The Payment screen a main screen opened, one at a time: until it has gone from the stack no
 * other opens, however many navigations to payment pages come meanwhile.
 */
export class PaymentScreens {
  private open = false;
  private shown = false;

  /** Runs `push` unless a Payment screen is open or on its way; false when it did not. */
  openWith(push: () => void): boolean {
    if (this.open) return false;
    this.open = true;
    this.shown = false;
    push();
    return true;
  }

  /** The stack changed: the Payment screen is there, or has gone once it was. */
  stackChanged(routes: readonly StackRoute[]): void {
    if (!this.open) return;
    if (routes.some(isPaymentRoute)) this.shown = true;
    else if (this.shown) this.open = false;
  }
}

/**
 * Loads the page shown afresh once the Payment screen above has closed, when it is a page of the
 * site: after a payment that page (a quote, a booking) is out of date. Another origin's page is
 * left as it is; reloaded, it could open a payment page again.
 */
export function reloadSitePage(site: SiteAddresses, controller: ControllerRef): void {
  const shown = controller();
  if (!shown) return;
  void shown.currentUrl().then(
    (url) => {
      if (site.isOnSite(url)) controller()?.reload();
    },
    () => {},
  );
}
