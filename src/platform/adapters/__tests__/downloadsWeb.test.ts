/*
 * Tests the idle limit of the web download client with a fake fetch and fake timers. The response
 * gives one chunk and then stalls, and at the limit the download must fail with a DownloadError
 * and abort its request.
 */
import { DownloadError } from '../../download';
import { IDLE_TIMEOUT_MS } from '../../downloadClient';
import { createDownloadClient } from '../downloads.web';

describe("the browser preview's download client", () => {
  const realFetch = global.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  it('fails a transfer that gets no byte for 30 s, and stops it', async () => {
    let signal: AbortSignal | undefined;
    let reads = 0;
    global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      const body = {
        getReader: () => ({
          // The first read gives three bytes and the next one never settles, so only the client's
          // own timer can end the download.
          read: () => {
            reads += 1;
            return reads === 1 ? Promise.resolve({ done: false, value: new Uint8Array(3) }) : new Promise(() => {});
          },
        }),
      };
      return { ok: true, status: 200, headers: new Headers(), body } as unknown as Response;
    });
    // Catching at once turns the rejection into a value; otherwise it would go unhandled while the
    // timers are moved on.
    const outcome = createDownloadClient()
      .download('/assets/terms.pdf', '/Downloads/terms.pdf')
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as Error).message).toBe('No data received for 30 s');
    expect(signal?.aborted).toBe(true);
  });
});
