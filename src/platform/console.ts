import { DECODING_ROUNDS } from '../address';

/** Where diagnostic lines end up: the device console, or a recorder in tests. */
export interface ConsoleSink {
  write(line: string): void;
}

/** What stands in for a masked value. */
const MASK = '***';

/** Lines are cut to this many characters before they are masked; a page may log megabytes. */
export const MAX_LINE_CHARS = 8 * 1024;

/** A key shorter than this is not searched for by value: it would blank out ordinary text. */
export const MIN_MASKED_KEY_CHARS = 3;

/** A part with no "=" at least this long is masked whole: shorter ones are words like "kid". */
const MIN_BARE_PART_CHARS = 4;

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  const folded = c | 0x20;
  return folded >= 97 && folded <= 102 ? folded - 87 : -1;
}

/**
 * A line as some rounds of decoding read it. Each character of `text` stands for the characters
 * [from[i], to[i]) of the line; without maps, `text` is the line itself.
 */
interface Reading {
  readonly text: string;
  readonly from: Int32Array | null;
  readonly to: Int32Array | null;
  /**
   * 1 for a character decoded from a reference that ended in ";": a reader that does not decode
   * references (a server) takes that ";" as a separator, so a name may follow it.
   */
  readonly semicolonAfter: Uint8Array | null;
}

// The characters HTML names that can build or hide a query: its separators, quotes, escapes.
const NAMED_ENTITIES: Readonly<Record<string, number>> = {
  amp: 0x26,
  semi: 0x3b,
  quest: 0x3f,
  equals: 0x3d,
  quot: 0x22,
  apos: 0x27,
  lt: 0x3c,
  gt: 0x3e,
  num: 0x23,
  percnt: 0x25,
  plus: 0x2b,
  sol: 0x2f,
  bsol: 0x5c,
  colon: 0x3a,
};
const LONGEST_ENTITY_NAME = 6;

// What `encodedAt` found: the character's code and how many characters wrote it.
let foundCode = 0;
let foundWidth = 0;

function found(code: number, width: number): boolean {
  foundCode = code;
  foundWidth = width;
  return true;
}

/**
 * True when a character is written at `at` in encoded form, leaving it in `foundCode` and
 * `foundWidth`: a percent escape ("%26", a byte, as `leniently` reads it), a JSON or script escape
 * ("\u0026", "\x26", "\/", "\""), or an HTML character reference ("&#38;", "&#x0026;", "&amp;",
 * a number's ";" optional, as browsers take it).
 */
function encodedAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  if (c === 37 /* % */) {
    const high = hexValue(text.charCodeAt(at + 1));
    const low = high < 0 ? -1 : hexValue(text.charCodeAt(at + 2));
    return low >= 0 && found(high * 16 + low, 3);
  }
  if (c === 92 /* \ */) {
    const next = text.charCodeAt(at + 1);
    if (next === 117 /* u */ || next === 120 /* x */) {
      const digits = next === 117 ? 4 : 2;
      let code = 0;
      for (let k = 0; k < digits; k += 1) {
        const digit = hexValue(text.charCodeAt(at + 2 + k));
        if (digit < 0) return false;
        code = code * 16 + digit;
      }
      return found(code, 2 + digits);
    }
    return (next === 47 || next === 34 || next === 39 || next === 92) && found(next, 2);
  }
  if (c !== 38 /* & */) return false;
  if (text.charCodeAt(at + 1) === 35 /* # */) {
    const hex = (text.charCodeAt(at + 2) | 0x20) === 120; /* x */
    let k = at + (hex ? 3 : 2);
    const first = k;
    let code = 0;
    // Leading zeros are as many as a page likes; the value stays within Unicode's range.
    for (; k < text.length; k += 1) {
      const ch = text.charCodeAt(k);
      const digit = hex ? hexValue(ch) : ch >= 48 && ch <= 57 ? ch - 48 : -1;
      if (digit < 0) break;
      code = Math.min(code * (hex ? 16 : 10) + digit, 0x110000);
    }
    return k > first && code < 0x110000 && found(code, k - at + (text.charCodeAt(k) === 59 ? 1 : 0));
  }
  let name = '';
  for (let k = at + 1; k < text.length && name.length < LONGEST_ENTITY_NAME; k += 1) {
    const ch = text.charCodeAt(k) | 0x20;
    if (ch < 97 || ch > 122) break;
    name += String.fromCharCode(ch);
    const code = NAMED_ENTITIES[name];
    // A name needs its ";": without it, text that merely begins like one ("&GT", "&lt") would read as one.
    if (code !== undefined && text.charCodeAt(k + 1) === 59) return found(code, name.length + 2);
  }
  return false;
}

