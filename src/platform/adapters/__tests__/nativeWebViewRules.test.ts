/*
 * Runs the iOS capture rule and the page guards and compares their results. The capture rule is
 * called directly with an address and a screen's handlers, while the guards are script text,
 * compiled with new Function and run against a fake window. Each fake window builds its own
 * Geolocation and Frame classes, so a refusal inside a frame or an opened window shows that the
 * guards reached that window too. The guards run before a test reads a frame, opens a window or
 * clicks, because they can only change what happens afterwards.
 */
import { testSite as site } from '../../../testing/site';
import type { WebViewHandlers } from '../../webview';
import { iosCaptureGrant, iosPageGuards, withIosPageGuards } from '../nativeWebViewRules';

/**
 * Has no onPermissionRequested, so the answers in the first table rest on the address alone.
 */
const silent = { onNavigationRequested: () => 'none' } as unknown as WebViewHandlers;

describe('iosCaptureGrant', () => {
  // Only the first payment host is listed, so the row with the second one shows that being a
  // payment host is not enough. In the row with evil.test@ the real host is the site, as the text
  // before the @ is user info, and it is denied all the same.
  const allowed = [site.siteRoot, `https://${site.paymentHosts[0]}`];
  it.each([
    [site.home(), 'grantIfSameHostElseDeny'],
    [`https://${site.paymentHosts[0]}/3ds`, 'grantIfSameHostElseDeny'],
    [site.home().replace('https:', 'http:'), 'deny'],
    [`${site.siteRoot}:8443/`, 'deny'],
    [`https://evil.test@${site.siteRoot.slice('https://'.length)}/`, 'deny'],
    [`${site.siteRoot}.evil.test/`, 'deny'],
    [`https://${site.paymentHosts[1]}/`, 'deny'],
    ['about:blank', 'deny'],
    [null, 'deny'],
  ])('the page %s: %s', (url, grant) => {
    expect(iosCaptureGrant(allowed, url, silent)).toBe(grant);
  });

  it("follows a screen's answer, and a refusal or a thrown answer denies", () => {
    const answering = (grant: boolean | 'throw'): WebViewHandlers => ({
      ...silent,
      onPermissionRequested: (request) => {
        if (grant === 'throw') throw new Error('broken');
        // Echoes the resources it was asked about, so a grant here is a full one; partial grants
        // have their own test below.
        return { kind: grant ? 'grant' : 'deny', resources: request.resources };
      },
    });
    expect([true, false, 'throw' as const].map((g) => iosCaptureGrant(allowed, site.home(), answering(g)))).toEqual([
      'grantIfSameHostElseDeny',
      'deny',
      'deny',
    ]);
    // Without a list of allowed origins even the site's own home page is denied.
    expect(iosCaptureGrant(undefined, site.home(), silent)).toBe('deny');
  });

  // WebKit's one setting grants a page's camera and microphone together: a screen that grants only
  // part of what it was asked is refused whole, never left to a prompt.
  it.each([[['camera']], [['microphone']], [[]]])('denies a screen that grants only %j', (resources) => {
    const partial: WebViewHandlers = { ...silent, onPermissionRequested: () => ({ kind: 'grant', resources }) };
    expect(iosCaptureGrant(allowed, site.home(), partial)).toBe('deny');
  });
});

