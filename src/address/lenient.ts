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
  let read = '';
  let copied = 0;
  const last = text.length - 2;
  while (at >= 0 && at < last) {
    const high = hexValue(text.charCodeAt(at + 1));
    const low = high < 0 ? -1 : hexValue(text.charCodeAt(at + 2));
    if (low < 0) {
      at = text.indexOf('%', at + 1);
      continue;
    }
    const byte = BYTES[high * 16 + low];
    read += at > copied ? text.slice(copied, at) + byte : byte;
    copied = at + 3;
    at = text.indexOf('%', copied);
  }
  if (copied === 0) return text;
  return copied < text.length ? read + text.slice(copied) : read;
}

// The character of each byte, made once.
const BYTES = Array.from({ length: 256 }, (_, byte) => String.fromCharCode(byte));

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  const lower = code | 32;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1; // a-f, A-F
}
