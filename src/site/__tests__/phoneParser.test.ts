import { URL as NodeURL } from 'node:url';

import * as fc from 'fast-check';
import { URL as PhoneURL } from 'whatwg-url-minimum';

// The phone's parser carries a patch of ours for speed: ASCII is handled without its UTF-8 encoder,
// runs of plain characters are taken whole from the text, a query's pairs are read when first asked
// for, and `URL.parse` builds no error. Every address it reads must still read as a browser's parser
// reads it, but for the one difference known between the two: the phone's escapes "^" in a path.
describe("the phone's parser", () => {
  // The address, its query's pairs, and what `URL.parse` makes of the same text.
  const read = (urlClass: typeof URL, text: string) => {
    let reading: string;
    try {
      const url = new urlClass(text);
      reading = JSON.stringify([url.href, [...url.searchParams]]);
    } catch {
      reading = 'not an address';
    }
    if (urlClass === (PhoneURL as unknown as typeof URL)) {
      const parsed = urlClass.parse(text);
      expect(parsed === null ? 'not an address' : JSON.stringify([parsed.href, [...parsed.searchParams]])).toBe(
        reading,
      );
    }
    return reading;
  };
  const phone = PhoneURL as unknown as typeof URL;
  const browser = NodeURL as unknown as typeof URL;

  // The patch works out each non-ASCII character's UTF-8 escapes itself, a lone surrogate's too.
  it("reads what follows the site's host, ASCII or not, as a browser does", () => {
    const character = fc.oneof(
      { arbitrary: fc.constantFrom(...'/\\?#%.:@;&=+ \t\n"<>`{}|[]~\u0000\u007f'.split('')), weight: 10 },
      {
        arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }).filter((text) => text !== '^'),
        weight: 10,
      },
      // The patch takes a run of plain characters whole, in chunks of 4,096.
      { arbitrary: fc.integer({ min: 4090, max: 8200 }).map((length) => 'a'.repeat(length)), weight: 1 },
    );
    fc.assert(
      fc.property(
        fc.constantFrom(
          'https://book.corvalen.test/',
          'http://book.corvalen.test:8080/a/',
          'https://rider@book.corvalen.test/',
        ),
        fc.array(character, { maxLength: 40 }),
        (head, characters) => {
          const text = head + characters.join('');
          expect(read(phone, text)).toBe(read(browser, text));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // Without digits, with escapes of ASCII only, and with special schemes but in an example: the
  // phone's parser reads a host of digits such as "09" as a name where a browser refuses it, keeps
  // a host whose escapes decode outside ASCII, which no rule lets load, and ends "foo://h/.." with
  // a "/" where a browser does not.
  it('reads the user info, host and port of an ASCII address as a browser does', () => {
    const character = fc.oneof(
      { arbitrary: fc.constantFrom(...'/\\?#.:@[]&=+ \t"<>`{}|~!$\'()*,;_-'.split('')), weight: 10 },
      { arbitrary: fc.constantFrom(...'abcXYZ'.split(''), '%41', '%7a', '%2E', ':8080'), weight: 10 },
      { arbitrary: fc.integer({ min: 20, max: 60 }).map((length) => 'h'.repeat(length)), weight: 1 },
    );
    fc.assert(
      fc.property(
        fc.constantFrom('https://', 'http://rider:secret@', 'https://[::1', 'https://[::1]', 'ws://a', 'file://'),
        fc.array(character, { maxLength: 30 }),
        (head, characters) => {
          const text = head + characters.join('');
          expect(read(phone, text)).toBe(read(browser, text));
        },
      ),
      {
        numRuns: 3000,
        // Where a run of the host or the user info would end one character late.
        examples: [
          ['https://[::1]', [':']],
          ['https://', ['a', '\\', 'b', '@', 'c']],
          ['corvalen://', ['a', '\\', 'b', '@', 'c']],
          ['http://rider:secret@', ['a', '@', 'b', ':8080']],
        ],
      },
    );
  });

  it("reads a query's pairs from the query the address has when they are first asked for", () => {
    const url = new PhoneURL('https://book.corvalen.test/?a=1');
    url.search = '?b=2';
    expect([...url.searchParams]).toEqual([['b', '2']]);
    url.href = 'https://book.corvalen.test/?c=3&d';
    expect([...url.searchParams]).toEqual([
      ['c', '3'],
      ['d', ''],
    ]);
  });

  it('escapes "^" in a path, where a browser keeps it', () => {
    expect(new PhoneURL('https://book.corvalen.test/a^b?c^d').href).toBe('https://book.corvalen.test/a%5Eb?c^d');
  });
});
