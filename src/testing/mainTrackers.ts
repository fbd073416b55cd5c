import { PaymentScreens } from '../screens/main/paymentScreens';
import { HandOffs, ShownPages } from '../screens/routing/handOffs';

/** What a main router's context tracks besides its sign-ins and leads: fresh, for one test. */
export function mainTrackers(): { bookingViews: PaymentScreens; pages: ShownPages; handOffs: HandOffs } {
  const pages = new ShownPages();
  return { bookingViews: new PaymentScreens('Booking Details'), pages, handOffs: new HandOffs(pages) };
}
