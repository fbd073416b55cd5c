import type { SelectionKey } from '../../providers/DrawerProvider';
import type { IconName } from '../icons/Icon';
import {
  goHome,
  logout,
  openContactSignedIn,
  openContactSignedOut,
  openLogin,
  openRegister,
  openRidesHistory,
  openTermsSignedIn,
  openTermsSignedOut,
  type DrawerControl,
} from './drawerControls';

export interface MenuEntry {
  readonly label: string;
  readonly icon: IconName;
  /** The entry is highlighted while the model's selection key equals this; null: never. */
  readonly selectionKey: SelectionKey | null;
  readonly control: DrawerControl;
}

export const signedOutMenu: readonly MenuEntry[] = [
  { label: 'Book a ride', icon: 'directions-car', selectionKey: 'book', control: goHome },
  { label: 'Login', icon: 'login', selectionKey: 'login', control: openLogin },
  { label: 'Register', icon: 'person-add', selectionKey: 'register', control: openRegister },
  { label: 'Contact Us', icon: 'contact-phone', selectionKey: 'contact', control: openContactSignedOut },
  { label: 'Terms & Conditions', icon: 'info', selectionKey: null, control: openTermsSignedOut },
];

export const signedInMenu: readonly MenuEntry[] = [
  { label: 'Book a ride', icon: 'directions-car', selectionKey: 'book', control: goHome },
  { label: 'Rides History', icon: 'history', selectionKey: 'history', control: openRidesHistory },
  { label: 'Contact Us', icon: 'contact-phone', selectionKey: 'contact', control: openContactSignedIn },
  { label: 'Terms & Conditions', icon: 'info', selectionKey: null, control: openTermsSignedIn },
  { label: 'Logout', icon: 'logout', selectionKey: 'logout', control: logout },
];
