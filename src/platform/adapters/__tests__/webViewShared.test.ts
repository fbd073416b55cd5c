import {
  captureGrantType,
  consoleText,
  frameAllowList,
  originOf,
  parseConsoleMessage,
  sameAddress,
} from '../webViewShared';

describe('originOf', () => {
  it.each<[string | null, string | null]>([
    ['https://site.test/mobile-app/?lat=1&lng=2', 'https://site.test'],
    ['HTTPS://Site.Test:8443/x', 'https://site.test:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    // The user-info part is not the host: this page is elsewhere.test's.
    ['https://site.test@elsewhere.test/pay', 'https://elsewhere.test'],
    ['https://site.test.elsewhere.test/', 'https://site.test.elsewhere.test'],
    ['https://elsewhere.test/?next=https://site.test', 'https://elsewhere.test'],
    ['tel:+44 20 7946 0000', null],
    ['about:blank', null],
    ['/mobile-app/login.php', null],
    ['https://', null],
    ['https://bad host/', null],
    ['', null],
    [null, null],
  ])('%p has the origin %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('sameAddress', () => {
  it.each<[string | null, string | null, boolean]>([
    ['https://site.test', 'https://site.test/', true],
    ['https://site.test/a', 'https://site.test/a/', false],
    ['https://site.test/?lat=1', 'https://site.test/?lat=1', true],
    ['https://site.test/?lat=1', 'https://site.test/?lat=2', false],
    [null, null, false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
  });
});

describe('frameAllowList', () => {
  const grant = (...resources: string[]) => ({ kind: 'grant' as const, resources });
  it.each([
    [
      'both granted',
      'https://site.test',
      grant('camera', 'microphone'),
      'camera https://site.test; microphone https://site.test',
    ],
    ['camera only', 'https://site.test', grant('camera'), "camera https://site.test; microphone 'none'"],
    [
      'denied',
      'https://site.test',
      { kind: 'deny' as const, resources: ['camera'] },
      "camera 'none'; microphone 'none'",
    ],
    ['no origin', null, grant('camera', 'microphone'), "camera 'none'; microphone 'none'"],
    // Text that is not an origin never reaches the attribute.
    ['not an origin', 'https://site.test; camera *', grant('camera'), "camera 'none'; microphone 'none'"],
    ['with a path', 'https://site.test/x', grant('camera'), "camera 'none'; microphone 'none'"],
  ])('%s', (_, origin, response, allow) => {
    expect(frameAllowList(origin, response)).toBe(allow);
  });

  it('has no list when the screen does not answer permissions', () => {
    expect(frameAllowList('https://site.test', undefined)).toBeUndefined();
  });
});

describe('captureGrantType', () => {
  it.each([
    [{ kind: 'grant' as const, resources: ['camera', 'microphone'] }, 'grantIfSameHostElseDeny'],
    [{ kind: 'grant' as const, resources: ['microphone'] }, 'prompt'],
    [{ kind: 'grant' as const, resources: [] }, 'deny'],
    [{ kind: 'deny' as const, resources: ['camera', 'microphone'] }, 'deny'],
    [undefined, 'deny'],
  ])('%p gives %p', (response, rule) => {
    expect(captureGrantType(response)).toBe(rule);
  });
});

describe('console lines', () => {
  it('reads a call as the forwarding script does', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(consoleText(['total', 3, { a: 1 }, new TypeError('bad'), undefined, circular])).toBe(
      'total 3 {"a":1} TypeError: bad undefined [object Object]',
    );
  });

  it.each(['', '{}', '[]', '"console"', '{"type":"console","message":5}', '{"type":"console"'])(
    'ignores the message %p',
    (data) => {
      expect(parseConsoleMessage(data)).toBeNull();
    },
  );
});
