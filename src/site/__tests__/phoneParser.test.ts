import { URL as NodeURL } from 'node:url';

import * as fc from 'fast-check';
import { URL as PhoneURL } from 'whatwg-url-minimum';

// The phone's parser carries a patch of ours that skips its UTF-8 encoder for ASCII. Every address
// it reads must still read as a browser's parser reads it, but for the one difference known
// between the two: the phone's escapes "^" in a path.
describe("the phone's parser", () => {
  const read = (urlClass: typeof URL, text: string) => {
    try {
      return new urlClass(text).href;
    } catch {
      return 'not an address';
    }
  };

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
          expect(read(PhoneURL, text)).toBe(read(NodeURL as unknown as typeof URL, text));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('escapes "^" in a path, where a browser keeps it', () => {
    expect(new PhoneURL('https://book.corvalen.test/a^b?c^d').href).toBe('https://book.corvalen.test/a%5Eb?c^d');
  });
});
