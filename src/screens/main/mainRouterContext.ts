import type { DrawerProvider } from '../../providers/DrawerProvider';
import type { AppEnv, ControllerRef } from '../env';
import type { HandOffs, ShownPages } from '../routing/handOffs';
import type { LogoutLeads } from './logoutLeads';
import type { PaymentScreens } from './paymentScreens';
import type { SignIns } from './signIns';

/** What the main router works on: the screen's model, controller and the screen's own steps. */
export interface MainRouterContext {
  readonly env: AppEnv;
  readonly model: DrawerProvider;
  readonly controller: ControllerRef;
  /** Pushes the secondary screen on top of the main screen. */
  pushSecondary(url: string, title: string): void;
  /** Re-reads the profile values for the drawer header; not waited for. */
  refreshProfile(): void;
  /** Saves a site file, the download bar telling the user; not waited for. */
  saveFile(url: string): void;
  /** Who led the web view to the site's log-out page. */
  readonly logouts: LogoutLeads;
  /** The Payment screen this screen opened, one at a time. */
  readonly payments: PaymentScreens;
  /** The Booking Details screen this screen opened, one at a time. */
  readonly bookingViews: PaymentScreens;
  /** The page the web view shows, as an identity the screen moves on at each page shown. */
  readonly pages: ShownPages;
  /** The hand-offs to other apps without the rider's tap: one per page shown. */
  readonly handOffs: HandOffs;
  /** The sign-ins the screen knows, and the login result each lets through. */
  readonly signIns: SignIns;
}
