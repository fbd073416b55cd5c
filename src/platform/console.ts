/** Where diagnostic lines end up: the device console, or a recorder in tests. */
export interface ConsoleSink {
  write(line: string): void;
}

/** What stands in for a masked value. */
const MASK = '***';

/** Lines are cut to this many characters before they are masked; a page may log megabytes. */
export const MAX_LINE_CHARS = 8 * 1024;

/** A key shorter than this is not searched for by value: it would blank out ordinary text. */
export const MIN_MASKED_KEY_CHARS = 4;

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  const folded = c | 0x20;
  return folded >= 97 && folded <= 102 ? folded - 87 : -1;
}

function hexByteAt(text: string, i: number): number {
  const high = hexValue(text.charCodeAt(i));
  const low = hexValue(text.charCodeAt(i + 1));
  return high < 0 || low < 0 ? -1 : high * 16 + low;
}

/**
 * The character written in encoded form at `i`, as code * 8 + length, or -1: percent-encoded
 * ("%26"), twice percent-encoded as an address inside another parameter's value is ("%2526"), or
 * JSON-escaped ("\\u0026"). Only one level of "%25" is looked through, which keeps scans linear.
 */
function encodedAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 37 /* % */) {
    const byte = hexByteAt(text, i + 1);
    if (byte === 0x25) {
      const inner = hexByteAt(text, i + 3);
      if (inner >= 0) return inner * 8 + 5;
    }
    return byte < 0 ? -1 : byte * 8 + 3;
  }
  if (c === 92 /* \ */) {
    if (text.charCodeAt(i + 1) !== 117 || text.charCodeAt(i + 2) !== 48 || text.charCodeAt(i + 3) !== 48) return -1;
    const byte = hexByteAt(text, i + 4);
    return byte < 0 ? -1 : byte * 8 + 6;
  }
  return -1;
}

/** True when an encoded "&" begins at `i`: the test a value's scan makes at every "%" and "\\". */
function isEncodedAmpersand(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  let at = i + 1;
  if (c === 92) {
    if (text.charCodeAt(at) !== 117 || text.charCodeAt(at + 1) !== 48 || text.charCodeAt(at + 2) !== 48) return false;
    at += 3;
  } else if (text.charCodeAt(at) === 50 && text.charCodeAt(at + 1) === 53) {
    // "%25" then "26": twice encoded.
    if (text.charCodeAt(at + 2) === 50 && text.charCodeAt(at + 3) === 54) return true;
  }
  return text.charCodeAt(at) === 50 && text.charCodeAt(at + 1) === 54;
}

const codeOf = (encoded: number) => encoded >> 3;
const lengthOf = (encoded: number) => encoded & 7;

const AMPERSAND = 0x26;
const QUESTION_MARK = 0x3f;
const EQUALS = 0x3d;

const HTML_AMPERSANDS = ['&amp;', '&#38;', '&#x26;'];

/** True when `text` holds `lower` (lower-case ASCII) at `i`, in any case, without copying. */
function matchesAt(text: string, i: number, lower: string): boolean {
  if (i + lower.length > text.length) return false;
  for (let k = 0; k < lower.length; k += 1) {
    const c = text.charCodeAt(i + k);
    const folded = c >= 65 && c <= 90 ? c + 32 : c;
    if (folded !== lower.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * Length of a query separator at `i`: "?" and "&" as they are, as HTML writes them ("&amp;",
 * "&#38;", "&#x26;"), as JSON writes them ("\\u0026", "\\u003f") and percent-encoded. 0 when none.
 */
function separatorAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 63 /* ? */) return 1;
  if (c === 38 /* & */) {
    const next = text.charCodeAt(i + 1);
    if (next === 35 /* # */ || next === 97 /* a */ || next === 65 /* A */) {
      for (const entity of HTML_AMPERSANDS) if (matchesAt(text, i, entity)) return entity.length;
    }
    return 1;
  }
  if (c !== 92 && c !== 37) return 0;
  const encoded = encodedAt(text, i);
  const code = codeOf(encoded);
  return encoded >= 0 && (code === AMPERSAND || code === QUESTION_MARK) ? lengthOf(encoded) : 0;
}

/** Length of the first letter of a key-like name at `i`: "k" or "K", plain or encoded. */
function keyLetterAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 107 /* k */ || c === 75 /* K */) return 1;
  if (c !== 92 && c !== 37) return 0;
  const encoded = encodedAt(text, i);
  const code = codeOf(encoded);
  return encoded >= 0 && (code === 0x6b || code === 0x4b) ? lengthOf(encoded) : 0;
}

