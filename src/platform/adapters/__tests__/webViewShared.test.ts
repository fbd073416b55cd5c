/*
 * Checks, table by table, how a screen's answer about camera and microphone becomes a view's
 * setting, and how load failures are sorted. askCapture fetches the answer, or undefined when the
 * screen gives none; an answer of that shape is what frameAllowList turns into an allow list for a
 * frame and captureGrantType into a single grant rule. classifyLoadError stands apart and reduces
 * the platforms' error codes to four kinds.
 */
import type { WebViewHandlers } from '../../webview';
import { askCapture, captureGrantType, classifyLoadError, frameAllowList } from '../webViewShared';

describe('askCapture', () => {
  // Called without an argument it gives a screen with no permission handler; the cast covers the
  // other handlers, which these tests do not need.
  const screen = (onPermissionRequested?: WebViewHandlers['onPermissionRequested']) =>
    ({ onPermissionRequested }) as WebViewHandlers;

  // The answering screen grants the camera only if it is handed the site's origin, so that row
  // also shows that the origin is passed on. When the handler throws, the denial names both
  // resources, and the error does not reach the caller.
  it.each<[string, WebViewHandlers, ReturnType<typeof askCapture>]>([
    ['a screen that does not answer', screen(), undefined],
    [
      'a screen that answers',
      screen(({ origin }) => ({ kind: 'grant', resources: origin === 'https://site.test' ? ['camera'] : [] })),
      { kind: 'grant', resources: ['camera'] },
    ],
    [
      'a screen whose handler throws',
      screen(() => {
        throw new Error('broken rule');
      }),
      { kind: 'deny', resources: ['camera', 'microphone'] },
    ],
  ])('%s', (_name, handlers, answer) => {
    expect(askCapture(handlers, 'https://site.test')).toEqual(answer);
  });
});

describe('frameAllowList', () => {
  // The as const keeps kind as the literal 'grant'; as a plain string it would not fit the
  // response type.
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
    // No answer is kept apart from a refusal: it gives undefined, where a denial gives a list of
    // 'none' entries.
    expect(frameAllowList('https://site.test', undefined)).toBeUndefined();
  });
});

describe('captureGrantType', () => {
  // One rule covers both resources, so only a full grant gives the granting rule. A grant of the
  // microphone alone gives 'prompt', which iosCaptureGrant above does not let through, and an
  // empty grant counts as a denial. Here a missing answer denies, unlike in frameAllowList.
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

describe('classifyLoadError', () => {
  // The code alone does not settle the kind. Code 3 is a TLS failure only with an SSL description,
  // and with 'something' it is 'other'; code -1 is sorted by the network name in the description.
  // Code -2 means unreachable on Android but 'other' under WebKitErrorDomain, so the domain counts
  // as well. Nor would a range do for iOS: -1002 is 'other', although it lies between the timeout
  // at -1001 and the unreachable host at -1003.
  it.each<[string, { domain?: string; code: number; description?: string }, string]>([
    ['Android, name not found', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'unreachable'],
    ['Android, no network', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'unreachable'],
    ['Android, refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'unreachable'],
    ['Android, dropped', { code: -7, description: 'net::ERR_CONNECTION_RESET' }, 'unreachable'],
    ['Android, timeout', { code: -8, description: 'net::ERR_TIMED_OUT' }, 'timeout'],
    ['Android, handshake', { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, 'tls'],
    ['Android, certificate', { code: 3, description: 'SSL error: The certificate authority is not trusted' }, 'tls'],
    [
      'Android, unknown code with a network name',
      { code: -1, description: 'net::ERR_ADDRESS_UNREACHABLE' },
      'unreachable',
    ],
    ['Android, unknown code with a certificate name', { code: -1, description: 'net::ERR_CERT_DATE_INVALID' }, 'tls'],
    ['Android, unsupported scheme', { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }, 'other'],
    ['Android, bad address', { code: -12, description: 'net::ERR_INVALID_URL' }, 'other'],
    ['Android, a code 3 that is no TLS failure', { code: 3, description: 'something' }, 'other'],
    ['iOS, offline', { domain: 'NSURLErrorDomain', code: -1009 }, 'unreachable'],
    ['iOS, host not found', { domain: 'NSURLErrorDomain', code: -1003 }, 'unreachable'],
    ['iOS, cannot connect', { domain: 'NSURLErrorDomain', code: -1004 }, 'unreachable'],
    ['iOS, timeout', { domain: 'NSURLErrorDomain', code: -1001 }, 'timeout'],
    ['iOS, untrusted certificate', { domain: 'NSURLErrorDomain', code: -1202 }, 'tls'],
    ['iOS, secure connection failed', { domain: 'NSURLErrorDomain', code: -1200 }, 'tls'],
    ['iOS, unsupported address', { domain: 'NSURLErrorDomain', code: -1002 }, 'other'],
    ['iOS, WebKit frame interrupted', { domain: 'WebKitErrorDomain', code: 102 }, 'other'],
    ['iOS, a WebKit code that is an Android one', { domain: 'WebKitErrorDomain', code: -2 }, 'other'],
  ])('%s', (_name, error, kind) => {
    // The iOS rows carry no description, so their kind has to come from the domain and the code,
    // and a missing description must not fail.
    expect(classifyLoadError(error)).toBe(kind);
  });
});
