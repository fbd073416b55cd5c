/*
 * Checks how a download gets its file name: an address becomes a name, the response's media type
 * settles the extension, and a name already taken gets a copy number. Tables of exact cases pin
 * each step's result. Properties run on generated strings then check what has to hold beyond the
 * tables, above all the limit in UTF-8 bytes. The functions take strings and numbers and keep no
 * state, so the cases need no set-up and may run in any order. Only the last property chains two
 * of them, feeding names from `typedFile` into `copyName`.
 */
import * as fc from 'fast-check';

import { copyName, downloadFileName, GENERIC_TYPE, MAX_NAME_BYTES, typedFile } from '../fileName';

/**
 * Counts through Node's encoder, independently of the byte arithmetic in `fileName.ts`, so a
 * mistake there cannot hide itself. `length` would not do: it counts UTF-16 units, and "é" is one
 * unit but two bytes.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
const site = 'https://site.test/assets/';
/**
 * Both character sets of `fileName.ts` in one pattern, written out again because neither is
 * exported. A character added there has to be added here too, or the property below will not look
 * for it.
 */
const HIDDEN_OR_REFUSED = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff"*/:<>?\\|\u0000-\u001f\u007f]/;

describe('downloadFileName', () => {
  it.each([
    ['a plain name', 'terms.pdf', 'terms.pdf'],
    ['a query is never part of it', 'terms.pdf?v=3', 'terms.pdf'],
    ['nor a fragment that names another file', 'booking-1.pdf#/receipt.html', 'booking-1.pdf'],
    ['nor a query that looks like a path', 'booking-1.pdf?/x.html', 'booking-1.pdf'],
    ['nor a fragment naming a package', 'booking-2.pdf#/update.apk', 'booking-2.pdf'],
    ['escapes are decoded', 'my%20file.pdf', 'my file.pdf'],
    ['a decoded "/" is no separator', '..%2F..%2Fescape', '.._.._escape'],
    ['what shared storage refuses, decoded', 'a%22b%2Ac%3Ad%3Ce%3Ef%7Cg%5Ch.pdf', 'a_b_c_d_e_f_g_h.pdf'],
    ['a "\\" separates, as the browser reads it', 'folder\\inner.pdf', 'inner.pdf'],
    ['dot segments are resolved first', 'x/../terms.pdf', 'terms.pdf'],
    ['encoded control characters', 'tab%09here%00%1F%7F.pdf', 'tab_here___.pdf'],
    ['spaces and brackets stay', 'plain-name_1 (2).pdf', 'plain-name_1 (2).pdf'],
    // Shown as "receipt-kpa.pdf" with the override left in.
    ['a right-to-left override', 'receipt-\u202efdp.apk', 'receipt-fdp.apk'],
    ['an encoded right-to-left override', 'receipt-%E2%80%AEfdp.apk', 'receipt-fdp.apk'],
    ['zero-width characters', 'in\u200bvoi\u200cce\u200d.p\u200edf\u200f', 'invoice.pdf'],
    ['bidi embeddings and isolates', '\u202aa\u202bb\u202cc\u202dd\u2066e\u2067f\u2068g\u2069.pdf', 'abcdefg.pdf'],
    ['a byte-order mark', '\ufeffterms.pdf', 'terms.pdf'],
    ['other non-ASCII letters stay', 'reçu-été-ü.pdf', 'reçu-été-ü.pdf'],
    ['an escape that is no UTF-8 stays as it is', '%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    ['a lone surrogate, as the browser sends it', 'a\ud800b.pdf', 'a\ufffdb.pdf'],
  ])('%s: %j is saved as %j', (_, name, saved) => {
    // Each name passes through the URL parser before the code sees it. In "..%2F..%2Fescape" the
    // parser finds no separator, so the whole text is one segment; decoding gives "../../escape",
    // and cleaning then turns each "/" into "_".
    expect(downloadFileName(site + name)).toBe(saved);
  });

  it.each([
    ['ends in "/"', `${site}`],
    ['ends in "."', `${site}.`],
    ['ends in ".."', `${site}..`],
    ['ends in an encoded ".."', `${site}%2e%2E`],
    ['is only invisible characters', `${site}\u202e\u200b`],
    ['is ".." once cleaned', `${site}.%E2%80%8B.`],
    ['has its name only in the fragment', `${site}#/receipt.html`],
    ['does not parse', 'not an address'],
  ])('gives no name for an address that %s', (_, address) => {
    // Two of these end in ".." by different routes. The parser itself resolves "%2e%2E" as a dot
    // segment, leaving an empty last segment. ".%E2%80%8B." passes the parser as an ordinary name
    // and becomes ".." only once the zero-width space is removed, which is why the check for dot
    // names has to come after cleaning.
    expect(downloadFileName(address)).toBeNull();
  });

  it.each([
    ['ASCII, the extension kept', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(251)}.pdf`],
    // 2-byte letters: 251 bytes leave room for 125 of them, never half of one.
    ['two-byte letters, never split', `${'é'.repeat(200)}.pdf`, `${'é'.repeat(125)}.pdf`],
    ['emoji, never split', `${'😀'.repeat(100)}.pdf`, `${'😀'.repeat(62)}.pdf`],
    ['no extension', 'b'.repeat(300), 'b'.repeat(255)],
    ['a tail too long to be an extension', `report.${'q'.repeat(300)}`, `report.${'q'.repeat(248)}`],
  ])('cuts a name over 255 bytes: %s', (_, name, saved) => {
    // The extension's bytes are set aside first: 255 - 4 leaves 251 for the stem. That holds 62
    // emoji of 4 bytes (248), so the name ends at 252 bytes, not 255. The long "q" tail exceeds
    // the 32 bytes an extension may have, so that name is cut as a whole: 7 + 248.
    const result = downloadFileName(site + name)!;
    expect(result).toBe(saved);
    expect(bytes(result)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  // Mixes whole escapes, a bare "%", invisible characters and a lone surrogate with arbitrary
  // graphemes, so that they meet in unplanned orders. Up to 400 units lets a stem run well past
  // 255 bytes and reach the cutting code.
  const segment = fc.string({
    unit: fc.oneof(
      fc.constantFrom('a', 'é', '😀', '.', '%', '%2F', '%E2%80%AE', '\u202e', '\u200b', '\ufeff', '\ud800', '\u0000'),
      fc.string({ unit: 'grapheme', maxLength: 1 }),
    ),
    maxLength: 400,
  });

  it('gives, for any address, a name that fits and shows nothing hidden', () => {
    fc.assert(
      fc.property(segment, fc.constantFrom('', '.pdf', '.docx', '.p'), (stem, ext) => {
        const name = downloadFileName(site + stem + ext);
        // Null is a valid answer: an empty stem with the empty extension leaves an address ending
        // in "/", which has no name to check.
        if (name === null) return;
        expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
        expect(name).not.toMatch(HIDDEN_OR_REFUSED);
        // Every surrogate is half of a pair.
        expect(name).toBe(Buffer.from(name, 'utf8').toString('utf8'));
      }),
    );
  });

  it('never takes anything of a query or a fragment', () => {
    const tail = fc.string({
      unit: fc.constantFrom('a', '/', '.', 'x.html', '#', '?', '%2F', '\\', 'é'),
      maxLength: 30,
    });
    fc.assert(
      fc.property(segment, tail, tail, (stem, query, fragment) => {
        // "?" and "#" are taken out of the stem because the grapheme branch can produce them. Left
        // in, they would start the query early and push ".pdf" out of the path.
        const name = downloadFileName(`${site}${stem.replace(/[?#]/g, '')}.pdf`);
        const withTail = downloadFileName(`${site}${stem.replace(/[?#]/g, '')}.pdf?${query}#${fragment}`);
        expect(withTail).toBe(name);
      }),
    );
  });
});

describe('typedFile', () => {
  it.each([
    ['a name that agrees with its type', 'booking-1.pdf', 'application/pdf', 'booking-1.pdf', 'application/pdf'],
    [
      'in any case, with parameters',
      'Booking-1.PDF',
      'Application/PDF; charset=binary',
      'Booking-1.PDF',
      'application/pdf',
    ],
    ['either extension of its type', 'photo.jpeg', 'image/jpeg', 'photo.jpeg', 'image/jpeg'],
    ['an extension of another type is replaced', 'receipt.html', 'application/pdf', 'receipt.pdf', 'application/pdf'],
    ['a picture of another kind', 'photo.png', 'image/jpeg', 'photo.jpg', 'image/jpeg'],
    ['a name without one gets one', 'terms', 'application/pdf', 'terms.pdf', 'application/pdf'],
    ['a name that begins with its only dot', '.hidden', 'text/plain', '.hidden.txt', 'text/plain'],
    ['a web page is plain bytes', 'booking-1.pdf', 'text/html', 'booking-1.bin', GENERIC_TYPE],
    ['so is a drawing that can hold script', 'logo.svg', 'image/svg+xml', 'logo.bin', GENERIC_TYPE],
    ['and a package', 'update.apk', 'application/vnd.android.package-archive', 'update.bin', GENERIC_TYPE],
    ['no type at all', 'terms.pdf', null, 'terms.bin', GENERIC_TYPE],
    ['a type that is no type', 'terms.pdf', 'pdf', 'terms.bin', GENERIC_TYPE],
    ['plain bytes named so', 'data.bin', 'application/octet-stream', 'data.bin', GENERIC_TYPE],
    [
      'a full-length name keeps its new extension',
      `${'x'.repeat(251)}.htm`,
      'application/pdf',
      `${'x'.repeat(251)}.pdf`,
      'application/pdf',
    ],
    ['a full-length name without one', 'x'.repeat(255), 'application/pdf', `${'x'.repeat(251)}.pdf`, 'application/pdf'],
  ])('%s: %j served as %j is %j, %s', (_, name, contentType, saved, type) => {
    // A kept name is returned untouched, capitals included, while the type comes back in lower
    // case. ".hidden" counts as having no extension, since its last dot is at index 0, so ".txt"
    // is added. With 255 "x" the added ".pdf" makes 259 bytes, and the stem is cut to 251.
    expect(typedFile(name, contentType)).toEqual({ name: saved, type });
  });
});

describe('copyName', () => {
  it.each([
    ['booking-1.pdf', 0, 'booking-1.pdf'],
    ['booking-1.pdf', 1, 'booking-1 (1).pdf'],
    ['booking-1.pdf', 12, 'booking-1 (12).pdf'],
    ['README', 1, 'README (1)'],
    ['.hidden.txt', 2, '.hidden (2).txt'],
    [`${'x'.repeat(251)}.pdf`, 1, `${'x'.repeat(247)} (1).pdf`],
    [`${'é'.repeat(125)}.pdf`, 1, `${'é'.repeat(123)} (1).pdf`],
  ])('copy %#: %j, number %d, is %j', (name, copy, named) => {
    // The tail " (1).pdf" takes 8 bytes, leaving 247 for the stem: 247 "x", or 123 "é" (246
    // bytes), as half a letter is never kept.
    expect(copyName(name, copy)).toBe(named);
  });

  it('gives every copy a name of its own that fits and keeps the extension', () => {
    // `typedFile` brings each name within the limit and gives it an extension, as `downloadFile`
    // does before numbering. ".docx" does not belong to "application/msword", so those names end
    // in ".doc". No unit holds a dot and the stem is never empty, so the last dot is always the
    // extension's.
    const name = fc
      .tuple(
        fc.string({ unit: fc.constantFrom('a', 'é', '😀', ' ', '('), minLength: 1, maxLength: 260 }),
        fc.constantFrom('', '.pdf', '.docx'),
      )
      .map(([stem, ext]) => typedFile(stem + ext, ext === '.docx' ? 'application/msword' : 'application/pdf').name);
    fc.assert(
      fc.property(name, fc.integer({ min: 1, max: 999 }), (original, copy) => {
        const named = copyName(original, copy);
        expect(bytes(named)).toBeLessThanOrEqual(MAX_NAME_BYTES);
        expect(named).not.toBe(original);
        // Holds at full length too, because the stem gives way and not the number: from copy 9 to
        // 10 the tail grows by a byte and the stem's room shrinks by one.
        expect(named).not.toBe(copyName(original, copy + 1));
        expect(named.slice(named.lastIndexOf('.'))).toBe(original.slice(original.lastIndexOf('.')));
      }),
    );
  });
});
