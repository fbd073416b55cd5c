import type { DrawerProvider } from '../providers/DrawerProvider';
import { frameOf, PAGE_TABLE, type PageFrame, type PageName } from '../site/pages';

// The one writer of the frame's title and highlight: the routers, the drawer, the back action and
// the secondary screen all apply a page's frame from the page table through it.

/** The frame of a page of the table, as the menu shown titles it. */
export function pageFrame(page: PageName, signedIn: boolean): PageFrame {
  const frame = frameOf(PAGE_TABLE[page], signedIn);
  if (!frame) throw new Error(`the page ${page} has no frame`);
  return frame;
}

/** Writes the frame's title (which notifies, even when unchanged). */
export function showTitle(model: DrawerProvider, frame: PageFrame): void {
  model.appBarName = frame.title;
}

/** Writes the frame's highlight, unless it leaves the highlight as it is (which notifies). */
export function showHighlight(model: DrawerProvider, frame: PageFrame): void {
  if (frame.highlight !== null) model.drawerColor = frame.highlight;
}

/**
 * Writes the frame, one notification per field: the title first, as a drawer entry does, or the
 * highlight first, as the router and the back action always have.
 */
export function showFrame(
  model: DrawerProvider,
  frame: PageFrame,
  order: 'title-first' | 'highlight-first' = 'title-first',
): void {
  if (order === 'highlight-first') showHighlight(model, frame);
  showTitle(model, frame);
  if (order === 'title-first') showHighlight(model, frame);
}

/**
 * Brings the frame in line with the page shown: a value already shown is not written again, so a
 * page that finishes as its control said notifies nobody.
 */
export function followFrame(model: DrawerProvider, frame: PageFrame): void {
  if (model.appBarName !== frame.title) showTitle(model, frame);
  if (frame.highlight !== null && model.drawerColor !== frame.highlight) showHighlight(model, frame);
}
