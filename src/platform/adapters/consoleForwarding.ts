import { MAX_LINE_CHARS } from '../console';
import type { ConsoleLevel } from '../webview';

export const CONSOLE_LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

/** One line of a page's console, as the app reads it from a post. */
export interface ConsoleLine {
  readonly level: ConsoleLevel;
  readonly message: string;
}

/** At most this many console messages of a page are posted in any one window... */
export const CONSOLE_MESSAGES_PER_WINDOW = 100;
/** ...of this many milliseconds, the line about those dropped included. */
export const CONSOLE_WINDOW_MS = 1000;

// A cut message keeps this much less than the line cap, room for the note of what was cut.
const CUT_NOTE_ROOM = 40;

/**
 * Runs in the page before its own scripts: every console call is also posted to the app as
 * `{type: 'console', level, message}`. The bridge is looked up at each call, because the web view
 * may install it after this script.
 *
 * A page may log without end, and megabytes at a time; each post costs the app's JS thread. So a
 * message is cut to the app's line cap (8 Ki characters, "… (N characters cut)" included) before it
 * is posted, and the page posts at most 100 messages in any 1000 ms (a sliding window over the
 * times of the last 100 posts). Messages beyond that are dropped uncounted by the app and
 * unstringified by the page; once a post is allowed again, one line "… N console messages dropped"
 * says how many went, ahead of the next message. What the script uses is taken when it runs, so a
 * page script that replaces `Date.now` or `setTimeout` later does not lift the limits.
 */
export const CONSOLE_FORWARDING_SCRIPT = `(function () {
  if (window.__appConsoleForwarding) return;
  window.__appConsoleForwarding = true;
  var LIMIT = ${MAX_LINE_CHARS};
  var KEEP = ${MAX_LINE_CHARS - CUT_NOTE_ROOM};
  var PER_WINDOW = ${CONSOLE_MESSAGES_PER_WINDOW};
  var WINDOW_MS = ${CONSOLE_WINDOW_MS};
  var now = Date.now;
  var later = setTimeout;
  var stringify = JSON.stringify;
  var toText = Object.prototype.toString;
  var stamps = [];
  var oldest = 0;
  var dropped = 0;
  var waiting = false;
  function describe(value) {
    if (typeof value === 'string') return value;
    if (toText.call(value) === '[object Error]') return String(value);
    try {
      var json = stringify(value);
      return json === undefined ? String(value) : json;
    } catch (e) {
      return String(value);
    }
  }
  function text(args) {
    var parts = [];
    var total = 0;
    for (var i = 0; i < args.length; i++) {
      var part = describe(args[i]);
      if (total <= LIMIT) parts.push(part.length > LIMIT ? part.slice(0, LIMIT) : part);
      total += (i > 0 ? 1 : 0) + part.length;
    }
    var whole = parts.join(' ');
    if (total <= LIMIT) return whole;
    var keep = KEEP;
    var last = whole.charCodeAt(keep - 1);
    if (last >= 0xd800 && last <= 0xdbff) keep -= 1;
    return whole.slice(0, keep) + '\\u2026 (' + (total - keep) + ' characters cut)';
  }
  function admit() {
    var t = now();
    if (stamps.length < PER_WINDOW) {
      stamps.push(t);
      return true;
    }
    if (t - stamps[oldest] < WINDOW_MS) return false;
    stamps[oldest] = t;
    oldest = (oldest + 1) % PER_WINDOW;
    return true;
  }
  function post(level, message) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(stringify({ type: 'console', level: level, message: message }));
    }
  }
  function reportDropped() {
    if (dropped === 0) return true;
    if (!admit()) return false;
    var count = dropped;
    dropped = 0;
    post('warn', '\\u2026 ' + count + ' console messages dropped');
    return true;
  }
  function retryLater() {
    if (waiting) return;
    waiting = true;
    later(function () {
      waiting = false;
      try {
        if (!reportDropped()) retryLater();
      } catch (e) {}
    }, Math.max(1, WINDOW_MS - (now() - stamps[oldest])));
  }
  ${JSON.stringify(CONSOLE_LEVELS)}.forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        if (reportDropped() && admit()) {
          post(level, text(arguments));
        } else {
          dropped += 1;
          retryLater();
        }
      } catch (e) {}
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
})();
true;`;

