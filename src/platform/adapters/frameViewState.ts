import { sameOrigin } from '../../address';
import { isWebAddress, type NavigationStarter } from '../webview';
import { navigations, VIEW_REPORTS, type Navigations, type RequestStep } from './navigationCore';
import type { ScreenReport } from './screenReports';

/**
 * What the browser preview's frame is doing, as one value, and how each of its events changes it:
 * a pure reducer. The component reads the frame's documents (each gets a number of its own) and
 * hands their facts in as events; it runs the effects (the screen's handlers, the frame, timers,
 * requests).
 *
 * The framed site shares the app's origin, so each of its documents is reached and hooked: its
 * navigations are decided inside the Navigation API's `navigate` event, and its console is
 * forwarded. A document is hooked as soon as it appears, which is after its first scripts ran: a
 * navigation such a script starts, like a server redirect, cannot be seen before it happens. Such
 * a page is reported as a navigation request when it appears (a phone's view would have asked
 * before); a `cancel` then cannot undo it, and the screen's own actions follow as on a phone. As
 * on the phone, the addresses this view loads itself are not reported.
 */

// How long a navigation that went ahead is watched for its new document to appear.
export const NEW_DOCUMENT_WATCH_MS = 15_000;

/** A document of the frame as the component read it; `id` tells documents apart. */
export interface FrameDocument {
  readonly id: number;
  readonly url: string;
  /** The document has a window (one that was replaced has none). */
  readonly live: boolean;
  readonly complete: boolean;
  /** The HTTP status of its own response, where the browser tells it (0 otherwise). */
  readonly status: number;
}

/**
 * Where the frame's page load stands: `idle`, with the address whose load failed without the
 * frame telling (WebKit), whose late events change nothing; or `loading`, with the reachability
 * probe whose answer alone may settle it.
 */
export type FrameLoad =
  | { readonly kind: 'idle'; readonly unanswered: string | null }
  | { readonly kind: 'loading'; readonly probe: number | null };

export interface FrameViewState {
  /** The app's own page, whose origin the site's pages share. */
  readonly appUrl: string;
  readonly created: boolean;
  /** The frame element is in the page. */
  readonly attached: boolean;
  readonly navigations: Navigations;
  readonly load: FrameLoad;
  /** The document hooked last. */
  readonly hooked: number | null;
  /** The document a navigation that went ahead is leaving: its late `load` is not the new page's. */
  readonly leaving: number | null;
  /** Watching for the next document, until this time; null when not. */
  readonly watchUntil: number | null;
  /** Numbers the reachability probes. */
  readonly probes: number;
}

export type FrameViewEvent =
  /** The frame element is in the page; the screen hears of the view's creation first. */
  | { readonly type: 'attached' }
  /** Then the first page starts (unless the screen loaded one on creation), and is watched for. */
  | { readonly type: 'shown'; readonly firstTime: boolean; readonly now: number }
  | { readonly type: 'detached' }
  /** The screen loads `url` (already resolved against the app's page). */
  | { readonly type: 'load'; readonly url: string; readonly now: number }
  /** A document's navigation to another document, or a link to another scheme. */
  | { readonly type: 'request'; readonly url: string; readonly source: 'navigation' | 'link' }
  | {
      readonly type: 'answered';
      readonly url: string;
      readonly starter: NavigationStarter;
      readonly goes: boolean;
      readonly now: number;
    }
  /** The frame fired `load`; `doc` is null when its document cannot be reached. */
  | {
      readonly type: 'frameLoaded';
      readonly doc: FrameDocument | null;
      readonly online: boolean;
      readonly canProbe: boolean;
    }
  /** A look at the frame while watching for its next document. */
  | { readonly type: 'watchTick'; readonly doc: FrameDocument | null; readonly now: number; readonly first: boolean }
  | { readonly type: 'probed'; readonly probe: number; readonly url: string; readonly answered: boolean }
  /** The site did not answer while the frame kept `doc` (WebKit). */
  | { readonly type: 'unanswered'; readonly doc: FrameDocument | null };

const FAILED = 'The page could not be loaded';

