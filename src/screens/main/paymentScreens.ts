import { PAYMENT_TITLE } from '../routes';

/** A stack route as the tracker reads it. */
interface StackRoute {
  readonly name: string;
  readonly params?: object;
}

/**
 * The Payment screen a main screen opened, one at a time: until it has gone from the stack no
 * other opens, however many navigations to payment pages come meanwhile.
 */
export class PaymentScreens {
  private open = false;
  private shown = false;

  /** `title`: the secondary screens this one tracks (the Payment screen, or another the table opens one at a time). */
  constructor(private readonly title: string = PAYMENT_TITLE) {}

  private isTracked(route: StackRoute): boolean {
    return route.name === 'NewWebView' && (route.params as { title?: string } | undefined)?.title === this.title;
  }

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
    if (routes.some((route) => this.isTracked(route))) this.shown = true;
    else if (this.shown) this.open = false;
  }
}
