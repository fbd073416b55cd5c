import * as fc from 'fast-check';

import { parseLoginResult } from '../../site/loginResult';
import { createDiagnosticWriter, cutAndMask, keyReadings, MAX_LINE_CHARS, maskAutoLoginKey } from '../console';

/**
 * Registers the key, if there is one, before writing, so that the line is already covered by it.
 * An undefined or empty key leaves the writer with none, and only key parameters are masked then.
 */
function written(value: unknown, key?: string): string[] {
  const lines: string[] = [];
  const write = createDiagnosticWriter({ write: (line) => lines.push(line) });
  if (key) write.setKey?.(key);
  write(value);
  return lines;
}

describe('maskAutoLoginKey', () => {
  it.each([
    [
      'https://s.test/mobile-app/login-auto.php?e=a@b.test&k=SECRET',
      'https://s.test/mobile-app/login-auto.php?e=a@b.test&k=***',
    ],
    ['https://s.test/x?k=SECRET&e=a@b.test', 'https://s.test/x?k=***&e=a@b.test'],
    ['https://s.test/x?a=1&k=SECRET&b=2', 'https://s.test/x?a=1&k=***&b=2'],
    ['https://s.test/x?e=a&k=SECRET#top', 'https://s.test/x?e=a&k=***#top'],
    ['https://s.test/l-result?n=A&key=SECRET&e=a', 'https://s.test/l-result?n=A&key=***&e=a'],
    ['https://s.test/x?e=a&k=', 'https://s.test/x?e=a&k=***'],
    ['https://s.test/mobile-app/login.php?fk=VISIBLE', 'https://s.test/mobile-app/login.php?fk=VISIBLE'],
    ['https://s.test/x?ok=VISIBLE&kind=SECRET', 'https://s.test/x?ok=VISIBLE&kind=***'],
    ['Webview created', 'Webview created'],
    [
      'two: https://s.test/a?k=ONE and https://s.test/b?k=TWO',
      'two: https://s.test/a?k=*** and https://s.test/b?k=***',
    ],
    // The other shapes a key parameter takes in pages, scripts and JSON.
    ['https://s.test/x?K=SECRET&e=a', 'https://s.test/x?K=***&e=a'],
    ['https://s.test/x?%6B=SECRET&e=a', 'https://s.test/x?%6B=***&e=a'],
    ['https://s.test/x?e=a&%4bey=SECRET', 'https://s.test/x?e=a&%4bey=***'],
    ['<a href="/x?e=a&amp;k=SECRET&amp;b=1">', '<a href="/x?e=a&amp;k=***&amp;b=1">'],
    ['<a href="/x?e=a&#38;k=SECRET">', '<a href="/x?e=a&#38;k=***">'],
    ['{"url":"https://s.test/x?e=a\\u0026k=SECRET\\u0026b=1"}', '{"url":"https://s.test/x?e=a\\u0026k=***\\u0026b=1"}'],
    [
      'https://s.test/r?next=https%3A%2F%2Fs.test%2Flogin-auto.php%3Fe%3Da%26k%3DSECRET%26z%3D1',
      'https://s.test/r?next=https%3A%2F%2Fs.test%2Flogin-auto.php%3Fe%3Da%26k%3D***%26z%3D1',
    ],
    [
      'https://s.test/r?next=https%253A%252F%252Fs.test%252Fx%253Fk%253DSECRET%2526z',
      'https://s.test/r?next=https%253A%252F%252Fs.test%252Fx%253Fk%253D***%2526z',
    ],
    ['https://s.test/x?k=SEC?RET&e=a', 'https://s.test/x?k=***&e=a'],
    ['?k?k?k?k=SECRET', '?k?k?k?k=***'],
    // Shapes a server still reads as the key: other separators and entities for "&" and ";",
    // a name with leading spaces or "+", more rounds of encoding, quoted and spaced values.
    ['https://s.test/x?e=a;k=SECRET', 'https://s.test/x?e=a;k=***'],
    ['https://s.test/x?e=a&%20k=SECRET', 'https://s.test/x?e=a&%20k=***'],
    ['https://s.test/x?e=a&+k=SECRET', 'https://s.test/x?e=a&+k=***'],
    ['https://s.test/x?e=a&#038;k=SECRET', 'https://s.test/x?e=a&#038;k=***'],
    ['https://s.test/x?e=a&#x0026;k=SECRET', 'https://s.test/x?e=a&#x0026;k=***'],
    ['https://s.test/x?e=a&amp;amp;k=SECRET', 'https://s.test/x?e=a&amp;amp;k=***'],
    ['e=a&#59k=SECRET', 'e=a&#59k=***'],
    ['r=%252526k%25253DSECRET%252526z', 'r=%252526k%25253D***%252526z'],
    ['login with k= SECRET now', 'login with k=*** now'],
    ['login with k="SECRET KEY" now', 'login with k=*** now'],
    ["login with k='SECRET' now", 'login with k=*** now'],
    ['<a data-q="?k=&quot;SECRET&quot;">', '<a data-q="?k=***">'],
    // The login-result parser reads a part up to its next "&", past a ";": so does the mask.
    ['https://s.test/l-result?k=SECRET;e=OTHER&n=A', 'https://s.test/l-result?k=***&n=A'],
    // A part with no "=" is its own value to that parser.
    ['https://s.test/l-result?n=A&kSECRET&e=a', 'https://s.test/l-result?n=A&***&e=a'],
    // A key the line's parameters hold is masked wherever else it appears, a fragment included.
    ['https://s.test/l-result?k=QNT&k#=QNT&k=GGG', 'https://s.test/l-result?k=***&k#=***&k=***'],
    ['https://s.test/l-result?k=HZZ&k#=HZZGGG', 'https://s.test/l-result?k=***&k#=***GGG'],
    ['https://s.test/l-result?k=A=WZS#x=1&k#=WZSG', 'https://s.test/l-result?k=***#x=1&k#=***G'],
    ['https://s.test/l-result?k="SECRET KEY"#SECRET KEY', 'https://s.test/l-result?k=***#***'],
    // A ";" that ends a reference is a separator to a server, which decodes no references.
    ['https://s.test/x&#xa;%20%20%2Bk%3DGGGG', 'https://s.test/x&#xa;%20%20%2Bk%3D***'],
    ['https://s.test/x&#0;%2Bk%3DGGGG', 'https://s.test/x&#0;%2Bk%3D***'],
    ['https://s.test/x?a&lt;%6B=SECRET', 'https://s.test/x?a&lt;%6B=***'],
  ])('%p', (line, masked) => {
    expect(maskAutoLoginKey(line)).toBe(masked);
  });
});