/**
 * Runs the forwarding script over a console of this realm's pages (the browser preview's frames,
 * whose pages share the app's origin): what the script posts is handed to `post`, as a phone's
 * bridge would hand it over.
 */
export function installConsoleForwarding(pageConsole: object, post: (data: string) => void): void {
  const window = { ReactNativeWebView: { postMessage: post } };
  // The script is text because a phone's web view runs it; here it runs as the same text.
  new Function('window', 'console', CONSOLE_FORWARDING_SCRIPT)(window, pageConsole);
}

/**
 * The longest post read whole: a message at the line cap, every character escaped (6 characters
 * each), and the fields around it.
 */
export const MAX_PARSED_POST_CHARS = MAX_LINE_CHARS * 6 + 256;

// How the script's posts begin; JSON.stringify keeps the order the fields were written in.
const POST_HEAD = /^\{"type":"console","level":"([a-z]{1,16})","message":"/;

function levelOf(level: unknown): ConsoleLevel {
  return CONSOLE_LEVELS.includes(level as ConsoleLevel) ? (level as ConsoleLevel) : 'log';
}

/**
 * The message of a post too long to read whole (not one the script made: a page may post to the
 * bridge itself): its beginning is read up to the line cap, and the rest is said to be cut. Null
 * when the post does not begin as the script's do.
 */
function headOfLongPost(data: string): ConsoleLine | null {
  const head = POST_HEAD.exec(data.slice(0, 64));
  if (!head) return null;
  const start = head[0].length;
  const stop = start + MAX_LINE_CHARS - CUT_NOTE_ROOM;
  let end = start;
  let closed = false;
  while (end < stop) {
    const c = data.charCodeAt(end);
    if (c === 34 /* " */) {
      closed = true;
      break;
    }
    const size = c === 92 /* \ */ ? (data.charCodeAt(end + 1) === 117 /* u */ ? 6 : 2) : 1;
    if (end + size > stop) break;
    end += size;
  }
  // Never half of a pair.
  const last = data.charCodeAt(end - 1);
  if (!closed && end > start && last >= 0xd800 && last <= 0xdbff) end -= 1;
  let message: string;
  try {
    message = JSON.parse(`"${data.slice(start, end)}"`) as string;
  } catch {
    return null;
  }
  if (closed) return { level: levelOf(head[1]), message };
  // The rest of the post but its closing `"}`, in the characters it was posted in.
  const rest = Math.max(0, data.length - end - 2);
  return { level: levelOf(head[1]), message: `${message}… (${rest} characters cut)` };
}

/**
 * The console line in a message posted by the page, or null for any other message. A post longer
 * than a script's can be is cut before anything of it is parsed.
 */
export function parseConsoleMessage(data: unknown): ConsoleLine | null {
  if (typeof data !== 'string') return null;
  if (data.length > MAX_PARSED_POST_CHARS) return headOfLongPost(data);
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, level, message } = parsed as Record<string, unknown>;
  if (type !== 'console' || typeof message !== 'string') return null;
  return { level: levelOf(level), message };
}

/** The line that says how many of a page's console messages were dropped. */
export function droppedLine(count: number): ConsoleLine {
  return { level: 'warn', message: `\u2026 ${count} console messages dropped` };
}

/**
 * What the app writes for a page's console line: the mark that no line of the app's own carries
 * comes first, so that no page can write a line that reads as the app's.
 */
export const PAGE_LINE_MARK = 'page: ';

export function pageLine(message: string): string {
  return `${PAGE_LINE_MARK}${message}`;
}

