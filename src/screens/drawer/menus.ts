/*
 * Holds the drawer's two lists of entries, one for each sign-in state. An entry joins a label and
 * an icon to the steps a tap runs, which `homeSteps` or `pageSteps` supply or the entry spells out
 * itself. Addresses are given as functions of the site, so none is built when this module loads.
 */
import type { IconName } from '../icons/Icon';
import { homeSteps, pageSteps, type DrawerSteps } from './drawerControls';

/** A drawer entry and the steps it runs when tapped. */
export interface MenuEntry extends DrawerSteps {
  readonly label: string;
  readonly icon: IconName;
}

// Each entry's title and highlight are its page's, from the page table, as its menu titles it.

export const signedOutMenu: readonly MenuEntry[] = [
  { label: 'Book a ride', icon: 'directions-car', ...homeSteps },
  {
    label: 'Login',
    icon: 'login',
    ...pageSteps('login', false, { kind: 'load', page: (site, fk) => site.login(fk) }),
  },
  {
    label: 'Register',
    icon: 'person-add',
    ...pageSteps('signUp', false, { kind: 'load', page: (site) => site.signUp() }),
  },
  {
    label: 'Contact Us',
    icon: 'contact-phone',
    ...pageSteps('contact', false, { kind: 'load', page: (site) => site.contact() }),
  },
  {
    label: 'Terms & Conditions',
    icon: 'info',
    selectionKey: null,
    then: { kind: 'launch', page: (site) => site.termsSignedOut() },
  },
];

/**
 * Unlike the signed-out list, this one passes true to `pageSteps`. Logout has a step kind of its
 * own, with no address to load, and the terms entry keeps a null `selectionKey` in both lists.
 */
export const signedInMenu: readonly MenuEntry[] = [
  { label: 'Book a ride', icon: 'directions-car', ...homeSteps },
  {
    label: 'Rides History',
    icon: 'history',
    ...pageSteps('ridesHistory', true, { kind: 'load', page: (site) => site.ridesHistory() }, 'title-first'),
  },
  {
    label: 'Contact Us',
    icon: 'contact-phone',
    ...pageSteps('contact', true, { kind: 'load', page: (site) => site.contact() }, 'title-first'),
  },
  {
    label: 'Terms & Conditions',
    icon: 'info',
    selectionKey: null,
    then: { kind: 'launch', page: (site) => site.termsSignedIn() },
  },
  { label: 'Logout', icon: 'logout', ...pageSteps('logout', true, { kind: 'logout' }) },
];