/** The line's position of the reading's position `at`, `at` being its length or less. */
function linePosition(reading: Reading, at: number): number {
  const { from, to } = reading;
  if (from === null || to === null) return at;
  if (at < from.length) return from[at];
  return from.length === 0 ? 0 : to[from.length - 1];
}

/** The reading's [start, end) as the line's, pushed onto `ranges`. */
function pushLineRange(reading: Reading, start: number, end: number, ranges: RangeList): void {
  if (start === end || reading.to === null) {
    const at = linePosition(reading, start);
    ranges.push(at, start === end ? at : linePosition(reading, end));
    return;
  }
  ranges.push(linePosition(reading, start), reading.to[end - 1]);
}

// Decoded characters go out in chunks: a call takes only so many arguments.
const CHUNK = 8192;

/** `reading` after one more round of decoding every escape in it; null when it holds none. */
function decodedOnce(reading: Reading): Reading | null {
  const { text } = reading;
  if (text.indexOf('%') < 0 && text.indexOf('\\') < 0 && text.indexOf('&') < 0) return null;
  const n = text.length;
  const codes = new Uint16Array(n);
  const from = new Int32Array(n);
  const to = new Int32Array(n);
  const semicolonAfter = new Uint8Array(n);
  const lineFrom = reading.from;
  const lineTo = reading.to;
  let length = 0;
  let changed = false;
  for (let i = 0; i < n;) {
    const c = text.charCodeAt(i);
    if ((c !== 37 && c !== 92 && c !== 38) || !encodedAt(text, i)) {
      codes[length] = c;
      from[length] = lineFrom === null ? i : lineFrom[i];
      to[length] = lineTo === null ? i + 1 : lineTo[i];
      semicolonAfter[length] = reading.semicolonAfter === null ? 0 : reading.semicolonAfter[i];
      length += 1;
      i += 1;
      continue;
    }
    const start = lineFrom === null ? i : lineFrom[i];
    const end = lineTo === null ? i + foundWidth : lineTo[i + foundWidth - 1];
    if (foundCode <= 0xffff) {
      codes[length] = foundCode;
      from[length] = start;
      to[length] = end;
      length += 1;
    } else {
      // A character past the BMP: both halves stand for the whole escape.
      codes[length] = 0xd800 + ((foundCode - 0x10000) >> 10);
      codes[length + 1] = 0xdc00 + ((foundCode - 0x10000) & 0x3ff);
      from[length] = from[length + 1] = start;
      to[length] = to[length + 1] = end;
      length += 2;
    }
    if (text.charCodeAt(i + foundWidth - 1) === 59 /* ; */) semicolonAfter[length - 1] = 1;
    changed = true;
    i += foundWidth;
  }
  if (!changed) return null;
  let decoded = '';
  for (let at = 0; at < length; at += CHUNK) {
    decoded += String.fromCharCode.apply(null, codes.subarray(at, Math.min(at + CHUNK, length)) as unknown as number[]);
  }
  return {
    text: decoded,
    from: from.subarray(0, length),
    to: to.subarray(0, length),
    semicolonAfter: semicolonAfter.subarray(0, length),
  };
}

/**
 * The line, and the line as every further round of decoding reads it, up to the rounds a server
 * may apply (`DECODING_ROUNDS`, as `leniently` reads an address).
 */
function readingsOf(line: string): Reading[] {
  const readings: Reading[] = [{ text: line, from: null, to: null, semicolonAfter: null }];
  for (let round = 0; round < DECODING_ROUNDS; round += 1) {
    const next = decodedOnce(readings[readings.length - 1]);
    if (next === null) break;
    readings.push(next);
  }
  return readings;
}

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

// What ends a name or a value that is not quoted, wherever it appears: what no serialised address
// holds (spaces, controls, quotes, angle brackets) and the fragment's "#", past which no server
// reads and the login-result parser does not either.
const ENDS = new Uint8Array(128);
for (let c = 0; c <= 0x20; c += 1) ENDS[c] = 1;
for (const c of '"<>#\u007f') ENDS[c.charCodeAt(0)] = 1;
const ends = (c: number) => c < 128 && ENDS[c] === 1;
/**
 * True when the reading's character at `at` ends a name or a value: as written in the line. One a
 * round of decoding made (a "%20") is data to whoever decodes it; only "&" ends a value in any form.
 */
const endsAt = ({ text, from, to }: Reading, at: number) =>
  ends(text.charCodeAt(at)) && (from === null || to === null || to[at] - from[at] === 1);
const isSeparator = (c: number) => c === 38 /* & */ || c === 63 /* ? */ || c === 59; /* ; */
const isKeyLetter = (c: number) => c === 107 || c === 75;

