// The start watched frame by frame from the app's very first script, on the page's own clock:
// for the journeys that time the splash, and the preview benchmark.
import type { BrowserContext, Page } from 'playwright-core';

/** What a start looked like, on the page's clock (milliseconds since its page began to load). */
export interface StartTimeline {
  /** The splash first shown, its logo drawn or not (a busy machine draws the image late). */
  splash: number | null;
  /** The splash's logo first drawn. */
  logo: number | null;
  /** The first frame, after the logo, with no splash visible. */
  splashGone: number | null;
  /** The first frame without the splash in which the main screen's page has finished loading. */
  mainPage: number | null;
  /** The first frame without the splash in which the main screen shows the awaited home, loaded. */
  home: number | null;
  /** Frames drawn while the splash was visible. */
  splashFrames: number;
  /**
   * Frames in which the splash was visible but did not cover the screen: something else showed at
   * one of a grid of points, or the main screen's frame could be focused or was in the accessibility
   * tree. The first few are described.
   */
  breaches: string[];
}

/**
 * Watches every animation frame of the app's page from its very start and records the moments of
 * `StartTimeline`. `home` is the address the main screen is to end on. Read it with `startTimeline`.
 */
export async function watchStart(context: BrowserContext, home: string): Promise<void> {
  await context.addInitScript({ content: startWatchScript(home) });
}

/** The watch as a script of its own text, run before the app's: `watchStart`'s, for any engine. */
export function startWatchScript(home: string): string {
  // Its own text: the test runner's transform would add helpers a page does not have.
  return `(${START_WATCH})(${JSON.stringify(home)});`;
}

const START_WATCH = `function (awaited) {
  if (window.top !== window) return;
  const timeline = { splash: null, logo: null, splashGone: null, mainPage: null, home: null, splashFrames: 0, breaches: [] };
  window.__startTimeline = timeline;
  const shown = (element) => !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const loaded = (frame) => {
    const doc = frame && frame.contentDocument;
    return doc && doc.URL !== 'about:blank' && doc.readyState === 'complete' ? doc.URL : null;
  };
  const breach = (what) => {
    if (timeline.breaches.length < 5) timeline.breaches.push(Math.round(performance.now()) + ' ms: ' + what);
    else if (timeline.breaches.length === 5) timeline.breaches.push('...');
  };
  const tick = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    const image = splash && splash.querySelector('img');
    // The browser build draws an image as its box's background over a transparent <img>.
    const box = image && image.getBoundingClientRect();
    const drawn = image && image.complete && image.naturalWidth > 0 && box.width > 0 && box.height > 0;
    if (timeline.splash === null && shown(splash)) timeline.splash = now;
    if (timeline.logo === null && drawn && shown(splash)) {
      timeline.logo = now;
    }
    const frame = document.querySelector('[data-testid="main-web-view"] iframe');
    if (timeline.logo !== null && shown(splash)) {
      timeline.splashFrames += 1;
      const top = splash.getBoundingClientRect().top;
      for (const fx of [0.02, 0.25, 0.5, 0.75, 0.98]) {
        for (const fy of [0.02, 0.25, 0.5, 0.75, 0.98]) {
          const x = window.innerWidth * fx;
          const y = top + (window.innerHeight - top) * fy;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !splash.contains(hit)) {
            breach((hit ? hit.tagName.toLowerCase() : 'nothing') + ' at ' + Math.round(x) + ',' + Math.round(y));
          }
        }
      }
      if (frame && !frame.closest('[inert]')) breach('the main web view can be focused');
      if (frame && !frame.closest('[aria-hidden="true"]')) breach('the main web view is in the accessibility tree');
    } else if (timeline.logo !== null) {
      if (timeline.splashGone === null) timeline.splashGone = now;
      const url = shown(frame) ? loaded(frame) : null;
      if (url !== null) {
        if (timeline.mainPage === null) timeline.mainPage = now;
        if (url === awaited && timeline.home === null) timeline.home = now;
      }
    }
    if (timeline.home === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

/** Waits until the main screen shows `home` after the splash, and gives the start's timeline. */
export async function startTimeline(page: Page, timeoutMs = 30_000): Promise<StartTimeline> {
  await page.waitForFunction(
    () => (window as unknown as { __startTimeline?: StartTimeline }).__startTimeline?.home != null,
    undefined,
    { timeout: timeoutMs },
  );
  return (await page.evaluate(readTimeline))!;
}

/** The timeline so far, read in the app's page; null before the watch has run. */
export function readTimeline(): StartTimeline | null {
  return (window as unknown as { __startTimeline?: StartTimeline }).__startTimeline ?? null;
}
