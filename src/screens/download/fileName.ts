/** The longest file name, in UTF-8 bytes, that the file systems of both phones take. */
export const MAX_NAME_BYTES = 255;

/**
 * An extension at most this long (its dot included) is kept when a name is cut; a longer tail after
 * the last dot is no extension ("report.pdf_v=<a long query>").
 */
const MAX_KEPT_EXTENSION_BYTES = 32;

// Characters that change how a name reads without showing: bidi overrides and isolates (a
// "receipt-<RLO>fdp.apk" reads as "receipt-kpa.pdf"), zero-width characters and the byte-order mark.
const INVISIBLE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

// What shared storage refuses in a file name; iOS takes most of these, but a name saved on one
// system reads the same as on the other.
const REFUSED = /["*/:<>?\\|\u0000-\u001f\u007f]/g;

/** Bytes of one code point in UTF-8; a lone surrogate never reaches here. */
function utf8Bytes(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Replaces each lone surrogate (which no file system can store as it is) with "_". */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '_';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '_';
    } else {
      out += text[i];
    }
  }
  return out;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Bytes(char.codePointAt(0)!);
  return bytes;
}

/** The longest beginning of `text` that fits in `bytes` UTF-8 bytes, whole code points only. */
function headWithin(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Bytes(char.codePointAt(0)!);
    if (used + size > bytes) break;
    used += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/** `name` cut to `MAX_NAME_BYTES`, its extension kept where it has a short one. */
function cutToLimit(name: string): string {
  if (byteLength(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const extensionBytes = byteLength(extension);
  if (extension === '' || extensionBytes > MAX_KEPT_EXTENSION_BYTES) return headWithin(name, MAX_NAME_BYTES);
  return headWithin(name.slice(0, dot), MAX_NAME_BYTES - extensionBytes) + extension;
}

/**
 * The name a site file is saved under, the same on every system: the text after the last "/" of
 * its address (a query stays part of it, nothing is decoded), without invisible and bidi control
 * characters, each character shared storage refuses turned into "_", and cut to 255 UTF-8 bytes
 * keeping its extension. Null where that leaves no file name ("", "." or "..").
 */
export function downloadFileName(url: string): string | null {
  const raw = url.slice(url.lastIndexOf('/') + 1);
  const name = cutToLimit(withoutLoneSurrogates(raw.replace(INVISIBLE, '')).replace(REFUSED, '_'));
  return name === '' || name === '.' || name === '..' ? null : name;
}