// What each ASCII character can be to the scan: the end of a name or value wherever it appears,
// or the first character of a separator, of an encoded character or of "=".
const BREAK = 1;
const SPECIAL = 2;
const CLASSES = new Uint8Array(128);
for (const c of '#"\'<> \t\n\r\f\v') CLASSES[c.charCodeAt(0)] = BREAK;
for (const c of '?&\\%=') CLASSES[c.charCodeAt(0)] = SPECIAL;
const classOf = (c: number) => (c < 128 ? CLASSES[c] : 0);

/** [start, end) pairs one after another, in a typed array that grows as needed (faster than an array). */
class RangeList {
  data = new Int32Array(64);
  length = 0;

  push(start: number, end: number): void {
    if (this.length + 2 > this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length] = start;
    this.data[this.length + 1] = end;
    this.length += 2;
  }
}

/**
 * The ranges [start, end) of `text` that hold the value of a query parameter whose name begins
 * with "k" or "K": the site's auto-login key travels as `k`, and a login result's "key=..." part
 * is kept as the key too. `fk`, `ok` and the like begin with other letters and stay readable.
 *
 * One pass, left to right, linear in the line's length: a name is read only up to the next
 * separator or break, so no character is read by more than one attempt, and the scan goes on
 * after a value where that value ends.
 */
function keyParameterRanges(text: string, ranges: RangeList): void {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    // Most characters can begin no separator.
    if (c !== 63 && c !== 38 && c !== 92 && c !== 37) {
      i += 1;
      continue;
    }
    const sep = c === 63 ? 1 : separatorAt(text, i);
    if (sep === 0) {
      i += 1;
      continue;
    }
    let j = i + sep;
    const first = text.charCodeAt(j);
    const letter = first === 107 || first === 75 ? 1 : keyLetterAt(text, j);
    if (letter === 0) {
      i = j;
      continue;
    }
    j += letter;
    // The rest of the name, up to its "=".
    let eq = 0;
    while (j < n) {
      const d = text.charCodeAt(j);
      const kind = classOf(d);
      if (kind === 0) {
        j += 1;
        continue;
      }
      if (kind === BREAK || d === 63 || d === 38) break;
      if (d === 61 /* = */) {
        eq = 1;
        break;
      }
      const encoded = encodedAt(text, j);
      const code = codeOf(encoded);
      if (encoded >= 0 && (code === EQUALS || code === AMPERSAND || code === QUESTION_MARK)) {
        if (code === EQUALS) eq = lengthOf(encoded);
        break;
      }
      j += 1;
    }
    if (eq === 0) {
      i = j;
      continue;
    }
    const start = j + eq;
    let end = start;
    // "?" may appear inside a value; any form of "&" ends it.
    while (end < n) {
      const d = text.charCodeAt(end);
      const kind = classOf(d);
      if (kind !== 0) {
        if (kind === BREAK || d === 38) break;
        if ((d === 92 || d === 37) && isEncodedAmpersand(text, end)) break;
      }
      end += 1;
    }
    ranges.push(start, end);
    i = end;
  }
}

