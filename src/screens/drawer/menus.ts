/*
 * Describes the signed-out and signed-in drawer menus as data: every entry joins a label and an
 * icon to the steps that `runDrawerSteps` carries out. Page addresses are functions of the site,
 * so they are worked out only when the entry's action runs.
 */
import type { IconName } from '../icons/Icon';
import { homeSteps, type DrawerSteps } from './drawerControls';

/** A drawer entry and the steps it runs when tapped. */
export interface MenuEntry extends DrawerSteps {
  /**
   * Unique within one menu but not across both. It is separate from the title: "Register" sets the
   * title "Sign Up".
   */
  readonly label: string;
  readonly icon: IconName;
}

export const signedOutMenu: readonly MenuEntry[] = [
  { label: 'Book a ride', icon: 'directions-car', ...homeSteps },
  {
    label: 'Login',
    icon: 'login',
    title: 'Login',
    selectionKey: 'login',
    then: { kind: 'load', page: (site, fk) => site.login(fk) },
  },
  {
    label: 'Register',
    icon: 'person-add',
    title: 'Sign Up',
    selectionKey: 'register',
    then: { kind: 'load', page: (site) => site.signUp() },
  },
  {
    label: 'Contact Us',
    icon: 'contact-phone',
    title: 'Contact Us',
    selectionKey: 'contact',
    then: { kind: 'load', page: (site) => site.contact() },
  },
  {
    label: 'Terms & Conditions',
    icon: 'info',
    selectionKey: null,
    then: { kind: 'launch', page: (site) => site.termsSignedOut() },
  },
];

/**
 * Contact Us loads the same page as when signed out, but with the title "Contact" and set before
 * closing; Terms uses a different address.
 */
export const signedInMenu: readonly MenuEntry[] = [
  { label: 'Book a ride', icon: 'directions-car', ...homeSteps },
  {
    label: 'Rides History',
    icon: 'history',
    title: 'Rides History',
    selectionKey: 'history',
    drawer: 'title-first',
    then: { kind: 'load', page: (site) => site.ridesHistory() },
  },
  {
    label: 'Contact Us',
    icon: 'contact-phone',
    title: 'Contact',
    selectionKey: 'contact',
    drawer: 'title-first',
    then: { kind: 'load', page: (site) => site.contact() },
  },
  {
    label: 'Terms & Conditions',
    icon: 'info',
    selectionKey: null,
    then: { kind: 'launch', page: (site) => site.termsSignedIn() },
  },
  { label: 'Logout', icon: 'logout', title: 'Login', selectionKey: 'logout', then: { kind: 'logout' } },
];
