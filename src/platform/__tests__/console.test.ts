import { createDiagnosticWriter, maskAutoLoginKey } from '../console';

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
    expect(lines).toEqual(['null', 'null', '42', 'https://s.test/mobile-app/login-auto.php?e=a&k=***']);
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});
