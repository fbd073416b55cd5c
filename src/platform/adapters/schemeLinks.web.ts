import { isLoadableAddress } from '../webview';

/**
 * WebKit sends the Navigation API no `navigate` event for a link to another scheme (tel:,
 * mailto:, an app's own): its click would reach the browser undecided. Such a click is decided
 * here, before it goes; a page that loads nothing is never let through, so the click's own
 * navigation is cancelled and Chromium's `navigate` never follows it: one decision in each engine.
 */
export function decideOtherSchemeLinks(doc: Document, decide: (url: string, event: Event) => void): void {
  doc.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
      if (!link || event.defaultPrevented) return;
      const url = link.href;
      // A javascript: link runs in the page and goes nowhere; web pages come to `navigate`.
      if (isLoadableAddress(url) || /^\s*javascript:/i.test(url)) return;
      decide(url, event);
    },
    true,
  );
}