export type FrameViewEffect =
  | ScreenReport<string>
  /** The frame added a history entry. */
  | { readonly type: 'historyGrew' }
  /** Hook the document: its console, its pulls, its navigations. */
  | { readonly type: 'hook'; readonly id: number }
  /** A page nobody was asked about appeared: the screen hears of it now. */
  | { readonly type: 'unasked'; readonly url: string; readonly page: string | null }
  /** Send the frame to the address, in the place of its page. */
  | { readonly type: 'replace'; readonly url: string }
  /** Look at the frame again: at once when the watch starts, else in the next task; or stop. */
  | { readonly type: 'scheduleTick'; readonly first: boolean }
  | { readonly type: 'stopTick' }
  /** Ask the site whether it answers at all while the frame shows nothing new; or stop asking. */
  | { readonly type: 'watchUnanswered'; readonly url: string }
  | { readonly type: 'stopUnanswered' }
  /** Ask whether `url` answers at all (another origin's page cannot be reached). */
  | { readonly type: 'probe'; readonly probe: number; readonly url: string };

export interface FrameViewStep {
  readonly state: FrameViewState;
  readonly effects: readonly FrameViewEffect[];
  readonly request?: RequestStep;
}

export function initialFrameViewState(appUrl: string, firstUrl: string): FrameViewState {
  return {
    appUrl,
    created: false,
    attached: false,
    navigations: navigations.first(firstUrl),
    load: { kind: 'idle', unanswered: null },
    hooked: null,
    leaving: null,
    watchUntil: null,
    probes: 0,
  };
}

/** Where the last navigation that went ahead leads: the page expected next. */
export function expectedPage(state: FrameViewState): string {
  return navigations.expected(state.navigations) ?? 'about:blank';
}

const reports = VIEW_REPORTS.preview;

/**
 * The frame still holds what it had before the load: the hooked document, or the blank one a new
 * frame starts with, which is never hooked (a first page that never came leaves it in place).
 */
function keepsItsPage(state: FrameViewState, doc: FrameDocument | null): boolean {
  if (doc === null) return state.hooked === null;
  return doc.id === state.hooked || doc.url === 'about:blank';
}

