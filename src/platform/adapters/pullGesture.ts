/** What the page's pull gesture script reports: how far a finger has pulled down from the top. */
export interface PullReport {
  readonly phase: 'move' | 'end' | 'cancel';
  /** CSS pixels the finger has moved down since the pull began (0 or more). */
  readonly distance: number;
}

/**
 * The script's body, run with `window` (the page's) and `post` (hands a text to the app). A touch
 * that starts while the page is scrolled to the top and moves down is a pull: each move posts
 * `{type: 'pull', phase: 'move', distance}` (at most once a frame), and its end `end` or `cancel`
 * (a second finger, a move up past where it started, the page scrolling after all). The script only
 * listens (passive listeners): the page's own touches and scrolling go on as before.
 */
const BODY = `
  if (window.__appPullGesture) return;
  window.__appPullGesture = true;
  var stringify = JSON.stringify;
  var start = null;
  var last = 0;
  var pulling = false;
  var queued = false;
  function top() {
    var doc = window.document;
    var scroller = doc && (doc.scrollingElement || doc.documentElement);
    return (window.scrollY || 0) <= 0 && (!scroller || scroller.scrollTop <= 0);
  }
  function send(phase, distance) {
    try {
      post(stringify({ type: 'pull', phase: phase, distance: Math.max(0, Math.round(distance)) }));
    } catch (e) {}
  }
  function stop(phase) {
    if (pulling) send(phase, last);
    start = null;
    pulling = false;
    last = 0;
  }
  window.addEventListener('touchstart', function (event) {
    if (event.touches.length !== 1 || !top()) return stop('cancel');
    start = event.touches[0].clientY;
  }, { passive: true, capture: true });
  window.addEventListener('touchmove', function (event) {
    if (start === null) return;
    if (event.touches.length !== 1) return stop('cancel');
    var distance = event.touches[0].clientY - start;
    if (distance < 0 || (!pulling && !top())) return stop('cancel');
    last = distance;
    pulling = true;
    if (queued) return;
    queued = true;
    (window.requestAnimationFrame || setTimeout)(function () {
      queued = false;
      if (pulling) send('move', last);
    });
  }, { passive: true, capture: true });
  window.addEventListener('touchend', function () { stop('end'); }, { passive: true, capture: true });
  window.addEventListener('touchcancel', function () { stop('cancel'); }, { passive: true, capture: true });
`;

/** The script as a phone's web view runs it before the page's own, posting through its bridge. */
export const PULL_GESTURE_SCRIPT = `(function (post) {${BODY}})(function (data) {
  var bridge = window.ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(data);
});
true;`;

/** Runs the same script over a frame's window of this origin (the browser preview). */
export function installPullGesture(frameWindow: object, post: (data: string) => void): void {
  new Function('window', 'post', BODY)(frameWindow, post);
}

const MAX_POST_CHARS = 128;

/** The report in a page's post, or null for any other post. */
export function parsePullReport(data: unknown): PullReport | null {
  if (typeof data !== 'string' || data.length > MAX_POST_CHARS || !data.startsWith('{"type":"pull"')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  const { phase, distance } = parsed as Record<string, unknown>;
  if (phase !== 'move' && phase !== 'end' && phase !== 'cancel') return null;
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0) return null;
  return { phase, distance };
}
