/**
 * How many rounds of percent-decoding a server might apply: more is no server's reading. Plain
 * data, so that a rule written in another language (the web view's native fallback) reads the
 * same number.
 */
export const DECODING_ROUNDS = 8;

/**
 * `text` as the most lenient server would read it: percent escapes decoded again and again, "+"
 * as a space, in lower case, without controls and spaces. Used only to refuse, never to load.
 */
export function leniently(text: string): string {
  let read = text.indexOf('+') < 0 ? text : text.replace(/\+/g, ' ');
  for (let round = 0; round < DECODING_ROUNDS; round++) {
    const next = decodedOnce(read);
    if (next === read) break;
    read = next;
  }
  return read.toLowerCase().replace(/[\u0000-\u0020\u007f]+/g, '');
}

/**
 * One round of percent-decoding: each "%" and two hex digits becomes the character of that code
 * (a byte, never read as UTF-8), anything else stays. `text` itself when it holds no escape. Runs
 * of plain text are copied whole, so that a long text of escapes costs one pass and no callback.
 */
function decodedOnce(text: string): string {
  let at = text.indexOf('%');
  if (at < 0) return text;
  const pieces: string[] = [];
  let copied = 0;
  let codes: number[] = [];
  while (at >= 0 && at + 2 < text.length) {
    const high = hexValue(text.charCodeAt(at + 1));
    const low = high < 0 ? -1 : hexValue(text.charCodeAt(at + 2));
    if (low < 0) {
      at = text.indexOf('%', at + 1);
      continue;
    }
    if (at > copied) {
      flush(pieces, codes);
      codes = [];
      pieces.push(text.slice(copied, at));
    }
    codes.push(high * 16 + low);
    copied = at + 3;
    at = text.indexOf('%', copied);
  }
  if (copied === 0) return text;
  flush(pieces, codes);
  if (copied < text.length) pieces.push(text.slice(copied));
  return pieces.join('');
}

// Decoded characters go out in chunks: a call takes only so many arguments.
const CHUNK = 4096;

function flush(pieces: string[], codes: number[]): void {
  for (let from = 0; from < codes.length; from += CHUNK) {
    pieces.push(String.fromCharCode.apply(null, codes.slice(from, from + CHUNK)));
  }
}

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  const lower = code | 32;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1; // a-f, A-F
}