/** A window with what the guards touch, its frames made on demand as a page would. */
function fakeWindow(origin: string) {
  const clicks: ((event: { target: unknown; preventDefault(): void }) => void)[] = [];
  // The methods sit on the prototype, as in a browser, so a guard has to replace them there and a
  // page would try to restore them there.
  class Geolocation {
    getCurrentPosition(success: (position: unknown) => void) {
      success({ coords: { latitude: 51.5 } });
    }
    watchPosition(success: (position: unknown) => void) {
      success({ coords: { latitude: 51.5 } });
      return 1;
    }
  }
  const win: Record<string, unknown> = {
    location: { origin },
    navigator: { geolocation: new Geolocation() },
    // Runs the callback at once, so work put off with a timer is done before the test looks.
    setTimeout: (run: () => void) => run(),
    addEventListener: (type: string, listener: (typeof clicks)[number]) => type === 'click' && clicks.push(listener),
    open: () => fakeWindow(origin).win,
    HTMLInputElement: class {},
    DOMException: class extends Error {},
  };
  // Built only when contentWindow is read: a child made up front would make its own child, without
  // end. Each read gives a new window, so a test has to keep the one it got.
  const child = () => fakeWindow(origin).win;
  class Frame {}
  Object.defineProperty(Frame.prototype, 'contentWindow', { configurable: true, get: child });
  win.HTMLIFrameElement = Frame;
  const click = (target: unknown) => {
    let prevented = false;
    for (const listener of clicks) listener({ target, preventDefault: () => (prevented = true) });
    return prevented;
  };
  return { win, click, Frame };
}

function positionOf(win: Record<string, unknown>): string {
  const geo = (
    win.navigator as { geolocation: { getCurrentPosition(s: () => void, f: (e: { code: number }) => void): void } }
  ).geolocation;
  // Stays 'nothing' if neither callback is called, which tells a request left hanging from a
  // refusal. Code 1 is the Geolocation API's "permission denied".
  let answer = 'nothing';
  geo.getCurrentPosition(
    () => (answer = 'position'),
    (error) => (answer = `error ${error.code}`),
  );
  return answer;
}

describe('iosPageGuards', () => {
  const run = (win: Record<string, unknown>, origins: readonly string[]) =>
    new Function('window', iosPageGuards(origins))(win);

  it('refuses the position to the page, to a frame reached later and to an opened window', () => {
    const { win, Frame } = fakeWindow('https://evil.test');
    run(win, [site.siteRoot]);
    const frame = (new Frame() as { contentWindow: Record<string, unknown> }).contentWindow;
    const opened = (win.open as () => Record<string, unknown>)();
    expect([positionOf(win), positionOf(frame), positionOf(opened)]).toEqual(['error 1', 'error 1', 'error 1']);
    // The page cannot put the method back.
    const geo = (win.navigator as { geolocation: object }).geolocation;
    // defineProperty throws when the property is locked, where a plain assignment could fail
    // silently.
    expect(() =>
      Object.defineProperty(Object.getPrototypeOf(geo), 'getCurrentPosition', { value: () => {} }),
    ).toThrow();
  });

  it("keeps file inputs shut off the listed origins and leaves the site's open", () => {
    // The type is in capitals, so a guard comparing it with 'file' letter by letter would miss it.
    const input = { tagName: 'INPUT', type: 'FILE' };
    const text = { tagName: 'INPUT', type: 'text' };
    const foreign = fakeWindow('https://evil.test');
    run(foreign.win, [site.siteRoot]);
    const own = fakeWindow(site.siteRoot);
    run(own.win, [site.siteRoot]);
    expect([foreign.click(input), foreign.click(text), own.click(input)]).toEqual([true, false, false]);
  });
});

describe('withIosPageGuards', () => {
  // The app's own page scripts (console forwarding, the pull gesture) are the top page's: a frame,
  // of any origin, runs the guards and nothing else.
  it('runs the main-frame script in the top frame only, and the guards in every frame', () => {
    const script = withIosPageGuards('window.mainFrameRan = true;', [site.siteRoot]);
    const run = (win: Record<string, unknown>) => new Function('window', script)(win);
    const top = fakeWindow(site.siteRoot).win;
    // Only the top window is its own top; the other two point to it, which makes them frames.
    top.top = top;
    const frame = fakeWindow(site.siteRoot).win;
    frame.top = top;
    const foreign = fakeWindow('https://evil.test').win;
    foreign.top = top;
    for (const win of [top, frame, foreign]) run(win);
    // The position is refused on the site's own pages as well, unlike file inputs, which depend on
    // the origin.
    expect([top, frame, foreign].map((win) => [win.mainFrameRan === true, positionOf(win)])).toEqual([
      [true, 'error 1'],
      [false, 'error 1'],
      [false, 'error 1'],
    ]);
  });
});
