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
