import { URL as NodeURL } from 'node:url';

import * as fc from 'fast-check';
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { Address, leniently, MAX_ADDRESS_CHARS, originOf, sameAddress, sameOrigin } from '..';

const PARSERS = [
  ['a browser', NodeURL],
  ["the phone's", PhoneURL],
] as unknown as [string, typeof URL][];

/** Runs `check` with `urlClass` as the global URL class, as the app would find it. */
function withParser(urlClass: typeof URL, check: () => void): void {
  const saved = globalThis.URL;
  globalThis.URL = urlClass;
  try {
    check();
  } finally {
    globalThis.URL = saved;
  }
}

describe('originOf', () => {
  it.each<[string | null, string | null]>([
    ['https://site.test/mobile-app/?lat=1&lng=2', 'https://site.test'],
    ['HTTPS://Site.Test:8443/x', 'https://site.test:8443'],
    ['https://site.test:443/x', 'https://site.test'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    // A user name in front of a host: the page is neither site.test's nor elsewhere.test's.
    ['https://site.test@elsewhere.test/pay', null],
    ['https://user:secret@site.test/', null],
    ['https://:secret@site.test/', null],
    ['https://site.test.elsewhere.test/', 'https://site.test.elsewhere.test'],
    ['https://elsewhere.test/?next=https://site.test', 'https://elsewhere.test'],
    ['tel:+44 20 7946 0000', null],
    ['about:blank', null],
    ['myapp://site.test/', null],
    ['file:///etc/passwd', null],
    ['/mobile-app/login.php', null],
    ['https://', null],
    ['https://bad host/', null],
    ['', null],
    [null, null],
  ])('%p has the origin %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('is the origin that Address.isOn compares', () => {
    const address = Address.of('https://site.test/a');
    expect(address.isOn(originOf('https://site.test'))).toBe(true);
    expect(address.isOn(originOf('https://site.test:8443'))).toBe(false);
    expect(address.isOn(null)).toBe(false);
    expect(Address.of('https://u@site.test/a').isOn(originOf('https://site.test'))).toBe(false);
  });

  it('reads two addresses as one origin only when both have it', () => {
    expect(sameOrigin('https://site.test/a', 'https://SITE.test/b?c')).toBe(true);
    expect(sameOrigin('https://site.test/a', 'https://u@site.test/a')).toBe(false);
    expect(sameOrigin('about:blank', 'about:blank')).toBe(false);
  });
});

describe('sameAddress', () => {
  it.each<[string | null, string | null, boolean]>([
    ['https://site.test', 'https://site.test/', true],
    ['https://site.test/a', 'https://site.test/a/', false],
    ['https://site.test/?lat=1', 'https://site.test/?lat=1', true],
    ['https://site.test/?lat=1', 'https://site.test/?lat=2', false],
    ['not an address', 'not an address', true],
    ['not an address', 'not an address ', false],
    [null, null, false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
  });
});

describe('Address.resolved', () => {
  const base = Address.of('https://site.test/mobile-app/page.php?x=1');
  it.each<[string, string | null]>([
    ['/', 'https://site.test/'],
    ['other.php', 'https://site.test/mobile-app/other.php'],
    ['//elsewhere.test/x', 'https://elsewhere.test/x'],
    ['https://elsewhere.test', 'https://elsewhere.test/'],
    ['https://bad host/', null],
  ])('%p against the page reads %p', (text, href) => {
    const resolved = Address.resolved(text, base);
    expect(resolved.read ? resolved.href : null).toBe(href);
  });

  it('reads nothing against a base that was not read', () => {
    expect(Address.resolved('/', Address.of('nowhere')).read).toBe(false);
  });
});

describe('query values', () => {
  it('takes one value off, decoded exactly, and keeps the rest of the address', () => {
    const address = Address.of('https://app.test/app/?a=1&link=https%3A%2F%2Fsite.test%2F%3Fx%3D1&b=2#top');
    expect(address.queryValue('link')).toBe('https://site.test/?x=1');
    expect(address.withoutQueryValue('link').pathOnward).toBe('/app/?a=1&b=2#top');
    expect(address.queryValue('none')).toBeNull();
  });
});

// The decoder in its plain form: each round one regular expression over the text.
function referenceLeniently(text: string): string {
  let read = text.replace(/\+/g, ' ');
  for (let round = 0; round < 8 && read.includes('%'); round++) {
    const next = read.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === read) break;
    read = next;
  }
  return read.toLowerCase().replace(/[\u0000-\u0020\u007f]+/g, '');
}

