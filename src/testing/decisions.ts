import { MAIN_ROWS, type MainRow, type MainStep } from '../screens/main/mainRouter';
import { decide, Request, type Decided } from '../screens/routing/engine';
import { SECONDARY_ROWS } from '../screens/secondary/secondaryRouter';
import type { SiteAddresses } from '../site/addresses';

/** The main row that decides `url` asked for by a page of the site (its home). */
export function mainRow(site: SiteAddresses, url: string | null | undefined): MainRow {
  return decide(MAIN_ROWS, Request.of(site, url, site.homeAddress)).row;
}

/** The main row that decides `url` asked for by `page` (null: none; undefined: cannot tell), and the address. */
export function mainDecided(
  site: SiteAddresses,
  url: string | null | undefined,
  page?: string | null,
): Decided<MainStep> {
  return decide(MAIN_ROWS, Request.of(site, url, page));
}

/** The secondary screen's row and decision on `url` asked for by `page`. */
export function secondaryDecision(
  site: SiteAddresses,
  url: string | null,
  page?: string | null,
): { row: string; decision: string } {
  const { row } = decide(SECONDARY_ROWS, Request.of(site, url, page));
  return { row: row.name, decision: row.decision };
}
