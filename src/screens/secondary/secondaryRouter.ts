import type { NavigationDecision } from '../../platform/webview';
import { asks, PAGE_TABLE } from '../../site/pages';
import type { AppEnv } from '../env';
import {
  askedFor,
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
export const SECONDARY_ROWS: readonly Row<SecondaryRouterContext>[] = [
  USER_INFO_ROW,
  UNREADABLE_SIGN_IN_HOST_ROW,
  NOT_LOADABLE_ROW,
  FOREIGN_AUTO_LOGIN_ROW,
  {
    // The site sends the app back to its start page once a payment or booking is done.
    name: 'app-start',
    test: ({ u, site }) => asks(PAGE_TABLE.appStart, u, site),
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
    test: ({ u, site }) => asks(PAGE_TABLE.review, u, site),
    decision: 'allow',
    // This screen's own title, not the main screen's frame.
    action: (_u, context) => context.setTitle(PAGE_TABLE.review.frame.title),
  },
  askedFor<SecondaryRouterContext>(PAGE_TABLE.download, {
    // The app's own transfer has the file; left to the web view, the file would replace the page.
    name: 'download',
    test: ({ u, site }) => asks(PAGE_TABLE.download, u, site),
    decision: 'cancel',
    action: (u, context) => context.saveFile(u.href),
  }),
  {
    name: 'other',
    test: () => true,
    decision: 'none',
  },
];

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
