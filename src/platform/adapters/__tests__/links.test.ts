/*
 * Checks that the web adapter for incoming links takes the link parameter out of the page's
 * address and keeps it for later. A fake `window` is installed before the adapter is created,
 * since creation already reads and rewrites the address.
 */
import { createIncomingLinks } from '../links.web';

/** The browser's address bar, as far as the preview's links read and change it. */
function browserAt(href: string) {
  const history = {
    state: { appBackAction: true } as unknown,
    replaced: [] as string[],
    replaceState(state: unknown, _title: string, url: string) {
      this.state = state;
      this.replaced.push(url);
      // Resolved against the current address, as a browser does, so the adapter may pass a
      // relative or a full one.
      location.href = new URL(url, location.href).href;
    },
  };
  const location = { href };
  Object.assign(globalThis, { window: { location, history } });
  return { location, history };
}

describe("the preview's link on its own address", () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('takes the percent-encoded site address and leaves the rest of the address as it was', async () => {
    // The link has its own `?`, `&` and `+`, which must survive encoding and decoding; a `+` read
    // as a space would fail the comparison.
    const link = 'http://127.0.0.1:4300/mobile-app/booking-details.php?booking=7&e=a+b@x.test';
    const bar = browserAt(`http://127.0.0.1:4300/app/?x=1&link=${encodeURIComponent(link)}#top`);
    const links = createIncomingLinks();
    expect(bar.location.href).toBe('http://127.0.0.1:4300/app/?x=1#top');
    expect(bar.history.state).toEqual({ appBackAction: true });
    expect(await links.initialLink()).toBe(link);
    expect(await links.initialLink()).toBe(link);
  });

  it('gives none and leaves the address alone without the parameter', async () => {
    // The name `linked` only begins like `link`, so it must not match.
    const bar = browserAt('http://127.0.0.1:4300/app/?linked=1');
    expect(await createIncomingLinks().initialLink()).toBeNull();
    expect(bar.history.replaced).toEqual([]);
  });
});
