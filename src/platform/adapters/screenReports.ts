import type { PageFailureKind, WebViewController, WebViewHandlers } from '../webview';

/**
 * What a view's reducer tells the screen, the same for the phone's views and the preview's frame:
 * its creation, then its page loads and their progress. `Url` is what the view can name a page by
 * (the frame always has an address; a phone's view may not).
 */
export type ScreenReport<Url extends string | null = string | null> =
  | { readonly type: 'created' }
  | { readonly type: 'pageStarted'; readonly url: Url }
  | { readonly type: 'pageFinished'; readonly url: Url }
  | {
      readonly type: 'pageFailed';
      readonly url: Url;
      readonly code: number;
      readonly message: string;
      readonly kind: PageFailureKind;
    }
  | { readonly type: 'loadStopped'; readonly url: Url }
  | { readonly type: 'progress'; readonly percent: number };

// Every kind of report, so that a kind added to the union is routed to the screen too.
const REPORTS: Readonly<Record<ScreenReport['type'], true>> = {
  created: true,
  pageStarted: true,
  pageFinished: true,
  pageFailed: true,
  loadStopped: true,
  progress: true,
};

/** True for an effect that is the screen's to hear; the rest are the view's own work. */
export function isScreenReport<Effect extends { readonly type: string }>(
  effect: Effect,
): effect is Extract<Effect, ScreenReport> {
  return Object.prototype.hasOwnProperty.call(REPORTS, effect.type);
}

/** Hands one report to the screen's handlers; `controller` is what its creation hands over. */
export function tellScreen(handlers: WebViewHandlers, controller: WebViewController, report: ScreenReport): void {
  switch (report.type) {
    case 'created':
      return handlers.onCreated(controller);
    case 'pageStarted':
      return handlers.onPageStarted(report.url);
    case 'pageFinished':
      return handlers.onPageFinished(report.url);
    case 'pageFailed':
      return handlers.onPageFailed(report.url, report.code, report.message, report.kind);
    case 'loadStopped':
      return handlers.onLoadStopped?.(report.url);
    case 'progress':
      return handlers.onProgress?.(report.percent);
  }
}