/**
 * The ranges of `text` that hold the value of a query parameter whose name begins with "k" or
 * "K", pushed as the line's: the site's auto-login key travels as `k`, and a login result's
 * "key=..." part is kept as the key too. `fk`, `ok` and the like begin with other letters.
 *
 * A name follows "?", "&" or ";" (or begins a word: a page writes "k= KEY"), after any spaces and
 * "+" (which PHP drops). It runs to its "="; a ";" inside it does not end it, as the login-result
 * parser reads up to the next "&". The value runs from the "=" over any spaces, whole when quoted,
 * else up to the next "&", space, quote or "#": the login-result parser takes the text after a
 * part's last "=", which lies inside. A part with no "=" is all value to that parser: one of
 * `MIN_BARE_PART_CHARS` or more is masked whole.
 *
 * Each value is added to `values` as the key it is, so that the mask finds it anywhere else in the
 * line too (a fragment may repeat it): unquoted and without its leading spaces, and as the parser
 * stores it, the text after its last "=".
 *
 * One pass, left to right: each attempt goes on from where the last one stopped.
 */
function keyParameterRanges(reading: Reading, ranges: RangeList, values: Set<string>): void {
  const { text, semicolonAfter } = reading;
  const n = text.length;
  for (let i = -1; i < n; i += 1) {
    const separator =
      i >= 0 && (isSeparator(text.charCodeAt(i)) || (semicolonAfter !== null && semicolonAfter[i] === 1));
    if (i >= 0 && !separator && !endsAt(reading, i)) continue;
    let j = i + 1;
    while (j < n && (text.charCodeAt(j) === 32 || text.charCodeAt(j) === 43)) j += 1;
    if (j >= n || !isKeyLetter(text.charCodeAt(j))) {
      i = j - 1;
      continue;
    }
    const name = j;
    let eq = -1;
    for (j += 1; j < n; j += 1) {
      const d = text.charCodeAt(j);
      if (d === 61 /* = */) {
        eq = j;
        break;
      }
      if (d === 38 || d === 63 || endsAt(reading, j)) break;
    }
    if (eq < 0) {
      // A bare part up to the next part, the fragment or the line's end.
      const partEnd = j >= n || text.charCodeAt(j) === 38 || text.charCodeAt(j) === 63 || text.charCodeAt(j) === 35;
      if (separator && partEnd && name === i + 1 && j - name >= MIN_BARE_PART_CHARS) {
        pushLineRange(reading, name, j, ranges);
        values.add(text.slice(name, j));
      }
      i = j - 1;
      continue;
    }
    let end = eq + 1;
    while (end < n && text.charCodeAt(end) === 32) end += 1;
    let valueStart = end;
    const quote = text.charCodeAt(end);
    const closing = quote === 34 || quote === 39 ? text.indexOf(text[end], end + 1) : -1;
    let valueEnd: number;
    if (closing >= 0) {
      valueStart = end + 1;
      valueEnd = closing;
      end = closing + 1;
    } else {
      if (quote === 34 || quote === 39) end += 1;
      valueStart = end;
      while (end < n && text.charCodeAt(end) !== 38 && !endsAt(reading, end)) end += 1;
      valueEnd = end;
    }
    pushLineRange(reading, eq + 1, end, ranges);
    if (valueEnd - valueStart >= MIN_MASKED_KEY_CHARS) {
      const value = text.slice(valueStart, valueEnd);
      values.add(value);
      values.add(value.slice(value.lastIndexOf('=') + 1));
    }
    i = end - 1;
  }
}

/**
 * What a key is searched for as, in the line and in each of its decoded readings: the key as
 * stored, as every round of decoding reads it (a key stored as "Ab%2Bcd" shows as "Ab+cd"), each
 * also with "+" and spaces swapped as forms write them. Its encoded forms need no entry: the
 * line's decoded readings hold them decoded.
 */
export function keyReadings(key: string): string[] {
  const forms = new Set<string>();
  for (const reading of readingsOf(key)) {
    forms.add(reading.text);
    forms.add(reading.text.replace(/\+/g, ' '));
    forms.add(reading.text.replace(/ /g, '+'));
  }
  return [...forms].filter((form) => form.length >= MIN_MASKED_KEY_CHARS);
}

/** Every place in the reading where `form` occurs, overlapping ones included, in order, as the line's. */
function formRanges(reading: Reading, form: string, ranges: RangeList): void {
  const { text } = reading;
  for (let at = text.indexOf(form); at >= 0; at = text.indexOf(form, at + 1)) {
    pushLineRange(reading, at, at + form.length, ranges);
  }
}

