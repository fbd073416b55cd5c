import { reportHead } from './consoleForwarding';

/** What the page's pull gesture script reports: how far a finger has pulled down from the top. */
export interface PullReport {
  readonly phase: 'move' | 'end' | 'cancel';
  /** CSS pixels the finger has moved down since the pull began (0 or more). */
  readonly distance: number;
}

/**
 * The script's body, run with `window` (the page's), `post` (hands a text to the app) and `key`
 * (the view's report key). A touch that starts while the page is scrolled to the top and moves
 * down is a pull: each move posts `{key, type: 'pull', phase: 'move', distance}` (at most once a
 * frame), and its end `end` or `cancel` (a second finger, a move up past where it started, the
 * page scrolling after all). The script only listens (passive listeners): the page's own touches
 * and scrolling go on as before. Only the rider's own touches count: a touch a page's script
 * makes up is not trusted.
 */
const BODY = `
  if (window.__appPullGesture) return;
  window.__appPullGesture = true;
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
      // Written out, not through JSON.stringify, which the page could have replaced to read the key.
      post('{"key":"' + key + '","type":"pull","phase":"' + phase + '","distance":' + Math.max(0, Math.round(distance)) + '}');
    } catch (e) {}
  }
  function stop(phase) {
    if (pulling) send(phase, last);
    start = null;
    pulling = false;
    last = 0;
  }
  window.addEventListener('touchstart', function (event) {
    if (event.isTrusted !== true) return;
    if (event.touches.length !== 1 || !top()) return stop('cancel');
    start = event.touches[0].clientY;
  }, { passive: true, capture: true });
  window.addEventListener('touchmove', function (event) {
    if (event.isTrusted !== true || start === null) return;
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
  window.addEventListener('touchend', function (event) {
    if (event.isTrusted === true) stop('end');
  }, { passive: true, capture: true });
  window.addEventListener('touchcancel', function (event) {
    if (event.isTrusted === true) stop('cancel');
  }, { passive: true, capture: true });
`;

/**
 * The script as a phone's web view runs it before the page's own, posting through its bridge (see
 * `inReportingDocument` for where it runs).
 */
export function pullGestureScript(key: string): string {
  return `(function (post, key) {${BODY}})(function (data) {
  var bridge = window.ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(data);
}, ${JSON.stringify(key)});`;
}

/** Runs the same script over a frame's window of this origin (the browser preview). */
export function installPullGesture(frameWindow: object, post: (data: string) => void, key: string): void {
  new Function('window', 'post', 'key', BODY)(frameWindow, post, key);
}

const MAX_POST_CHARS = 128;

/** The pull in a report of the script that knows `key`, or null for any other post. */
export function parsePullReport(data: unknown, key: string): PullReport | null {
  const head = `${reportHead(key)}"type":"pull"`;
  if (typeof data !== 'string' || data.length > MAX_POST_CHARS + head.length || !data.startsWith(head)) return null;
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
