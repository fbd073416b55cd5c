import { PaymentScreens } from '../screens/main/paymentScreens';
import { HandOffs, ShownPages } from '../screens/routing/handOffs';
import { PAGE_TABLE } from '../site/pages';

/** What a main router's context tracks besides its sign-ins and leads: fresh, for one test. */
export function mainTrackers(): { bookingViews: PaymentScreens; pages: ShownPages; handOffs: HandOffs } {
  const pages = new ShownPages();
  return { bookingViews: new PaymentScreens(PAGE_TABLE.bookingView.frame.title), pages, handOffs: new HandOffs(pages) };
}
