/*
 * Exercises pull-to-refresh from both ends. The first suite renders the app, feeds pull phases to
 * a fake web view and compares the reloads and loads that follow. The second installs the page
 * script on a hand-made window, plays touches and reads the posts back through the parser. Script
 * and parser share one key there, so a report counts only when both agree on it.
 */
import { act, screen } from '@testing-library/react-native';

import { inReportingDocument } from '../../../platform/adapters/consoleForwarding';
import { installPullGesture, parsePullReport, pullGestureScript } from '../../../platform/adapters/pullGesture';
import { DrawerProvider } from '../../../providers/DrawerProvider';
import { advance, renderApp } from '../../../testing/renderApp';
import { testSite as site } from '../../../testing/site';
import { PULL_THRESHOLD } from '../../webScreen/PullIndicator';

describe('pull to refresh on the main screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Sign-in state is set on the model before rendering, so the screen mounts with it. The page is
  // finished before the helper returns, which leaves nothing loading when a test starts to pull.
  async function mainOn(shown: string, signedIn = false) {
    const model = new DrawerProvider();
    model.isLoggedIn = signedIn;
    const app = renderApp({ model });
    await app.pastSplash();
    act(() => app.webView().controller.load(shown));
    act(() => app.webView().pageFinished(shown));
    return app;
  }

  it('reloads the page in place once the pull passes the threshold, the indicator spinning until it is there', async () => {
    const app = await mainOn(site.ridesHistory());
    const view = app.webView();
    act(() => view.pull('move', PULL_THRESHOLD / 2));
    // Hidden elements are included so that the null checks further down mean the indicator is not
    // rendered, rather than merely hidden from accessibility.
    expect(screen.getByTestId('pull-indicator', { includeHiddenElements: true })).toBeOnTheScreen();
    // Let go too soon: nothing happens.
    act(() => view.pull('end', PULL_THRESHOLD - 1));
    // An empty list checked before this wait would prove little, as a reload requested
    // asynchronously would not have shown up yet.
    await advance(0);
    expect(view.reloads).toEqual([]);
    expect(screen.queryByTestId('pull-indicator', { includeHiddenElements: true })).toBeNull();

    act(() => view.pull('move', PULL_THRESHOLD));
    // The threshold itself is enough: a pull let go at PULL_THRESHOLD reloads, while one unit less
    // did nothing above.
    act(() => view.pull('end', PULL_THRESHOLD));
    await advance(0);
    expect(view.reloads).toEqual([site.ridesHistory()]);
    expect(screen.getByTestId('pull-refreshing', { includeHiddenElements: true })).toBeOnTheScreen();
    // A second pull while it loads starts nothing more.
    act(() => view.pull('end', PULL_THRESHOLD * 2));
    await advance(0);
    expect(view.reloads).toHaveLength(1);
    act(() => view.pageStarted(site.ridesHistory()));
    act(() => view.pageFinished(site.ridesHistory()));
    expect(screen.queryByTestId('pull-refreshing', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['signed in: the rides history instead', true, [site.ridesHistory()]],
    ['signed out: left as it is', false, []],
  ])('never posts a form answer again nor fetches it as a plain GET; %s', async (_what, signedIn, loads) => {
    // Without a booking in its query this address stands for a form's answer; the same path with
    // ?booking=12 is reloaded in the refreshShownPage tests.
    const answer = `${site.appBase}/journey-details-save.php`;
    const app = await mainOn(answer, signedIn);
    const view = app.webView();
    // Counted after the setup, so the slice below holds just the loads the pull caused.
    const before = view.loads.length;
    // A cancelled pull must not refresh, however far it went; the end that follows is what acts.
    act(() => view.pull('cancel', PULL_THRESHOLD * 2));
    act(() => view.pull('end', PULL_THRESHOLD));
    await advance(0);
    expect(view.reloads).toEqual([]);
    expect(view.loads.slice(before)).toEqual(loads);
    // Signed out, nothing loads, so no page finish would come to clear a spinner. Signed in, the
    // rides history is still loading and the spinner is left unchecked.
    if (!signedIn) expect(screen.queryByTestId('pull-refreshing', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the page script that reads a pull', () => {
  const KEY = '0123456789abcdef';
  const read = (data: unknown) => parsePullReport(data, KEY);

  /** A page's window, enough for the script: listeners, a scroll position and frames. */
  function page(scrollY = 0, isTrusted = true) {
    const listeners = new Map<string, (event: unknown) => void>();
    const posts: unknown[] = [];
    const win = {
      scrollY,
      document: { scrollingElement: { scrollTop: scrollY } },
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      // Frames run at once, so a report put off to the next frame is posted before the next touch
      // is played.
      requestAnimationFrame: (run: () => void) => run(),
    };
    // Posts are parsed before they are kept: one the parser refuses would appear as null in the
    // list instead of vanishing.
    installPullGesture(win, (data) => posts.push(read(data)), KEY);
    // One y per finger; a touchend passes none and so has an empty touches list.
    const touch = (type: string, ...ys: number[]) =>
      listeners.get(type)?.({ isTrusted, touches: ys.map((clientY) => ({ clientY })) });
    return { win, posts, touch };
  }

  it('reports a pull down from the top, and its end', () => {
    const { posts, touch } = page();
    touch('touchstart', 100);
    touch('touchmove', 130);
    touch('touchmove', 190);
    // The end has no position of its own and repeats the last distance: 130 - 100 = 30, then 190 -
    // 100 = 90, then 90 again.
    touch('touchend');
    expect(posts).toEqual([
      { phase: 'move', distance: 30 },
      { phase: 'move', distance: 90 },
      { phase: 'end', distance: 90 },
    ]);
  });

  it.each([
    ['a page scrolled down', 40, true, [['touchstart', 100], ['touchmove', 200], ['touchend']]],
    ['a move up', 0, true, [['touchstart', 100], ['touchmove', 80], ['touchend']]],
    ['two fingers', 0, true, [['touchstart', 100, 300], ['touchmove', 200, 400], ['touchend']]],
    ["touches a page's script made up", 0, false, [['touchstart', 100], ['touchmove', 200], ['touchend']]],
  ] as const)('reports nothing for %s', (_what, scrollY, trusted, steps) => {
    const { posts, touch } = page(scrollY, trusted);
    // The type is split from the finger positions, so ['touchstart', 100, 300] starts with two
    // fingers.
    for (const [type, ...ys] of steps) touch(type, ...ys);
    expect(posts).toEqual([]);
  });

  it('gives up on a pull that turns back up past its start', () => {
    const { posts, touch } = page();
    touch('touchstart', 100);
    touch('touchmove', 160);
    // This is 10 above the start at 100. The cancel carries the last distance, 60, not -10, and
    // the touchend after it posts nothing.
    touch('touchmove', 90);
    touch('touchend');
    expect(posts).toEqual([
      { phase: 'move', distance: 60 },
      { phase: 'cancel', distance: 60 },
    ]);
  });

  // Rows holding the right key fail for their other fields alone. The huge post is valid JSON,
  // since spaces may stand before the brace, which leaves its length as the reason to refuse it.
  it.each([
    ['another post', `{"key":"${KEY}","type":"console","level":"log","message":"x"}`],
    ['a pull without the key, as any page or frame can post', '{"type":"pull","phase":"end","distance":300}'],
    ['a pull with another key', '{"key":"fedcba9876543210","type":"pull","phase":"end","distance":300}'],
    ['a phase it never sends', `{"key":"${KEY}","type":"pull","phase":"jump","distance":3}`],
    ['a negative distance', `{"key":"${KEY}","type":"pull","phase":"move","distance":-3}`],
    ['no distance', `{"key":"${KEY}","type":"pull","phase":"end"}`],
    ['a huge post', `{"key":"${KEY}","type":"pull","phase":"end","distance":1${' '.repeat(200)}}`],
    ['no text', 42],
  ])('reads %s as no pull', (_what, data) => {
    expect(read(data)).toBeNull();
  });

  it("is one script for the phones, posting through their bridge from a site page's top document only", () => {
    const run = (top: 'self' | 'another', origin = 'https://site.test') => {
      const posted: string[] = [];
      const listeners = new Map<string, (event: unknown) => void>();
      const window: Record<string, unknown> = {
        scrollY: 0,
        document: {},
        addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
        requestAnimationFrame: (run: () => void) => run(),
        ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
        location: { origin },
      };
      // In a browser the top document's window is its own top; any other object makes this one a
      // frame. It is set afterwards because it refers to the object itself.
      window.top = top === 'self' ? window : {};
      // The fake is passed as a parameter named window, so the script's uses of that name reach it
      // and not a global.
      new Function('window', inReportingDocument(['https://site.test'], pullGestureScript(KEY)))(window);
      const touch = (type: string, ...ys: number[]) =>
        listeners.get(type)?.({ isTrusted: true, touches: ys.map((clientY) => ({ clientY })) });
      // A tap without a move posts nothing, which is why two reports are expected below and not
      // three.
      touch('touchstart', 0);
      touch('touchend');
      touch('touchstart', 0);
      touch('touchmove', 100);
      touch('touchend');
      return posted.map(read);
    };
    expect(run('self')).toEqual([
      { phase: 'move', distance: 100 },
      { phase: 'end', distance: 100 },
    ]);
    // A frame's document (on iOS the library may run a script in every frame) reports nothing,
    // and a foreign page never even holds the key.
    expect(run('another')).toEqual([]);
    expect(run('self', 'https://evil.test')).toEqual([]);
  });
});