const HASH_BASE = 31;
const FEW_FORMS = 8;

/**
 * Every place in the reading where any of `forms`, all of one length, occurs, in order, as the
 * line's: one rolling hash over the reading rather than a search per form, so that a line holding
 * thousands of distinct keys costs one pass per length, not one per key.
 */
function sameLengthRanges(reading: Reading, forms: readonly string[], ranges: RangeList): void {
  const { text } = reading;
  const length = forms[0].length;
  if (text.length < length) return;
  const hashOf = (s: string, at: number) => {
    let h = 0;
    for (let k = 0; k < length; k += 1) h = (Math.imul(h, HASH_BASE) + s.charCodeAt(at + k)) | 0;
    return h;
  };
  const byHash = new Map<number, string[]>();
  for (const form of forms) {
    const h = hashOf(form, 0);
    const same = byHash.get(h);
    if (same) same.push(form);
    else byHash.set(h, [form]);
  }
  let top = 1;
  for (let k = 1; k < length; k += 1) top = Math.imul(top, HASH_BASE);
  let h = hashOf(text, 0);
  for (let at = 0; ; at += 1) {
    const same = byHash.get(h);
    if (same !== undefined && same.some((form) => text.startsWith(form, at))) {
      pushLineRange(reading, at, at + length, ranges);
    }
    if (at + length >= text.length) return;
    h = (Math.imul(h - Math.imul(text.charCodeAt(at), top), HASH_BASE) + text.charCodeAt(at + length)) | 0;
  }
}

/** `forms` grouped by their length. */
function byLength(forms: readonly string[]): string[][] {
  const groups = new Map<number, string[]>();
  for (const form of forms) {
    const group = groups.get(form.length);
    if (group) group.push(form);
    else groups.set(form.length, [form]);
  }
  return [...groups.values()];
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
    out += text.slice(at, Math.max(at, start)) + MASK;
    at = Math.max(at, Math.min(end, limit));
  }
  return out + text.slice(at, limit);
}

/**
 * Replaces the value of every key-like query parameter in `text`, and every occurrence of the
 * given keys, with "***": in the text as it is and as every round of decoding reads it, so that
 * no separator, entity, escape or encoding of the name, the value or the key gets past.
 */
export function maskAutoLoginKey(text: string, keys: readonly string[] = []): string {
  return maskWithin(text, keys.flatMap(keyReadings), text.length);
}

function maskWithin(text: string, registered: readonly string[], limit: number): string {
  const lists: RangeList[] = [];
  const readings = readingsOf(text);
  const values = new Set<string>();
  for (const reading of readings) {
    const parameters = new RangeList();
    keyParameterRanges(reading, parameters, values);
    lists.push(parameters);
  }
  // The keys the line's own parameters hold are masked wherever else they appear, as registered ones are.
  const forms = values.size === 0 ? registered : [...new Set([...registered, ...[...values].flatMap(keyReadings)])];
  const groups = byLength(forms);
  for (const reading of readings) {
    for (const group of groups) {
      // A native search per form is faster while a length has few of them.
      for (const forms of group.length <= FEW_FORMS ? group.map((form) => [form]) : [group]) {
        const found = new RangeList();
        if (forms.length === 1) formRanges(reading, forms[0], found);
        else sameLengthRanges(reading, forms, found);
        lists.push(found);
      }
    }
  }
  return applyRanges(text, mergeRanges(lists), limit);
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
  // Far enough for a key to be found whole in any of its encoded forms (eight rounds of "%25"
  // make 17 characters of one).
  const margin = forms.reduce((longest, form) => Math.max(longest, form.length), 0) * 24 + 16;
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
  /**
   * Keys a line about to be written carries, before any is stored (a login result's): masked from
   * now on beside the current key, until the next `setKey` or the next call. Absent on writers
   * made by hand in tests.
   */
  expectKeys?(keys: readonly string[]): void;
}

/**
 * The one writer of the app's diagnostic lines. Absent values read "null", as the site's own
 * tooling expects; every line is cut to a bounded length and masked before it leaves the app.
 */
export function createDiagnosticWriter(sink: ConsoleSink): DiagnosticWriter {
  let stored: string[] = [];
  let expected: string[] = [];
  let forms: string[] = [];
  const write: DiagnosticWriter = (value) => {
    sink.write(cutAndMask(lineText(value), forms));
  };
  write.setKey = (key) => {
    stored = key ? keyReadings(key) : [];
    expected = [];
    forms = stored;
  };
  write.expectKeys = (keys) => {
    expected = keys.flatMap(keyReadings);
    forms = [...new Set([...stored, ...expected])];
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
