import { createGeolocation } from '../geolocation.web';

describe("the preview's geolocation permission", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function browser(state: PermissionState) {
    const status = { state };
    const query = jest.fn(async () => status);
    const getCurrentPosition = jest.fn((_ok: unknown, fail: (error: { code: number; message: string }) => void) =>
      fail({ code: 1, message: 'User denied Geolocation' }),
    );
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { permissions: { query }, geolocation: { getCurrentPosition } },
    });
    return { status, query };
  }

  it('asks the browser once and reads the same status as it changes', async () => {
    const { status, query } = browser('prompt');
    const geolocation = createGeolocation();
    expect(await geolocation.checkPermission()).toBe('denied');
    expect(await geolocation.requestPermission()).toBe('denied');
    status.state = 'denied';
    expect(await geolocation.checkPermission()).toBe('deniedForever');
    expect(await geolocation.requestPermission()).toBe('deniedForever');
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('answers denied where the browser cannot tell its state', async () => {
    const { query } = browser('granted');
    query.mockRejectedValue(new TypeError('unsupported'));
    const geolocation = createGeolocation();
    expect(await geolocation.checkPermission()).toBe('denied');
    // The position error's code says the user refused for good.
    expect(await geolocation.requestPermission()).toBe('deniedForever');
  });
});
