import { Address } from '../../address';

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

/** Percent-escapes decoded as UTF-8; a run that is no UTF-8 stays as it is, "%" and all. */
function decodePath(segment: string): string {
  return segment.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** `name` made safe to store: no invisible or bidi characters, nothing shared storage refuses. */
function cleaned(name: string): string {
  return withoutLoneSurrogates(name.replace(INVISIBLE, '')).replace(REFUSED, '_');
}

/**
 * The name a site file is saved under, before its type is known, the same on every system: the
 * last segment of the address's path as a browser parses it, decoded (a query and a fragment are
 * never part of it, "%20" is a space), without invisible and bidi control characters, each
 * character shared storage refuses turned into "_" (a decoded "/" too), and cut to 255 UTF-8 bytes
 * keeping its extension. Null for an address that does not parse, or where that leaves no file
 * name ("", "." or "..").
 */
export function downloadFileName(url: string): string | null {
  const address = Address.of(url);
  if (!address.read) return null;
  const path = address.path;
  const name = cutToLimit(cleaned(decodePath(path.slice(path.lastIndexOf('/') + 1))));
  return name === '' || name === '.' || name === '..' ? null : name;
}

/** The file types the app saves under their own kind, each with its extensions (the first is given). */
const EXTENSIONS: Readonly<Record<string, readonly string[]>> = {
  'application/pdf': ['pdf'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'text/plain': ['txt'],
  'text/csv': ['csv'],
  'text/calendar': ['ics'],
  'application/json': ['json'],
  'application/zip': ['zip'],
  'application/msword': ['doc'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
};

/** What a file of any other type is saved and handed on as: plain bytes, which no viewer runs. */
export const GENERIC_TYPE = 'application/octet-stream';
const GENERIC_EXTENSION = 'bin';

/** The media type of a `Content-Type` header, in lower case without its parameters; null if none. */
function essence(contentType: string | null): string | null {
  if (contentType === null) return null;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : null;
}

/**
 * Splits `name` at its extension's dot. An extension is up to 16 letters and digits after the last
 * dot; a name that begins with its only dot, or whose tail holds anything else ("escape_v=3"), has
 * none.
 */
function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  return /^[a-z0-9]{1,16}$/i.test(extension) ? { stem: name.slice(0, dot), extension } : { stem: name, extension: '' };
}

/**
 * The name and type a file is saved and opened as, from the name its address gives and the type
 * the response declared. The type is the response's where the app knows it (documents, pictures,
 * text); any other, or none, is plain bytes, so that a web page, a script or a package is never
 * handed to a viewer that would run it. The name's extension must be one of that type's, in any
 * case; otherwise it is replaced by the type's first ("receipt.html" served as a PDF is saved as
 * "receipt.pdf"), or added where the name has none.
 */
export function typedFile(name: string, contentType: string | null): { name: string; type: string } {
  const declared = essence(contentType);
  const type = declared !== null && declared in EXTENSIONS ? declared : GENERIC_TYPE;
  const extensions = EXTENSIONS[type] ?? [GENERIC_EXTENSION];
  const { stem, extension } = splitExtension(name);
  if (extensions.includes(extension.toLowerCase())) return { name, type };
  return { name: cutToLimit(`${stem}.${extensions[0]}`), type };
}

/**
 * The name of copy `copy` of `name`, for a folder that already holds the name: copy 0 is the name
 * itself, copy 1 "booking-1 (1).pdf", and so on. The number goes before the extension and always
 * stays whole, the stem being cut where the name would pass 255 bytes.
 */
export function copyName(name: string, copy: number): string {
  if (copy === 0) return name;
  const { stem, extension } = splitExtension(name);
  const tail = ` (${copy})${extension === '' ? '' : `.${extension}`}`;
  if (byteLength(tail) < MAX_NAME_BYTES) return headWithin(stem, MAX_NAME_BYTES - byteLength(tail)) + tail;
  // An extension too long to keep: the number goes at the end of what fits.
  const number = ` (${copy})`;
  return headWithin(name, MAX_NAME_BYTES - byteLength(number)) + number;
}
