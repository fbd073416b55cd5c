import { sameAddress, withoutFragment } from '../../address';
import type { NavigationStarter, PageFailureKind } from '../webview';
import { navigations, VIEW_REPORTS, type Navigations } from './navigationCore';
import { shownAddress } from './webViewShared';

/**
 * What the phone's web view is doing, as one value, and how each of its events changes it: a pure
 * reducer, whose effects the component runs (the screen's handlers, the native view, timers).
 *
 * The phone platforms report different things: iOS asks about every navigation, the first address
 * and `load` ones included, while Android does not ask about the loads the app makes itself. Both
 * are made to behave like Android: the address this view is loading on the app's behalf is let
 * through without asking the screen, and whatever it leads to (a redirect, the page's own
 * navigations) is asked about as usual.
 */

export type PhonePlatform = 'android' | 'ios';

/** The view's source, and the generation that keys it: a new generation is a fresh native view. */
export interface Mount {
  readonly source: { readonly uri: string };
  readonly generation: number;
}

// A load that the platform dropped without an event (iOS drops "cancelled" and "frame load
// interrupted", e.g. a response it cannot show) ends when progress says nothing loads any more
// and no finish or failure follows within this time.
export const SETTLE_MS = 1000;

/**
 * Where the view's page load stands:
 * - `idle`: no load on its way;
 * - `failed`: the last load failed, and the native view may hold its own error page (Android the
 *   failed address as its own, iOS the page before it), so the next load needs a fresh view;
 * - `loading`: a load started and has not ended; `settling` once progress said nothing loads any
 *   more (the settle timer runs, with the address it will name);
 * - `finishing` (Android): a finish is held until the next task, since Android reports a failed
 *   load as finished and then as failed, from one native call.
 */