describe('leniently', () => {
  it.each([
    // Eight rounds: "%25" eight times leaves "%41", seven times reaches "a".
    ['%252525252525252541', '%41'],
    ['%2525252525252541', 'a'],
    ['%%41%4', '%a%4'],
    ['a+b%2Bc', 'ab+c'],
    ['%C3%A9', '\u00e3\u00a9'],
  ])('reads %p as %p', (text, read) => {
    expect(leniently(text)).toBe(read);
  });

  it('reads every text as the plain decoder does', () => {
    const piece = fc.constantFrom('%', '2', '5', '4', '1', 'e', 'E', 'g', '+', ' ', 'A', '\u00e9', '\t', '%25', '%2');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        const text = pieces.join('');
        expect(leniently(text)).toBe(referenceLeniently(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('decodes a long run of escapes whole', () => {
    expect(leniently('%41'.repeat(5000))).toBe('a'.repeat(5000));
  });
});

describe('the limit', () => {
  // What Address.of read before it refused some texts unparsed: the parser's reading, unless the
  // text is too long as written or as the parser writes it out.
  function readAsBefore(text: string): boolean {
    const nonAscii = text.length - text.replace(/[^\u0000-\u007f]+/g, '').length;
    if (text.length > MAX_ADDRESS_CHARS / 3 && text.length + 2 * nonAscii > MAX_ADDRESS_CHARS) return false;
    try {
      return new URL(text).href.length <= MAX_ADDRESS_CHARS;
    } catch {
      return false;
    }
  }

  // Texts near the limit once written out: runs of non-ASCII characters between dot segments,
  // slashes, a query and a fragment, after any scheme.
  const near = fc
    .tuple(
      fc.constantFrom('https://site.test', 'https://\u00e9\u00e9\u00e9.test', 'foo://h', 'foo:', 'file://', 'https:'),
      fc.array(
        fc.tuple(
          fc.constantFrom(
            '/',
            '\\',
            '/..',
            '/.',
            '/%2E%2e',
            '/.%2e/',
            '?',
            '#',
            '\t',
            'a',
            '\u00e9',
            '\u65e5',
            '\ud83d\ude00',
          ),
          fc.integer({ min: 1, max: 1500 }),
        ),
        { maxLength: 8 },
      ),
    )
    .map(([head, runs]) => head + runs.map(([unit, count]) => unit.repeat(count)).join(''));

  it.each(PARSERS)('refuses unparsed only what %s parser would have read as too long', (_name, urlClass) => {
    withParser(urlClass, () => {
      fc.assert(
        fc.property(near, (text) => {
          expect(Address.of(text).read).toBe(readAsBefore(text));
        }),
        { numRuns: 400 },
      );
    });
  });

  it.each([
    ['too long as written', `https://site.test/${'a'.repeat(MAX_ADDRESS_CHARS)}`],
    ['too long once its escapes are written', `https://site.test/?q=${'\u65e5'.repeat(2000)}`],
    ['too long once written, short as text', `https://site.test/${'\u00e9'.repeat(2800)}`],
  ])('reads no text %s', (_name, text) => {
    expect(Address.of(text).read).toBe(false);
    expect(Address.of(text).href).toBe(text);
  });

  it('reads a text of non-ASCII characters that stays within the limit', () => {
    // Written out, the segment would be too long; the ".." after it removes it.
    expect(Address.of(`https://site.test/${'\u00e9'.repeat(3000)}/..`).href).toBe('https://site.test/');
  });
});