describe('createDiagnosticWriter', () => {
  it('writes absent values as "null" and never lets the key through', () => {
    const lines: string[] = [];
    const write = createDiagnosticWriter({ write: (line) => lines.push(line) });
    write(undefined);
    write(null);
    write(42);
    write('https://s.test/mobile-app/login-auto.php?e=a&k=SECRET');
    // Turning this value into text throws. The writer must still produce a line rather than pass
    // the error on to the code that was only logging, so it falls back to the generic object text.
    write({
      toString() {
        throw new Error('no text');
      },
    });
    expect(lines).toEqual([
      'null',
      'null',
      '42',
      'https://s.test/mobile-app/login-auto.php?e=a&k=***',
      '[object Object]',
    ]);
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});

// A key's letters never appear in the fillers or in any encoding below, so that a line decoded
// by `decoded` shows whether any of it got through.
const KEY_LETTERS = 'GHJNQRSTVWYZ';
const keyText = fc
  .array(fc.constantFrom(...KEY_LETTERS.split(''), ...'+/ '.split('')), { minLength: 4, maxLength: 16 })
  .map((chars) => chars.join(''))
  .filter((key) => /[G-Z]/.test(key));
const anyKeyLetter = new RegExp(`[${KEY_LETTERS}]`);

/** `text` decoded as often as anything changes: percent escapes, JSON escapes, HTML references. */
function decoded(text: string): string {
  let read = text;
  for (let round = 0; round < 12; round++) {
    const next = read
      .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .replace(/\\u([0-9a-f]{4})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .replace(/&#x0*([0-9a-f]+);?/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .replace(/&#0*([0-9]+);?/g, (_, digits: string) => String.fromCharCode(parseInt(digits, 10)))
      .replace(/&amp;?/gi, '&');
    if (next === read) return read;
    read = next;
  }
  return read;
}

const percentRounds = (text: string, rounds: number) => {
  let out = text;
  for (let round = 0; round < rounds; round++) out = encodeURIComponent(out);
  return out;
};
const everyCharacter = (text: string, write: (code: number) => string) =>
  [...text].map((c) => write(c.charCodeAt(0))).join('');
const hex2 = (code: number) => code.toString(16).toUpperCase().padStart(2, '0');

/** The shapes in which a key's value reaches a line: each rewrites the key as written. */
const KEY_SHAPES: readonly ((key: string) => string)[] = [
  (key) => key,
  (key) => encodeURIComponent(key),
  (key) => encodeURIComponent(key).toLowerCase(),
  (key) => encodeURIComponent(key).replace(/%20/g, '+'),
  (key) => percentRounds(key, 3),
  (key) => everyCharacter(key, (code) => `%${hex2(code)}`),
  (key) => everyCharacter(key, (code) => `\\u${code.toString(16).padStart(4, '0')}`),
  (key) => everyCharacter(key, (code) => `&#${code};`),
  (key) => everyCharacter(key, (code) => `&#x00${hex2(code)};`),
  (key) => JSON.stringify(key).slice(1, -1).replace(/\//g, '\\/'),
  (key) =>
    percentRounds(
      everyCharacter(key, (code) => `%${hex2(code)}`),
      2,
    ),
];

/** How a separator, the name and "=" are written in front of a value. */
const SEPARATORS = [
  '?',
  '&',
  ';',
  '&amp;',
  '&AMP;',
  '&#38;',
  '&#038;',
  '&#x26;',
  '&#x0026;',
  '&amp;amp;',
  '&#59;',
  '&#x3b;',
  '&semi;',
  '\\u0026',
  '\\u003b',
];
const NAMES = ['k', 'K', 'key', ' k', '+k', '  +k', '%6B', '\\u006b', '&#107;'];
const EQUALS = ['=', '&#61;', '&equals;', '\\u003d'];
const VALUES: readonly ((value: string) => string)[] = [
  (value) => value,
  (value) => ` ${value}`,
  (value) => `"${value}"`,
  (value) => `'${value}'`,
  (value) => `&quot;${value}&quot;`,
];
// How many rounds of decoding read a piece: an escape or an entity takes one, "&amp;amp;" two.
const depthOf = (piece: string) => (piece.includes('&amp;amp;') ? 2 : /[&\\%]/.test(piece) ? 1 : 0);

/**
 * A query parameter written once, then encoded as a whole (an address inside another's parameter)
 * or from its name on: in all, up to eight rounds of decoding read it, as `leniently` reads one.
 */
const parameter = fc
  .tuple(
    fc.constantFrom(...SEPARATORS),
    fc.constantFrom(...NAMES),
    fc.constantFrom(...EQUALS),
    fc.constantFrom(...VALUES),
    fc.integer({ min: 0, max: 8 }),
    fc.boolean(),
  )
  .filter(
    ([separator, name, equals, value, rounds]) =>
      rounds + Math.max(...[separator, name, equals, value('')].map(depthOf)) <= 8,
  )
  .map(([separator, name, equals, value, rounds, wholeEncoded]) => (key: string) => {
    const written = `${separator}${name}${equals}${value(encodeURIComponent(key))}`;
    // Encoded whole (an address inside another's parameter), or from the name on.
    return wholeEncoded
      ? percentRounds(written, rounds)
      : `${separator}${percentRounds(written.slice(separator.length), rounds)}`;
  });

const filler = fc
  .array(fc.constantFrom('a', 'b', ' ', '=', '&', '?', '#', '%', '"', '<', 'x', '0', ';', 'https://s.test/'), {
    maxLength: 12,
  })
  .map((parts) => parts.join(''));

function writerOutput(key: string | null, line: string): string {
  const lines: string[] = [];
  const write = createDiagnosticWriter({ write: (written) => lines.push(written) });
  if (key !== null) write.setKey?.(key);
  write(line);
  return lines[0];
}

describe('a registered key', () => {
  it.each([
    ['a plain key', 'AbC123xyz', 'raw AbC123xyz, in a path /u/AbC123xyz/'],
    ['a key with a space, "#" and "&"', 'my key#1&2', 'raw my key#1&2 encoded my%20key%231%262 form my+key%231%262'],
    ['a key with quotes and a backslash', 'a"b\\c/d', 'json {"k2":"a\\"b\\\\c/d"}'],
    ['a key encoded character by character', 'SECRET', 'x %53%45%43%52%45%54 y'],
    ['a key JSON-escaped character by character', 'SECRET', 'x \\u0053\\u0045\\u0043\\u0052\\u0045\\u0054 y'],
    // Stored as the site wrote it, shown as a page decodes it, and encoded once more.
    ['a stored escaped key shown decoded', 'Ab%2Bcd%2Fef', 'x Ab+cd/ef y'],
    ['a stored escaped key shown encoded', 'Ab%2Bcd%2Fef', 'x Ab%252Bcd%252Fef y'],
  ])('is masked in every shape: %s', (_, key, line) => {
    expect(maskAutoLoginKey(line, [key])).not.toMatch(/Ab.?cd|AbC123xyz|my.key|SECRET|a"b/);
    expect(maskAutoLoginKey(line, [key])).toContain('***');
  });

  it('is forgotten once the writer is told there is none', () => {
    const lines: string[] = [];
    const write = createDiagnosticWriter({ write: (line) => lines.push(line) });
    write.setKey?.('LONGKEY');
    write('x LONGKEY y');
    // The line has no key parameter, so registration alone decides what happens to it: masked
    // while the key is set, unchanged after null.
    write.setKey?.(null);
    write('x LONGKEY y');
    expect(lines).toEqual(['x *** y', 'x LONGKEY y']);
  });

  it('is masked while expected, beside the stored one, until the next key is set', () => {
    const lines: string[] = [];
    const write = createDiagnosticWriter({ write: (line) => lines.push(line) });
    write.setKey?.('STOREDKEY');
    write.expectKeys?.(['COMINGKEY']);
    write('STOREDKEY COMINGKEY');
    write.setKey?.('COMINGKEY');
    write('STOREDKEY COMINGKEY');
    expect(lines).toEqual(['*** ***', 'STOREDKEY ***']);
  });

  it('never survives the mask, in any shape, anywhere in a line', () => {
    fc.assert(
      fc.property(keyText, fc.nat(KEY_SHAPES.length - 1), filler, filler, (key, shape, before, after) => {
        const out = writerOutput(key, `${before}${KEY_SHAPES[shape](key)}${after}`);
        expect(decoded(out)).not.toMatch(anyKeyLetter);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('a key parameter', () => {
  it('is masked in every shape a server reads, without the key being known', () => {
    fc.assert(
      fc.property(keyText, parameter, filler, filler, (key, written, before, after) => {
        const out = writerOutput(null, `https://s.test/x${before}${written(key)}${after}`);
        expect(decoded(out)).not.toMatch(anyKeyLetter);
      }),
      { numRuns: 5000 },
    );
  });

  it('hides whatever the login-result parser would store as the key', () => {
    // Parts as a site, or a page imitating one, might write them; only "k" parts carry key letters.
    const value = fc
      .array(fc.constantFrom(...KEY_LETTERS.split('')), { minLength: 3, maxLength: 8 })
      .map((c) => c.join(''));
    const part = fc.oneof(
      fc
        .tuple(fc.constantFrom('k=', 'K=', 'key=', 'k#=', 'k=A=', 'k', 'k= ', 'k=a;x=', 'k;x='), value)
        .map(([head, v]) => head + v),
      fc
        .tuple(fc.constantFrom('k=', 'key='), value, fc.constantFrom(';e=', '#', '?', '#x='))
        .map(([head, v, tail]) => `${head}${v}${tail}not-the-key`),
      fc.constantFrom('n=Ada', 'e=a@b.test', 'url=https://s.test/', 'i=7', 'p=a.png', ''),
    );
    fc.assert(
      fc.property(fc.array(part, { minLength: 1, maxLength: 6 }), (parts) => {
        const query = parts.join('&');
        const line = `https://s.test/mobile-app/l-result.php?${query}`;
        const keys = parseLoginResult(query).filter(([name]) => name === 'key');
        const out = writerOutput(null, line);
        for (const [, stored] of keys) if (anyKeyLetter.test(stored)) expect(out).not.toContain(stored);
      }),
      { numRuns: 3000 },
    );
  });

  it('is masked whole wherever the 8 KiB cut falls in it, and in the key the writer knows', () => {
    fc.assert(
      fc.property(keyText, parameter, fc.nat(KEY_SHAPES.length - 1), (key, written, shape) => {
        for (const line of [written(key), `&q=${KEY_SHAPES[shape](key)}`]) {
          for (let offset = -2; offset <= line.length + 2; offset++) {
            const padded = `${'a'.repeat(MAX_LINE_CHARS - offset)}${line}&z=1`;
            const out = writerOutput(key, padded);
            expect(decoded(out.slice(MAX_LINE_CHARS - offset - 4))).not.toMatch(anyKeyLetter);
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('long lines', () => {
  it('are cut to 8 KiB before masking, saying how many characters were cut', () => {
    // A page's hostile console message: "?k" over and over, 64 KiB of it.
    const hostile = '?k'.repeat(32 * 1024);
    const lines: string[] = [];
    createDiagnosticWriter({ write: (line) => lines.push(line) })(hostile);
    expect(lines).toHaveLength(1);
    expect(lines[0].length).toBeLessThan(MAX_LINE_CHARS + 40);
    expect(
      lines[0] === `${hostile.slice(0, MAX_LINE_CHARS)}… (${hostile.length - MAX_LINE_CHARS} characters cut)`,
    ).toBe(true);
  });

  it('mask a key that crosses the cut whole, leaving none of its beginning', () => {
    const key = 'SECRETKEY123';
    const line = `${'a'.repeat(MAX_LINE_CHARS - 5)}${key}${'b'.repeat(100)}`;
    const out = cutAndMask(line, keyReadings(key));
    expect(out).toBe(`${'a'.repeat(MAX_LINE_CHARS - 5)}***… (107 characters cut)`);
    const parameter = `${'a'.repeat(MAX_LINE_CHARS - 8)}?k=${key}&e=1`;
    expect(cutAndMask(parameter, [])).toMatch(/\?k=\*\*\*… \(\d+ characters cut\)$/);
  });

  it('mask a 1 MiB hostile line parameter by parameter', () => {
    // Of the many parameter starts in a unit only the last has a "=", so exactly one value per
    // unit is masked and a plain text replacement gives the expected line.
    const unit = '?k&amp;K%6b\\u0026k=v&';
    const line = unit.repeat(Math.ceil((1024 * 1024) / unit.length));
    // Compared as a flag: a diff of a megabyte says nothing.
    expect(maskAutoLoginKey(line) === line.replaceAll('k=v&', 'k=***&')).toBe(true);
  });
});

describe('controls in a line', () => {
  it.each([
    ['a line feed', 'hello\nInside l-result', 'hello\\nInside l-result'],
    [
      'a carriage return and a line feed',
      'x\r\nFile is saved to download folder.',
      'x\\r\\nFile is saved to download folder.',
    ],
    ['a tab', 'a\tb', 'a\\tb'],
    ['a terminal escape that wipes the line', '\u001b[2K\rnormal login', '\\u001b[2K\\rnormal login'],
    ['the Unicode line and paragraph separators', 'a\u2028b\u2029c\u0085d', 'a\\u2028b\\u2029c\\u0085d'],
    ['a right-to-left override', 'url: \u202eevil', 'url: \\u202eevil'],
    ['a NUL and DEL', 'a\u0000b\u007f', 'a\\u0000b\\u007f'],
    ['nothing to escape', 'latitude: 51.5 – ok “quoted” é 😀', 'latitude: 51.5 – ok “quoted” é 😀'],
  ])('%s: written escaped, on one line', (_, message, line) => {
    expect(written(message)).toEqual([line]);
  });

  it('a key parameter ends at a line break, and is masked before the break is escaped', () => {
    // Were the break escaped first, it would be an ordinary backslash and "n", and the value would
    // no longer end there: the mask would swallow the start of the text after it.
    expect(written('https://s.test/x?k=SECRET\nInside l-result')).toEqual(['https://s.test/x?k=***\\nInside l-result']);
    expect(written('x SECRETKEY\ny', 'SECRETKEY')).toEqual(['x ***\\ny']);
  });

  it("never lets a page's text break the line, reorder it, outgrow the bound or keep a key", () => {
    // Up to 3000 pieces lets a line pass the length bound, so cutting, masking and escaping are
    // tested together, with the key falling at arbitrary distances from the cut.
    const unit = fc.oneof(
      fc.constantFrom(
        '\n',
        '\r',
        '\t',
        '\u001b',
        '\u0085',
        '\u2028',
        '\u202e',
        '\u2066',
        '?k=',
        '&',
        'KEY1',
        '\ud83d\ude00',
      ),
      fc.string({ unit: 'binary', maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 3000 }), (parts) => {
        const lines = written(parts.join(''), 'KEY1');
        expect(lines).toHaveLength(1);
        const [line] = lines;
        expect(line).not.toMatch(
          /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/,
        );
        expect(line).not.toContain('KEY1');
        expect(line.length).toBeLessThan(MAX_LINE_CHARS + 40);
      }),
      { numRuns: 300 },
    );
  });

  it('cuts a long line of controls by its written length, saying how many characters were cut', () => {
    const [line] = written('\n'.repeat(MAX_LINE_CHARS));
    // Each line feed is written as two characters, so only half of them fit the bound. The number
    // in the note counts the characters of the message left out, not their escaped length.
    expect(line).toBe(`${'\\n'.repeat(MAX_LINE_CHARS / 2)}… (${MAX_LINE_CHARS / 2} characters cut)`);
  });
});
