import * as fc from 'fast-check';

import { downloadFileName, MAX_NAME_BYTES } from '../fileName';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
const site = 'https://site.test/assets/';

describe('downloadFileName', () => {
  it.each([
    ['a plain name', 'terms.pdf', 'terms.pdf'],
    ['a query stays part of the name, its "?" turned into "_"', 'terms.pdf?v=3', 'terms.pdf_v=3'],
    ['nothing is decoded', 'my%20file.pdf', 'my%20file.pdf'],
    ['an encoded "/" is no separator', '..%2F..%2Fescape', '..%2F..%2Fescape'],
    ['what shared storage refuses', 'a"b*c:d<e>f|g\\h.pdf', 'a_b_c_d_e_f_g_h.pdf'],
    ['control characters', 'tab\there\u0000\u001f\u007f.pdf', 'tab_here___.pdf'],
    ['spaces and brackets stay', 'plain-name_1 (2).pdf', 'plain-name_1 (2).pdf'],
    // Shown as "receipt-kpa.pdf" with the override left in.
    ['a right-to-left override', 'receipt-\u202efdp.apk', 'receipt-fdp.apk'],
    ['zero-width characters', 'in\u200bvoi\u200cce\u200d.p\u200edf\u200f', 'invoice.pdf'],
    ['bidi embeddings and isolates', '\u202aa\u202bb\u202cc\u202dd\u2066e\u2067f\u2068g\u2069.pdf', 'abcdefg.pdf'],
    ['a byte-order mark', '\ufeffterms.pdf', 'terms.pdf'],
    ['other non-ASCII letters stay', 'reçu-été-ü.pdf', 'reçu-été-ü.pdf'],
    ['a lone surrogate', 'a\ud800b\udc00.pdf', 'a_b_.pdf'],
  ])('%s: %j is saved as %j', (_, name, saved) => {
    expect(downloadFileName(site + name)).toBe(saved);
  });

  it.each([
    ['ends in "/"', ''],
    ['ends in "."', '.'],
    ['ends in ".."', '..'],
    ['is only invisible characters', '\u202e\u200b'],
    ['is ".." once cleaned', '.\u200b.'],
  ])('gives no name for an address that %s', (_, name) => {
    expect(downloadFileName(site + name)).toBeNull();
  });

  it.each([
    ['ASCII, the extension kept', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(251)}.pdf`],
    // 2-byte letters: 251 bytes leave room for 125 of them, never half of one.
    ['two-byte letters, never split', `${'é'.repeat(200)}.pdf`, `${'é'.repeat(125)}.pdf`],
    ['emoji, never split', `${'😀'.repeat(100)}.pdf`, `${'😀'.repeat(62)}.pdf`],
    ['no extension', 'b'.repeat(300), 'b'.repeat(255)],
    ['a tail too long to be an extension', `report.${'q'.repeat(300)}`, `report.${'q'.repeat(248)}`],
  ])('cuts a name over 255 bytes: %s', (_, name, saved) => {
    const result = downloadFileName(site + name)!;
    expect(result).toBe(saved);
    expect(bytes(result)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  it('gives, for any last segment, a name that fits, shows nothing hidden and ends as the original', () => {
    const segment = fc.string({
      unit: fc.oneof(
        fc.constantFrom('a', 'é', '😀', '.', '?', '\u202e', '\u200b', '\ufeff', '\u2066', '\ud800', '\u0000'),
        fc.string({ unit: 'grapheme', maxLength: 1 }),
      ),
      maxLength: 400,
    });
    const extension = fc.constantFrom('', '.pdf', '.docx', '.p');
    fc.assert(
      fc.property(segment, extension, (stem, ext) => {
        const name = downloadFileName(site + stem + ext);
        if (name === null) return;
        expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
        expect(name).not.toMatch(/[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff"*/:<>?\\|\u0000-\u001f\u007f]/);
        // Every surrogate is half of a pair.
        expect(name).toBe(Buffer.from(name, 'utf8').toString('utf8'));
        if (ext !== '') expect(name.endsWith(ext)).toBe(true);
      }),
    );
  });
});
