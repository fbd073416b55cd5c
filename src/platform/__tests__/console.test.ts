/*
 * Checks the diagnostic writer and the masking functions beneath it. Fixed tables set out the
 * exact masked or escaped form of known lines, while generated keys and lines test the same rules
 * on input nobody listed. Each helper builds a new writer over an array that stands in for the
 * output, so a key registered in one case cannot mask text in the next. A key has to be registered
 * before the value is written, because the writer masks a line at the moment it writes it.
 */
import * as fc from 'fast-check';

import { createDiagnosticWriter, cutAndMask, keyForms, MAX_LINE_CHARS, maskAutoLoginKey } from '../console';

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
  // A parameter counts when its name begins with "k" or "K", plain or percent-encoded, directly
  // after a separator: "kind=SECRET" is masked, while "fk=VISIBLE" and "ok=VISIBLE" stay. The
  // value runs up to the next "&", "#", quote or space in whatever encoding the line uses, but a
  // "?" does not end it, as "k=SEC?RET" shows.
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

describe('a registered key', () => {
  it.each([
    ['a plain key', 'AbC123xyz', 'raw AbC123xyz, in a path /u/AbC123xyz/'],
    ['a key with a space, "#" and "&"', 'my key#1&2', 'raw my key#1&2 encoded my%20key%231%262 form my+key%231%262'],
    ['a key with quotes and a backslash', 'a"b\\c/d', 'json {"k2":"a\\"b\\\\c/d"}'],
  ])('is masked in every shape: %s', (_, key, line) => {
    const masked = maskAutoLoginKey(line, [key]);
    // The second expectation keeps the loop honest: a line holding none of the key's forms would
    // pass the loop untouched. The key "my key#1&2", for one, stands in its line raw, with "%20"
    // for the space, and with "+" for it.
    for (const form of keyForms(key)) expect(masked).not.toContain(form);
    expect(masked).toContain('***');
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

  it('never survives the mask, for generated keys and lines', () => {
    // The alphabet mixes letters with the characters that URLs, JSON and forms escape or use as
    // separators. It has no "*", so the mask itself can never contain a generated key.
    const keyChar = fc.constantFrom(...'abcdefKk019 #&%=?/"\\+-_.'.split(''));
    const key = fc.array(keyChar, { minLength: 4, maxLength: 24 }).map((chars) => chars.join(''));
    // Fragments that join up into half-finished parameters around the key, such as "%" and "3D"
    // making an encoded "=", so that the parameter mask and the registered-key mask meet on the
    // same text.
    const filler = fc.constantFrom(
      '?',
      '&',
      '=',
      'k',
      'K',
      '%',
      '3D',
      '26',
      '6B',
      'amp;',
      '\\u0026',
      ' ',
      '#',
      'x',
      '"',
    );
    fc.assert(
      fc.property(
        key,
        fc.array(filler, { maxLength: 30 }),
        fc.array(filler, { maxLength: 30 }),
        fc.nat(8),
        (k, before, after, shape) => {
          const forms = keyForms(k);
          // The remainder keeps the index within the list however many forms the key has: with
          // three forms, shape 7 picks index 1.
          const line = `${before.join('')}${forms[shape % forms.length]}${after.join('')}`;
          const out = createWriterOutput(k, line);
          expect(out).not.toContain(k);
          for (const form of forms) expect(out).not.toContain(form);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

function createWriterOutput(key: string, line: string): string {
  const lines: string[] = [];
  const write = createDiagnosticWriter({ write: (written) => lines.push(written) });
  write.setKey?.(key);
  write(line);
  return lines[0];
}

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
    // The key starts five characters before the cut, so cutting first would leave "SECRE" in the
    // line. The count refers to the unmasked line: 7 characters of the key past the cut and the
    // 100 that follow make 107.
    const line = `${'a'.repeat(MAX_LINE_CHARS - 5)}${key}${'b'.repeat(100)}`;
    const out = cutAndMask(line, keyForms(key));
    expect(out).toBe(`${'a'.repeat(MAX_LINE_CHARS - 5)}***… (107 characters cut)`);
    // No key is registered here. "?k=" takes three of the eight characters left, so the value
    // again starts five before the cut and is recognised by its parameter name alone.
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
