import { Address, USER_INFO_REFUSAL } from '../../site/addresses';
import { asks, PAGE_TABLE } from '../../site/pages';
import { loadIfCreated } from '../env';
import { decide, Request, type Row } from '../routing/engine';
import { act, MAIN_ROWS, type MainStep } from './mainRouter';
import type { MainRouterContext } from './mainRouterContext';

/**
 * What ignores a link before any row of the main screen, known from its address alone. A link can
 * come from anyone (a mail, a message), so no page stands behind it.
 */
const LINK_ROWS: readonly Row<MainStep>[] = [
  {
    name: 'link-with-user-info',
    test: ({ u }) => u.userInfo !== '',
    decision: 'cancel',
    refusal: `not on the site (${USER_INFO_REFUSAL})`,
  },
  { name: 'link-elsewhere', test: ({ u, site }) => !site.isOnSite(u), decision: 'cancel', refusal: 'not on the site' },
  {
    // The auto-login page and a login result sign in whoever the address names; anyone can send a
    // link. Read as leniently as any server might, so that no spelling gets through.
    name: 'link-signs-in',
    test: ({ u, site }) => site.namesAccount(u) || site.isLoginResult(u),
    decision: 'cancel',
    refusal: 'it would sign in the account it names',
  },
  {
    // Sent out of the app, an address the app claims would come straight back to it, and again.
    name: 'link-comes-back',
    test: ({ u, site }) => asks(PAGE_TABLE.outside, u, site) && site.isClaimedLink(u),
    decision: 'cancel',
    refusal: 'it would come back to the app',
  },
];

const LINK_TABLE: readonly Row<MainStep>[] = [...LINK_ROWS, ...MAIN_ROWS];

/**
 * Decides a link on the site's origin on the main screen, as if its web view had asked for the
 * address, no page asking: the link's own rows first, then the main screen's. The row's actions
 * run, and an address the row allows is loaded into the web view. A row that leaves it to the web
 * view (a site file) only runs its actions, since no page asked. `bringToTop` runs first, unless
 * the link is ignored (a refusing row decides it): the screen is then left as it is, and one line
 * says why. False when the link was ignored. `loading` hears the address about to go into the main
 * web view, before the view reports anything of its load.
 */
export function decideLink(
  context: MainRouterContext,
  link: Address | string,
  bringToTop: () => void,
  loading: (address: string) => void = () => {},
): boolean {
  // Decided, and loaded, as the web view would read it: a tab inside a name is no other page.
  const u = typeof link === 'string' ? Address.of(link) : link;
  // Vetted by the link's own rows, it is the app's own ask: no page stands behind it.
  const request = new Request(u, context.env.site, null, { asker: 'app' });
  const decided = decide(LINK_TABLE, request);
  const { refusal } = decided.row;
  if (refusal !== undefined) {
    const why = LINK_ROWS.includes(decided.row) ? refusal : `as its row would (${refusal})`;
    context.env.platform.log(`Link ignored, ${why}: ${u.href}`);
    return false;
  }
  bringToTop();
  const routed = act(context, request, decided);
  if (routed.decision === 'allow' && context.controller() !== null) {
    loading(routed.address);
    loadIfCreated(context.controller, routed.address);
  }
  return true;
}

/** What the user is told of a link the app ignored, and for how long. */
export const IGNORED_LINK_TOAST = { text: "This link can't be opened in the app", durationMs: 2000 } as const;
