import type { NavigationDecision } from '../../platform/webview';
import { isReviewPage, type SiteAddresses } from '../../site/addresses';
import type { AppEnv } from '../env';
import {
  decide,
  FOREIGN_AUTO_LOGIN_ROW,
  NOT_LOADABLE_ROW,
  Request,
  route,
  UNREADABLE_SIGN_IN_HOST_ROW,
  USER_INFO_ROW,
  type Row,
} from '../routing/engine';

/** The stored e-mail and auto-login key, once the screen has read them. */
export interface SecondaryCredentials {
  readonly email: string;
  readonly key: string;
}

/** What the secondary screen's router acts on. */
export interface SecondaryRouterContext {
  readonly env: AppEnv;
  /** The screen's stored credentials as read so far; null while none are known. */
  credentials(): SecondaryCredentials | null;
  /** Changes this screen's own title, not the main screen's. */
  setTitle(title: string): void;
  /** Replaces every main and secondary screen by one fresh main screen. */
  openFreshMain(params: { email: string; key: string }): void;
  /** Saves a site file, the download bar telling the user; not waited for. */
  saveFile(url: string): void;
}

/**
 * First match wins; the last row takes everything. The screen shows payment hosts' pages and
 * whatever they lead to: as on the main screen, only a page of the site may open the auto-login page.
 */
const SECONDARY_ROWS: readonly Row<SecondaryRouterContext>[] = [
  USER_INFO_ROW,
  UNREADABLE_SIGN_IN_HOST_ROW,
  NOT_LOADABLE_ROW,
  FOREIGN_AUTO_LOGIN_ROW,
  {
    // The site sends the app back to its start page once a payment or booking is done.
    name: 'app-start',
    test: ({ u, site }) => site.isAppStart(u),
    decision: 'cancel',
    action: (_u, context) => {
      const credentials = context.credentials();
      context.env.platform.log(credentials?.email ?? null);
      // "" and "": the fresh main screen opens the home page without signing in.
      context.openFreshMain({ email: credentials?.email ?? '', key: credentials?.key ?? '' });
    },
  },
  {
    name: 'review',
    test: ({ u }) => isReviewPage(u),
    decision: 'allow',
    action: (_u, context) => context.setTitle('Review'),
  },
  {
    // The app's own transfer has the file; left to the web view, the file would replace the page.
    name: 'download',
    test: ({ u, site }) => site.isSiteDownload(u),
    decision: 'cancel',
    action: (u, context) => context.saveFile(u.href),
  },
  {
    name: 'other',
    test: () => true,
    decision: 'none',
  },
];

/** The secondary screen's decision on a requested address, without acting on it. */
export function decideSecondary(
  site: SiteAddresses,
  url: string | null,
  page?: string | null,
): { row: string; decision: NavigationDecision } {
  const { row } = decide(SECONDARY_ROWS, Request.of(site, url, page));
  return { row: row.name, decision: row.decision };
}

/**
 * Decides a navigation of the secondary screen's web view, asked for by `page`, and runs the
 * row's actions. Answers at once; the actions do not wait for anything, and a failing one leaves
 * the decision standing.
 */
export function routeSecondary(
  context: SecondaryRouterContext,
  url: string | null,
  page?: string | null,
): NavigationDecision {
  const { site, platform } = context.env;
  const decided = decide(SECONDARY_ROWS, Request.of(site, url, page));
  void route(decided, { log: platform.log }, context);
  return decided.row.decision;
}