/**
 * The shapes in which a key's value can reach a line: as it is, percent-encoded (upper- and
 * lower-case hex, "+" for a space, twice encoded), JSON-escaped and HTML-escaped.
 */
export function keyForms(key: string): string[] {
  const forms = new Set<string>([key]);
  const encoded = encodeURIComponent(key);
  forms.add(encoded);
  forms.add(encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()));
  forms.add(encoded.replace(/%20/g, '+'));
  forms.add(encodeURI(key));
  forms.add(encodeURIComponent(encoded));
  const json = JSON.stringify(key).slice(1, -1);
  forms.add(json);
  // Serializers that also escape "/" and "&" (PHP's, Go's).
  forms.add(json.replace(/\//g, '\\/').replace(/&/g, '\\u0026'));
  forms.add(JSON.stringify(encoded).slice(1, -1));
  forms.add(key.replace(/&/g, '&amp;'));
  return [...forms].filter((form) => form.length >= MIN_MASKED_KEY_CHARS);
}

/** Every place in `text` where `form` occurs, overlapping ones included, in order. */
function formRanges(text: string, form: string): RangeList {
  const ranges = new RangeList();
  for (let at = text.indexOf(form); at >= 0; at = text.indexOf(form, at + 1)) ranges.push(at, at + form.length);
  return ranges;
}

/** Merges lists of ranges, each in order of its starts, into one in order. */
function mergeRanges(lists: RangeList[]): RangeList {
  const filled = lists.filter((list) => list.length > 0);
  if (filled.length <= 1) return filled[0] ?? new RangeList();
  const merged = new RangeList();
  const heads = filled.map(() => 0);
  for (;;) {
    let best = -1;
    let bestStart = 0;
    for (let l = 0; l < filled.length; l += 1) {
      if (heads[l] >= filled[l].length) continue;
      const start = filled[l].data[heads[l]];
      if (best < 0 || start < bestStart) {
        best = l;
        bestStart = start;
      }
    }
    if (best < 0) return merged;
    merged.push(bestStart, filled[best].data[heads[best] + 1]);
    heads[best] += 2;
  }
}

/**
 * Replaces each run of covered characters in `text[0, limit)` with the mask. `list` holds its
 * ranges in order of their starts; a range that crosses `limit` is
 * masked whole, and ranges that overlap or touch are masked as one.
 */
function applyRanges(text: string, list: RangeList, limit: number): string {
  const ranges = list.data;
  const count = list.length;
  let out = '';
  let at = 0;
  let k = 0;
  // An empty value at the very end of a line is masked too; one at the cut is gone anyway.
  while (k < count && (ranges[k] < limit || (ranges[k] === limit && limit === text.length))) {
    const start = ranges[k];
    let end = ranges[k + 1];
    k += 2;
    while (k < count && ranges[k] <= end) {
      end = Math.max(end, ranges[k + 1]);
      k += 2;
    }
    out += text.slice(at, start) + MASK;
    at = Math.min(end, limit);
  }
  return out + text.slice(at, limit);
}

/**
 * Replaces the value of every key-like query parameter in `text`, and every occurrence of the
 * given keys in any of their shapes, with "***". Linear in the length of `text` for the pattern;
 * a key is looked for with the engine's substring search.
 */
export function maskAutoLoginKey(text: string, keys: readonly string[] = []): string {
  return maskWithin(text, keys.flatMap(keyForms), text.length);
}

function maskWithin(text: string, forms: readonly string[], limit: number): string {
  const ranges = new RangeList();
  keyParameterRanges(text, ranges);
  if (forms.length === 0) return applyRanges(text, ranges, limit);
  return applyRanges(text, mergeRanges([ranges, ...forms.map((form) => formRanges(text, form))]), limit);
}

// What would break a line, or change how one reads: C0 and C1 controls (line feeds, carriage
// returns, terminal escapes), DEL, the Unicode line and paragraph separators, and the bidi marks,
// embeddings and isolates that reorder the text around them.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const UNSAFE_TEST = new RegExp(UNSAFE.source);
const SHORT_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function isUnsafe(c: number): boolean {
  return (
    c < 0x20 ||
    (c >= 0x7f && c <= 0x9f) ||
    c === 0x061c ||
    c === 0x200e ||
    c === 0x200f ||
    c === 0x2028 ||
    c === 0x2029 ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2066 && c <= 0x2069)
  );
}

