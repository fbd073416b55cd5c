import { reportUncaught } from '../../platform/console';
import { isLoadableAddress as isLoadable, type NavigationDecision } from '../../platform/webview';
import type { SiteAddresses } from '../../site/addresses';
import { downloadFile } from '../download/downloadFile';
import { detached, type AppEnv } from '../env';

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
}

interface SecondaryRow {
  readonly name: string;
  readonly test: (site: SiteAddresses, url: string) => boolean;
  readonly decision: NavigationDecision;
  readonly actions: (context: SecondaryRouterContext, url: string) => void;
}

/** First match wins; the last row takes everything. */
const rows: readonly SecondaryRow[] = [
  {
    // The site sends the app back to its start page once a payment or booking is done.
    name: 'app start',
    test: (site, url) => url === site.appBase,
    decision: 'cancel',
    actions: (context) => {
      const credentials = context.credentials();
      context.env.platform.log(credentials?.email ?? null);
      // "" and "": the fresh main screen opens the home page without signing in.
      context.openFreshMain({ email: credentials?.email ?? '', key: credentials?.key ?? '' });
    },
  },
  {
    name: 'review',
    test: (_site, url) => url.includes('review.php'),
    decision: 'allow',
    actions: (context) => context.setTitle('Review'),
  },
  {
    name: 'download',
    test: (site, url) => site.isSiteDownload(url),
    decision: 'none',
    actions: (context, url) => detached(context.env, downloadFile(context.env, url)),
  },
  {
    name: 'other',
    test: () => true,
    decision: 'none',
    actions: () => {},
  },
];

/** Takes the place of a row that would let a page load an address that is not http(s). */
const notLoadable: SecondaryRow = {
  name: 'not loadable',
  test: (_site, url) => !isLoadable(url),
  decision: 'cancel',
  actions: (context) => context.env.platform.log('Cancelled: only http(s) pages load'),
};

function findRow(site: SiteAddresses, url: string | null): SecondaryRow {
  const text = url ?? '';
  // The last row always matches.
  const row = rows.find((candidate) => candidate.test(site, text)) ?? rows[rows.length - 1];
  return row.decision !== 'cancel' && notLoadable.test(site, text) ? notLoadable : row;
}

/** The secondary screen's decision on a requested address, without acting on it. */
export function decideSecondary(
  site: SiteAddresses,
  url: string | null,
): { row: string; decision: NavigationDecision } {
  const row = findRow(site, url);
  return { row: row.name, decision: row.decision };
}

/**
 * Decides a navigation of the secondary screen's web view and runs the row's actions. Answers at
 * once; the actions do not wait for anything, and a failing one leaves the decision standing.
 */
export function routeSecondary(context: SecondaryRouterContext, url: string | null): NavigationDecision {
  context.env.platform.log(url);
  const row = findRow(context.env.site, url);
  try {
    row.actions(context, url ?? '');
  } catch (error) {
    reportUncaught(context.env.platform.log, error);
  }
  return row.decision;
}
