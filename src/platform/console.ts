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

/**
 * Length of the percent-encoded form of the character whose hex code is `hex` (two lower-case
 * digits) at `i`: "%6b", and the twice-encoded "%256b" of an address carried inside another
 * parameter's value. 0 when there is none.
 */
function encodedAt(text: string, i: number, hex: string): number {
  if (text.charCodeAt(i) !== 37 /* % */) return 0;
  if (matchesAt(text, i + 1, hex)) return 3;
  // "%25" is an encoded "%"; only one level of it is looked through, which keeps the scan linear.
  return matchesAt(text, i + 1, '25') && matchesAt(text, i + 3, hex) ? 5 : 0;
}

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
 * "&#38;", "&#x26;"), as JSON writes them ("\u0026", "\u003f") and percent-encoded. 0 when none.
 */
function separatorAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 63 /* ? */) return 1;
  if (c === 38 /* & */) {
    for (const entity of HTML_AMPERSANDS) if (matchesAt(text, i, entity)) return entity.length;
    return 1;
  }
  if (c === 92 /* \ */) return matchesAt(text, i, '\\u0026') || matchesAt(text, i, '\\u003f') ? 6 : 0;
  if (c === 37 /* % */) return encodedAt(text, i, '26') || encodedAt(text, i, '3f');
  return 0;
}

/** Length of the first letter of a key-like name at `i`: "k" or "K", plain or encoded. */
function keyLetterAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 107 /* k */ || c === 75 /* K */) return 1;
  if (c === 92 /* \ */) return matchesAt(text, i, '\\u006b') || matchesAt(text, i, '\\u004b') ? 6 : 0;
  return encodedAt(text, i, '6b') || encodedAt(text, i, '4b');
}

/** Length of the "=" that ends a parameter's name at `i`, plain or encoded. */
function equalsAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 61 /* = */) return 1;
  if (c === 92 /* \ */) return matchesAt(text, i, '\\u003d') ? 6 : 0;
  return encodedAt(text, i, '3d');
}

// Characters that end a name or a value wherever they appear in a line.
const isBreak = (c: number) =>
  c === 35 /* # */ ||
  c === 34 /* " */ ||
  c === 39 /* ' */ ||
  c === 60 /* < */ ||
  c === 62 /* > */ ||
  c === 32 ||
  c === 9 ||
  c === 10 ||
  c === 13 ||
  c === 12 ||
  c === 11;

/**
 * The ranges [start, end) of `text` that hold the value of a query parameter whose name begins
 * with "k" or "K": the site's auto-login key travels as `k`, and a login result's "key=..." part
 * is kept as the key too. `fk`, `ok` and the like begin with other letters and stay readable.
 *
 * One pass, left to right, linear in the line's length: a name is read only up to the next
 * separator or break, so no character is read by more than one attempt, and the scan goes on
 * after a value where that value ends.
 */
function keyParameterRanges(text: string, ranges: [number, number][]): void {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    // Most characters can begin no separator.
    if (c !== 63 && c !== 38 && c !== 92 && c !== 37) {
      i += 1;
      continue;
    }
    const sep = separatorAt(text, i);
    if (sep === 0) {
      i += 1;
      continue;
    }
    let j = i + sep;
    const letter = keyLetterAt(text, j);
    if (letter === 0) {
      i = j;
      continue;
    }
    j += letter;
    // The rest of the name, up to its "=".
    let eq = 0;
    while (j < n) {
      eq = equalsAt(text, j);
      if (eq > 0 || isBreak(text.charCodeAt(j)) || separatorAt(text, j) > 0) break;
      j += 1;
    }
    if (eq === 0) {
      i = j;
      continue;
    }
    const start = j + eq;
    let end = start;
    while (end < n) {
      const c = text.charCodeAt(end);
      if (isBreak(c)) break;
      // "?" may appear inside a value; any form of "&" ends it.
      if (c !== 63 && separatorAt(text, end) > 0 && !isEncodedQuestionMark(text, end)) break;
      end += 1;
    }
    ranges.push([start, end]);
    i = end;
  }
}

function isEncodedQuestionMark(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c === 92) return matchesAt(text, i, '\\u003f');
  return c === 37 && encodedAt(text, i, '3f') > 0;
}

/**
 * The shapes in which a key's value can reach a line: as it is, percent-encoded (upper- and
 * lower-case hex, "+" for a space, twice encoded) and JSON-escaped.
 */
export function keyForms(key: string): string[] {
  const forms = new Set<string>([key]);
  const encoded = encodeURIComponent(key);
  forms.add(encoded);
  forms.add(encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()));
  forms.add(encoded.replace(/%20/g, '+'));
  forms.add(encodeURI(key));
  forms.add(encodeURIComponent(encoded));
  forms.add(JSON.stringify(key).slice(1, -1));
  forms.add(JSON.stringify(encoded).slice(1, -1));
  forms.add(key.replace(/&/g, '&amp;'));
  return [...forms].filter((form) => form.length >= MIN_MASKED_KEY_CHARS);
}

/** Every place in `text` where one of `forms` occurs, overlapping ones included. */
function formRanges(text: string, forms: readonly string[], ranges: [number, number][]): void {
  for (const form of forms) {
    for (let at = text.indexOf(form); at >= 0; at = text.indexOf(form, at + 1)) {
      ranges.push([at, at + form.length]);
    }
  }
}

/**
 * Replaces each run of covered characters in `text[0, limit)` with the mask. A range that
 * crosses `limit` is masked whole.
 */
function applyRanges(text: string, ranges: [number, number][], limit: number, sorted: boolean): string {
  if (ranges.length === 0) return text.slice(0, limit);
  if (sorted === false) ranges.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  let k = 0;
  // An empty value at the very end of a line is masked too; one at the cut is gone anyway.
  while (k < ranges.length && (ranges[k][0] < limit || ranges[k][0] === text.length)) {
    const start = ranges[k][0];
    let end = ranges[k][1];
    k += 1;
    while (k < ranges.length && ranges[k][0] <= end) {
      end = Math.max(end, ranges[k][1]);
      k += 1;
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
  const ranges: [number, number][] = [];
  keyParameterRanges(text, ranges);
  const found = ranges.length;
  formRanges(text, forms, ranges);
  // The pattern's ranges come in order; only the keys' need sorting in.
  return applyRanges(text, ranges, limit, ranges.length === found);
}

/**
 * Cuts `text` to `MAX_LINE_CHARS` and masks it, saying how many characters were cut. The cut is
 * made after masking a little beyond it, so a key that crosses the cut is masked whole rather than
 * leaving its beginning.
 */
export function cutAndMask(text: string, forms: readonly string[]): string {
  if (text.length <= MAX_LINE_CHARS) return maskWithin(text, forms, text.length);
  let limit = MAX_LINE_CHARS;
  // Never split a surrogate pair.
  const last = text.charCodeAt(limit - 1);
  if (last >= 0xd800 && last <= 0xdbff) limit -= 1;
  const margin = forms.reduce((longest, form) => Math.max(longest, form.length), 0) + 16;
  const window = text.slice(0, limit + margin);
  return `${maskWithin(window, forms, limit)}… (${text.length - limit} characters cut)`;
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
    const text = value === undefined || value === null ? 'null' : String(value);
    sink.write(cutAndMask(text, forms));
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
