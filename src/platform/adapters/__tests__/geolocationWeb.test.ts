/*
 * Checks how the browser geolocation adapter turns permission states and position callbacks into
 * its own answers. A test installs a fake navigator through `browser` before it creates the
 * adapter, then looks at how the adapter's promises settle. The fake keeps one mutable state that
 * its permission query reports and its position request changes, so a test can play a prompt being
 * answered. The real timers, and the navigator where there was one, come back after each test.
 */
import { createGeolocation, REQUEST_TIMEOUT_MS } from '../geolocation.web';

type Answer = 'refuse' | 'fix' | 'none';

describe("the preview's geolocation permission", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    jest.useRealTimers();
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  /**
   * A browser whose status objects follow changes (`follows`) or stay at the state they were
   * made with, as WebKit's do; `state` is what a fresh question answers.
   */
  function browser(state: PermissionState, { answer = 'refuse' as Answer, follows = true, asked = state } = {}) {
    // Shared by the query and the position request. With `follows` the query hands out this very
    // object, so a later change shows in a status the adapter already holds; without it each query
    // gives a copy that keeps the state of that moment.
    const now = { state };
    const query = jest.fn(async () => (follows ? now : { state: now.state }));
    const getCurrentPosition = jest.fn(
      (ok: (position: unknown) => void, fail: (error: { code: number; message: string }) => void) => {
        // The state changes before a callback runs, and also when none runs, so `asked` is what a
        // query made after the prompt finds.
        now.state = asked;
        if (answer === 'refuse') fail({ code: 1, message: 'User denied Geolocation' });
        if (answer === 'fix') ok({ coords: { latitude: 51.47, longitude: -0.4543 } });
      },
    );
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { permissions: { query }, geolocation: { getCurrentPosition } },
    });
    return { now, query };
  }

  it.each([['granted'], ['denied']] as const)(
    'asks once while the status says %s, and reads the same status as it changes',
    async (state) => {
      const { now, query } = browser(state);
      const geolocation = createGeolocation();
      await geolocation.checkPermission();
      now.state = state === 'granted' ? 'denied' : 'granted';
      expect(await geolocation.checkPermission()).toBe(state === 'granted' ? 'deniedForever' : 'whileInUse');
      expect(query).toHaveBeenCalledTimes(1);
    },
  );

  it('answers denied where the browser cannot tell its state', async () => {
    const { query } = browser('granted');
    // The rejection replaces the fake's own answer, so the 'granted' above does not reach the
    // adapter.
    query.mockRejectedValue(new TypeError('unsupported'));
    const geolocation = createGeolocation();
    expect(await geolocation.checkPermission()).toBe('denied');
    // The position error's code says the user refused for good.
    expect(await geolocation.requestPermission()).toBe('deniedForever');
  });

  it('a browser that, once asked, says "denied" and never calls back is taken at its word', async () => {
    // No callback comes and an earlier status object stays at 'prompt', so only a new query after
    // the request can show 'denied'.
    browser('prompt', { answer: 'none', follows: false, asked: 'denied' });
    const geolocation = createGeolocation();
    expect(await geolocation.checkPermission()).toBe('denied');
    expect(await geolocation.requestPermission()).toBe('deniedForever');
    expect(await geolocation.checkPermission()).toBe('deniedForever');
    await expect(geolocation.getCurrentPosition()).rejects.toThrow(/^No position: /);
  });

  it.each([
    ['the prompt', 'requestPermission', 'denied'],
    ['the position', 'getCurrentPosition', /^No position: /],
  ] as const)('%s never answered counts as refused once the wait is over', async (_, call, expected) => {
    jest.useFakeTimers();
    browser('prompt', { answer: 'none' });
    const geolocation = createGeolocation();
    let result: { value: string } | { error: string } | undefined;
    // Not awaited, because the promise cannot settle until the fake clock moves; both outcomes are
    // recorded instead.
    void geolocation[call]().then(
      (value) => (result = { value: String(value) }),
      (error: Error) => (result = { error: error.message }),
    );
    // One millisecond before the limit the call must still be waiting; the next advance reaches
    // the limit exactly. The async form also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    if (typeof expected === 'string') expect(result).toEqual({ value: expected });
    else expect(result).toEqual({ error: expect.stringMatching(expected) });
  });

  it('a position that comes is answered as before', async () => {
    browser('prompt', { answer: 'fix', asked: 'granted' });
    const geolocation = createGeolocation();
    expect(await geolocation.requestPermission()).toBe('whileInUse');
    expect(await geolocation.checkPermission()).toBe('whileInUse');
    expect(await geolocation.getCurrentPosition()).toEqual({ latitude: 51.47, longitude: -0.4543 });
  });
});