export type Load =
  | { readonly kind: 'idle' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loading'; readonly settling: { readonly url: string | null } | null }
  | { readonly kind: 'finishing'; readonly url: string | null };

export interface NativeViewState {
  readonly platform: PhonePlatform;
  /** Whether the screen was told of the view's creation (always before any other event). */
  readonly created: boolean;
  /** The page shown, as the view last said (currentUrl, reload). */
  readonly shown: string | null;
  readonly mount: Mount;
  readonly load: Load;
  readonly navigations: Navigations;
  /** Android: the top document's own navigations its script announced, each to be claimed once. */
  readonly announced: readonly string[];
}

export type Timer = 'settle' | 'flush';

export type NativeViewEvent =
  /** The native view is there (it was mounted, or it asks about a frame). */
  | { readonly type: 'created' }
  /** The screen loads an address (`WebViewController.load`). */
  | { readonly type: 'load'; readonly url: string }
  /** The screen reloads the page shown (`WebViewController.reload`). */
  | { readonly type: 'reload' }
  | {
      readonly type: 'request';
      readonly url: string | null;
      readonly source: 'navigation' | 'link';
      /** iOS: the source frame's report; Android: none, the announcements tell. */
      readonly starter: NavigationStarter;
    }
  /** The screen answered a request the view asked it about. */
  | {
      readonly type: 'answered';
      readonly url: string | null;
      readonly starter: NavigationStarter;
      readonly goes: boolean;
    }
  | { readonly type: 'started'; readonly url: string | null }
  | { readonly type: 'arrived'; readonly url: string | null }
  | {
      readonly type: 'failed';
      readonly url: string | null;
      readonly code: number;
      readonly message: string;
      readonly kind: PageFailureKind;
    }
  | { readonly type: 'httpFailed'; readonly url: string | null; readonly status: number; readonly message: string }
  | {
      readonly type: 'progress';
      readonly fraction: number;
      readonly loading: boolean | undefined;
      readonly url: string | null;
    }
  | { readonly type: 'historyChanged'; readonly url: string | null }
  | { readonly type: 'announced'; readonly url: string }
  /** The platform ended the page's content process: a fresh view is made on the address last shown. */
  | { readonly type: 'contentGone' }
  | { readonly type: 'timer'; readonly timer: Timer };

export type NativeViewEffect =
  | { readonly type: 'created' }
  | { readonly type: 'pageStarted'; readonly url: string | null }
  | { readonly type: 'pageFinished'; readonly url: string | null }
  | {
      readonly type: 'pageFailed';
      readonly url: string | null;
      readonly code: number;
      readonly message: string;
      readonly kind: PageFailureKind;
    }
  | { readonly type: 'loadStopped'; readonly url: string | null }
  | { readonly type: 'progress'; readonly percent: number }
  /** Render the native view from this source (a new generation is a fresh view). */
  | { readonly type: 'mount'; readonly mount: Mount }
  /** Run a script in the page shown. */
  | { readonly type: 'inject'; readonly script: string }
  /** The page reached may be of another origin: the capture setting follows the screen's answer for it. */
  | { readonly type: 'followCapture'; readonly url: string | null }
  | { readonly type: 'startTimer'; readonly timer: Timer; readonly ms: number }
  | { readonly type: 'stopTimer'; readonly timer: Timer };

export interface NativeViewStep {
  readonly state: NativeViewState;
  readonly effects: readonly NativeViewEffect[];
  /** For `request`: the screen is to be asked (with who asked), or the answer is known. */
  readonly ask?: { readonly page: string | null | undefined; readonly starter: NavigationStarter };
  readonly goes?: boolean;
}

export function initialNativeViewState(platform: PhonePlatform, firstUrl: string): NativeViewState {
  return {
    platform,
    created: false,
    shown: null,
    mount: { source: { uri: firstUrl }, generation: 0 },
    load: { kind: 'idle' },
    navigations: navigations.first(firstUrl),
    announced: [],
  };
}

// A document announces a navigation just before the view asks about it; a few are kept in case
// its scripts start several at once.
const ANNOUNCEMENTS_KEPT = 4;

/** Who started a top-level navigation on Android: the page, when its top document announced it. */
function claim(announced: readonly string[], url: string | null): { announced: readonly string[]; claimed: boolean } {
  const at = url === null ? -1 : announced.findIndex((entry) => sameAddress(entry, url));
  // What was announced before it will not be asked about any more.
  return at < 0 ? { announced, claimed: false } : { announced: announced.slice(at + 1), claimed: true };
}

/** The view's next state and what to do, for one of its events. */
export function nativeViewStep(state: NativeViewState, event: NativeViewEvent): NativeViewStep {
  const effects: NativeViewEffect[] = [];
  let next = state;
  // Every event of the view comes after its creation: the screen hears of that first.
  if (!next.created && event.type !== 'load' && event.type !== 'reload') {
    next = { ...next, created: true };
    effects.push({ type: 'created' });
  }
  const reports = VIEW_REPORTS[next.platform];
  const android = next.platform === 'android';

  /** Reports a finish held back on Android, before any later event. */
  const flushFinish = () => {
    if (next.load.kind !== 'finishing') return;
    effects.push({ type: 'stopTimer', timer: 'flush' }, { type: 'pageFinished', url: next.load.url });
    next = { ...next, load: { kind: 'idle' } };
  };
  const stopSettling = () => {
    if (next.load.kind !== 'loading' || next.load.settling === null) return;
    effects.push({ type: 'stopTimer', timer: 'settle' });
    next = { ...next, load: { kind: 'loading', settling: null } };
  };
  const remount = (uri: string) => {
    const mount = { source: { uri }, generation: next.mount.generation + 1 };
    next = { ...next, mount };
    effects.push({ type: 'mount', mount });
  };
  const load = (url: string) => {
    next = { ...next, navigations: navigations.appLoads(next.navigations, url) };
    effects.push({ type: 'followCapture', url });
    if (next.load.kind === 'failed') {
      next = { ...next, load: { kind: 'idle' } };
      remount(url);
    } else if (url !== next.mount.source.uri) {
      const mount = { source: { uri: url }, generation: next.mount.generation };
      next = { ...next, mount };
      effects.push({ type: 'mount', mount });
    } else {
      // The view already holds this address as its source, so a new source would change nothing;
      // the page itself is sent there instead.
      effects.push({ type: 'inject', script: `window.location.assign(${JSON.stringify(url)});true;` });
    }
  };
  const arrived = (url: string | null) => {
    flushFinish();
    next = {
      ...next,
      shown: shownAddress(url),
      navigations: navigations.arrived(next.navigations, reports, url).state,
    };
    stopSettling();
    // iOS also reports history changes of the page as finished loads; those started nothing.
    if (next.load.kind !== 'loading') return;
    if (!android) {
      next = { ...next, load: { kind: 'idle' } };
      effects.push({ type: 'pageFinished', url });
      return;
    }
    // Both reports of a failed load reach this side in one batch, so a finish held until the next
    // task is dropped when the failure of the same address follows it.
    next = { ...next, load: { kind: 'finishing', url } };
    effects.push({ type: 'startTimer', timer: 'flush', ms: 0 });
  };

  switch (event.type) {
    case 'created':
      break;
    case 'load':
      load(event.url);
      break;
    case 'reload': {
      if (next.shown === null) break;
      const url = withoutFragment(next.shown);
      if (next.load.kind === 'failed') {
        load(url);
        break;
      }
      // Not the view's own reload, which posts a form's page again (iOS) or fails on it for want
      // of the post in the cache (Android): the address, fetched again in place. Both platforms
      // ask about it; it is the screen's own load.
      next = { ...next, navigations: navigations.appLoads(next.navigations, url) };
      effects.push({ type: 'inject', script: `window.location.replace(${JSON.stringify(url)});true;` });
      break;
    }
    case 'request': {
      let starter = event.starter;
      if (android && event.source === 'navigation') {
        const claimed = claim(next.announced, event.url);
        next = { ...next, announced: claimed.announced };
        starter = claimed.claimed ? 'page' : 'unknown';
      }
      const step = navigations.request(next.navigations, reports, event.url, event.source, starter);
      next = { ...next, navigations: step.state };
      if (step.ask === null) return { state: next, effects, goes: step.goes };
      return { state: next, effects, ask: step.ask };
    }
    case 'answered':
      next = { ...next, navigations: navigations.answered(next.navigations, event.url, event.starter, event.goes) };
      if (event.goes) effects.push({ type: 'followCapture', url: event.url });
      break;
    case 'started': {
      flushFinish();
      const url = event.url;
      next = {
        ...next,
        navigations: navigations.started(next.navigations, reports, url).state,
        shown: shownAddress(url),
        // A new document shows: what the one before announced is no longer its to claim.
        announced: android ? [] : next.announced,
      };
      effects.push({ type: 'followCapture', url });
      stopSettling();
      // Redirects and superseding loads start again before the first finishes: one page load.
      if (next.load.kind === 'loading') break;
      next = { ...next, load: { kind: 'loading', settling: null } };
      effects.push({ type: 'pageStarted', url });
      break;
    }
    case 'arrived':
      arrived(event.url);
      break;
    case 'failed': {
      const held = next.load;
      if (held.kind === 'finishing' && sameAddress(held.url, event.url)) {
        effects.push({ type: 'stopTimer', timer: 'flush' });
        next = { ...next, load: { kind: 'idle' } };
      } else {
        flushFinish();
      }
      stopSettling();
      next = { ...next, navigations: navigations.settled(next.navigations), load: { kind: 'failed' } };
      const { url, code, message, kind } = event;
      effects.push({ type: 'pageFailed', url, code, message, kind });
      break;
    }
    case 'httpFailed':
      flushFinish();
      // The site's own error page follows and finishes like any page.
      effects.push({ type: 'pageFailed', url: event.url, code: event.status, message: event.message, kind: 'http' });
      break;
    case 'progress': {
      const fraction = Math.min(1, Math.max(0, Number(event.fraction) || 0));
      effects.push({ type: 'progress', percent: Math.round(fraction * 100) });
      if (next.load.kind === 'loading' && event.loading === false && next.load.settling === null) {
        next = { ...next, load: { kind: 'loading', settling: { url: event.url } } };
        effects.push({ type: 'startTimer', timer: 'settle', ms: SETTLE_MS });
      }
      break;
    }
    case 'historyChanged':
      next = { ...next, shown: shownAddress(event.url) };
      break;
    case 'announced':
      next = { ...next, announced: [...next.announced, event.url].slice(-ANNOUNCEMENTS_KEPT) };
      break;
    case 'contentGone': {
      flushFinish();
      const address = next.shown ?? next.mount.source.uri;
      stopSettling();
      if (next.load.kind === 'loading') effects.push({ type: 'loadStopped', url: address });
      next = { ...next, load: { kind: 'idle' }, navigations: navigations.appLoads(next.navigations, address) };
      remount(address);
      break;
    }
    case 'timer':
      if (event.timer === 'flush') {
        if (next.load.kind === 'finishing') {
          effects.push({ type: 'pageFinished', url: next.load.url });
          next = { ...next, load: { kind: 'idle' } };
        }
      } else if (next.load.kind === 'loading' && next.load.settling !== null) {
        const { url } = next.load.settling;
        next = { ...next, load: { kind: 'idle' }, navigations: navigations.settled(next.navigations) };
        effects.push({ type: 'loadStopped', url });
      }
      break;
  }
  return { state: next, effects };
}