/** At most `CONSOLE_MESSAGES_PER_WINDOW` admissions in any `CONSOLE_WINDOW_MS` (a sliding window). */
class PostBudget {
  private readonly stamps: number[] = [];
  private oldest = 0;

  admit(): boolean {
    const now = Date.now();
    if (this.stamps.length < CONSOLE_MESSAGES_PER_WINDOW) {
      this.stamps.push(now);
      return true;
    }
    if (now - this.stamps[this.oldest] < CONSOLE_WINDOW_MS) return false;
    this.stamps[this.oldest] = now;
    this.oldest = (this.oldest + 1) % CONSOLE_MESSAGES_PER_WINDOW;
    return true;
  }

  /** How long until the next admission may be made. */
  wait(): number {
    return Math.max(1, CONSOLE_WINDOW_MS - (Date.now() - this.stamps[this.oldest]));
  }
}

/**
 * The app's end of a page's posts. A page may post to the bridge itself, past the script's limits,
 * and every post read costs the JS thread, on which a phone's view waits to ask about each
 * navigation. So the script's limit holds here too, before anything of a post is read: once 100
 * came in 1000 ms, each further one is counted and dropped unread, and one line "… N console
 * messages dropped" is handed on as soon as a line may be again (it takes a place in the window).
 *
 * The reports of the app's own script in the top document (see `reportHead`) begin with the view's
 * key, which no other document knows: they have a budget of their own, so that no flood of other
 * posts, a frame's included, can crowd them out. A post without the key is never a report.
 */
export class PagePosts {
  private readonly lines = new PostBudget();
  private readonly reports = new PostBudget();
  private readonly head: string | null;
  private dropped = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  /** `report` gets each admitted report of the script that knows `reportKey`, and where it came from. */
  constructor(
    private readonly deliver: (line: ConsoleLine) => void,
    private readonly report: (data: string, from: string | null) => void = () => {},
    reportKey: string | null = null,
  ) {
    this.head = reportKey === null ? null : reportHead(reportKey);
  }

  /** `from` is where the view says the post came from (a frame's address, or its origin). */
  readonly receive = (data: unknown, from: string | null = null): void => {
    if (this.head !== null && typeof data === 'string' && data.startsWith(this.head)) {
      if (this.reports.admit()) this.report(data, from);
      return;
    }
    if (this.reportDropped() && this.lines.admit()) {
      const line = parseConsoleMessage(data);
      if (line) this.deliver(line);
      return;
    }
    this.dropped += 1;
    this.retryLater();
  };

  /** Stops the pending report of dropped posts (the view is gone). */
  dispose(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  private reportDropped(): boolean {
    if (this.dropped === 0) return true;
    if (!this.lines.admit()) return false;
    const count = this.dropped;
    this.dropped = 0;
    this.deliver(droppedLine(count));
    return true;
  }

  private retryLater(): void {
    if (this.retry !== null) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.reportDropped()) this.retryLater();
    }, this.lines.wait());
  }
}

/**
 * How every report of the app's script begins: its key first, as `JSON.stringify` writes an
 * object whose first field is `key`.
 */
export function reportHead(key: string): string {
  return `{"key":${JSON.stringify(key)},`;
}

/**
 * A key for one view's reports: random, and never in any page's reach (only the script the app
 * runs in the top document holds it, inside its own closure).
 */
export function newReportKey(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * `script` as the phone runs it: in the top document alone, and only where that document is of
 * one of `origins`, so that the view's key is never in another origin's reach, a frame's or a
 * foreign page's. The test is written out: a page's scripts may have replaced the array methods.
 */
export function inReportingDocument(origins: readonly string[], script: string): string {
  return `if (window.top === window && (function (origins, origin) {
  for (var i = 0; i < origins.length; i++) if (origins[i] === origin) return true;
  return false;
})(${JSON.stringify(origins)}, window.location.origin)) {
${script}
}
true;`;
}
