import type { WebViewController } from '../../platform/webview';
import type { DrawerProvider } from '../../providers/DrawerProvider';
import { Address, isConfirmationPage } from '../../site/addresses';
import { pageFrame, showTitle } from '../pageFrame';

/** What the secondary screen's way back works with. */
export interface ReturnContext {
  readonly model: DrawerProvider;
  /** The screen's controller; null until its web view has reported its creation. */
  controller(): WebViewController | null;
  /** False once another screen covers this one, or it has left the stack. */
  isOnTop(): boolean;
  /** Replaces every main and secondary screen by one fresh main screen. */
  openFreshMain(params: { email: string; key: string }): void;
  /** Removes this screen, uncovering the one beneath. */
  close(): void;
}

/**
 * The back action and the back arrow of the secondary screen. After a confirmation page the user
 * starts afresh on a main screen without credentials, which takes the place of the old one; from
 * any other page the screen closes.
 */
export async function returnFromSecondary(context: ReturnContext): Promise<void> {
  const controller = context.controller();
  if (!controller) return;
  const address = Address.of(await controller.currentUrl());
  // A second press, or a push by the router, may have covered or removed this screen while the
  // address was on its way: going on would close or cover another screen.
  if (!context.isOnTop()) return;
  if (isConfirmationPage(address)) {
    // The main screen's title only: the highlight stays where it was.
    showTitle(context.model, pageFrame('home', context.model.isLoggedIn));
    context.openFreshMain({ email: '', key: '' });
  } else {
    context.close();
  }
}