/** How long the character `c` is once written: 1, or the length of its escape. */
function writtenLength(c: number): number {
  if (!isUnsafe(c)) return 1;
  return c === 10 || c === 13 || c === 9 ? 2 : 6;
}

/**
 * `text` with every character that would break the line or reorder it written as an escape
 * ("\n", "\r", "\t", "\u001b"), so that whatever a page logs stays on one line of its own and
 * never reads as a line of the app.
 */
export function escapeControls(text: string): string {
  return text.replace(UNSAFE, (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Where `text` is cut: the most characters whose written form fits in `MAX_LINE_CHARS`. */
function cutPoint(text: string): number {
  if (text.length <= MAX_LINE_CHARS && !UNSAFE_TEST.test(text)) return text.length;
  let written = 0;
  let i = 0;
  for (; i < text.length; i += 1) {
    written += writtenLength(text.charCodeAt(i));
    if (written > MAX_LINE_CHARS) break;
  }
  // Never split a surrogate pair.
  if (i < text.length && i > 0) {
    const last = text.charCodeAt(i - 1);
    if (last >= 0xd800 && last <= 0xdbff) i -= 1;
  }
  return i;
}
/**
 * Masks `text`, writes its controls escaped and cuts it to `MAX_LINE_CHARS` written characters,
 * saying how many characters were cut. Masking reads the text as it came (a line break ends a
 * value); the cut is made after masking a little beyond it, so a key that crosses the cut is masked
 * whole rather than leaving its beginning.
 */
export function cutAndMask(text: string, forms: readonly string[]): string {
  const limit = cutPoint(text);
  if (limit === text.length) return escapeControls(maskWithin(text, forms, text.length));
  const margin = forms.reduce((longest, form) => Math.max(longest, form.length), 0) + 16;
  const window = text.slice(0, limit + margin);
  return `${escapeControls(maskWithin(window, forms, limit))}… (${text.length - limit} characters cut)`;
}

function lineText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  try {
    return String(value);
  } catch {
    // A value whose text cannot be had (a throwing toString) still makes a line.
    return Object.prototype.toString.call(value);
  }
}

/** The one writer of diagnostic lines; it can be told the auto-login key in use. */
export interface DiagnosticWriter {
  (value: unknown): void;
  /**
   * The current auto-login key, masked wherever it appears from now on; null when there is none.
   * Absent on writers made by hand in tests.
   */
  setKey?(key: string | null): void;
}

/**
 * The one writer of the app's diagnostic lines. Absent values read "null", as the site's own
 * tooling expects; every line is cut to a bounded length and masked before it leaves the app.
 */
export function createDiagnosticWriter(sink: ConsoleSink): DiagnosticWriter {
  let forms: string[] = [];
  const write: DiagnosticWriter = (value) => {
    sink.write(cutAndMask(lineText(value), forms));
  };
  write.setKey = (key) => {
    forms = key ? keyForms(key) : [];
  };
  return write;
}

/**
 * The app's writer on the device console. The platform's writer is this one, so that code without
 * a platform at hand (the web view adapters, the start-up error) writes through it too.
 */
export const appConsole: DiagnosticWriter = createDiagnosticWriter({
  write: (line) => console.log(line),
});

/** The text of a failure for a console line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reports a failure of work nobody waits for: it reaches the console as an uncaught error. */
export function reportUncaught(log: DiagnosticWriter, error: unknown): void {
  log(`Uncaught error: ${errorText(error)}`);
}