/** The frame's next state and what to do, for one of its events. */
export function frameViewStep(state: FrameViewState, event: FrameViewEvent): FrameViewStep {
  const effects: FrameViewEffect[] = [];
  let next = state;
  const loading = () => next.load.kind === 'loading';
  const ensureCreated = () => {
    if (next.created) return;
    next = { ...next, created: true };
    effects.push({ type: 'created' });
  };
  const startPage = (url: string) => {
    next = { ...next, probes: next.probes + 1, load: { kind: 'loading', probe: null } };
    effects.push({ type: 'pageStarted', url });
  };
  const finishPage = (url: string) => {
    if (!loading()) effects.push({ type: 'pageStarted', url });
    next = { ...next, load: { kind: 'idle', unanswered: next.load.kind === 'idle' ? next.load.unanswered : null } };
    effects.push({ type: 'progress', percent: 100 }, { type: 'pageFinished', url });
  };
  const fail = (url: string, unanswered: string | null = null) => {
    next = { ...next, load: { kind: 'idle', unanswered } };
    effects.push({ type: 'pageFailed', url, code: -1, message: FAILED, kind: 'unreachable' });
  };
  const stopWatching = () => {
    if (next.watchUntil !== null) effects.push({ type: 'stopTick' });
    effects.push({ type: 'stopUnanswered' });
    next = { ...next, watchUntil: null };
  };
  const watch = (now: number) => {
    stopWatching();
    next = { ...next, watchUntil: now + NEW_DOCUMENT_WATCH_MS };
    // The first look is at once: the component looks and hands in a `watchTick`.
    effects.push({ type: 'scheduleTick', first: true });
  };
  const hook = (doc: FrameDocument) => {
    if (doc.id === next.hooked) return;
    next = { ...next, hooked: doc.id };
    if (!doc.live) return;
    effects.push({ type: 'hook', id: doc.id });
    // A new document ends the load this view made itself, wherever it led; one that no decided
    // navigation led to (a redirect, or a script that ran before it was hooked) is reported now.
    const started = navigations.started(next.navigations, reports, doc.url);
    next = { ...next, navigations: started.state };
    if (started.unasked) effects.push({ type: 'unasked', ...started.unasked });
  };

  switch (event.type) {
    case 'attached':
      next = { ...next, attached: true };
      ensureCreated();
      break;
    case 'shown':
      // Unless the screen already loaded another address when it got the controller.
      if (event.firstTime && !loading()) startPage(expectedPage(next));
      watch(event.now);
      break;
    case 'detached':
      stopWatching();
      next = { ...next, attached: false };
      break;
    case 'load':
      next = { ...next, navigations: navigations.appLoads(next.navigations, event.url), leaving: next.hooked };
      startPage(event.url);
      if (!next.attached) break;
      effects.push({ type: 'replace', url: event.url });
      watch(event.now);
      break;
    case 'request': {
      const request = navigations.request(next.navigations, reports, event.url, event.source, 'page');
      next = { ...next, navigations: request.state };
      return { state: next, effects, request };
    }
    case 'answered':
      next = { ...next, navigations: navigations.answered(next.navigations, event.url, event.starter, event.goes) };
      if (!event.goes || !isWebAddress(event.url)) break;
      next = { ...next, leaving: next.hooked };
      startPage(event.url);
      watch(event.now);
      break;
    case 'frameLoaded': {
      ensureCreated();
      if (!next.attached) break;
      const { doc } = event;
      if (doc && (doc.url === 'about:blank' || doc.id === next.leaving)) break;
      stopWatching();
      effects.push({ type: 'historyGrew' });
      if (doc) {
        hook(doc);
        if (doc.status >= 400) {
          effects.push({
            type: 'pageFailed',
            url: doc.url,
            code: doc.status,
            message: `HTTP ${doc.status}`,
            kind: 'http',
          });
        }
        finishPage(doc.url);
        break;
      }
      // A frame fires no error event: a load that failed fires `load` on the browser's own error
      // page, whose document (an opaque origin) the app cannot reach. A page of the app's own
      // origin is always reachable, so an unreachable document where one of ours was expected is
      // that error page. Another origin's page is unreachable either way: a request to its
      // address then tells whether it answers at all.
      const expected = expectedPage(next);
      const { load } = next;
      if (load.kind === 'idle') {
        if (load.unanswered !== expected) finishPage(expected);
      } else if (sameOrigin(expected, next.appUrl) || !event.online) {
        fail(expected);
      } else if (!isWebAddress(expected) || !event.canProbe) {
        finishPage(expected);
      } else {
        const probe = next.probes + 1;
        next = { ...next, probes: probe, load: { kind: 'loading', probe } };
        effects.push({ type: 'probe', probe, url: expected });
      }
      break;
    }
    case 'probed':
      if (next.load.kind !== 'loading' || next.load.probe !== event.probe || next.probes !== event.probe) break;
      if (event.answered) finishPage(event.url);
      else fail(event.url);
      break;
    case 'watchTick': {
      if (next.watchUntil === null) break;
      const { doc } = event;
      if (doc && doc.id !== next.hooked && doc.url !== 'about:blank') {
        next = { ...next, watchUntil: null };
        effects.push({ type: 'stopUnanswered' });
        hook(doc);
        break;
      }
      if (next.attached && event.now < next.watchUntil) {
        effects.push({ type: 'scheduleTick', first: false });
        if (event.first && loading()) effects.push({ type: 'watchUnanswered', url: expectedPage(next) });
        break;
      }
      next = { ...next, watchUntil: null };
      effects.push({ type: 'stopUnanswered' });
      // Nothing replaced the page (a download, a response without content): the load is over.
      if (next.attached && loading() && doc !== null && doc.id === next.hooked && doc.complete) {
        next = { ...next, load: { kind: 'idle', unanswered: null } };
        effects.push({ type: 'loadStopped', url: expectedPage(next) });
      }
      break;
    }
    case 'unanswered': {
      if (!loading() || !keepsItsPage(next, event.doc)) break;
      stopWatching();
      const expected = expectedPage(next);
      fail(expected, expected);
      break;
    }
  }
  return { state: next, effects };
}
