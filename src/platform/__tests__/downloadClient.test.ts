/** @jest-environment node */
import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { deferred } from '../../testing/memoryPlatform';
import { sendInPieces, startTestServer, type TestServer } from '../../testing/httpServer';
import { createNodeFileSink } from '../../testing/node/fileSink';
import { createNodeDownloadClient } from '../../testing/node/downloads';
import { nodeFetch } from '../../testing/node/fetch';
import { DownloadError, type DownloadProgress } from '../download';
import {
  causeText,
  createStreamingDownloadClient,
  IDLE_TIMEOUT_MS,
  isLeftoverTransfer,
  type BodyReader,
  type FileSink,
} from '../downloadClient';

/**
 * The pattern repeats every 251 bytes. As 251 is prime and does not divide a power of two, blocks
 * of 1 or 4 KiB that are lost, doubled or swapped change the content rather than line up again.
 */
const body = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => i % 251));
/**
 * Holds back the end of /broken. A promise settles once, so after the first resolve a later
 * request to /broken would be cut without waiting.
 */
const firstHalf = deferred<void>();
/**
 * One gate for each route, so that a test chooses which of two running downloads ends first.
 */
const releases = { a: deferred<void>(), b: deferred<void>() };
const heldRelease = deferred<void>();

/**
 * The headers and the first 1 KiB go out at once, so the client can begin its file; the other 31
 * KiB wait for the gate. The content is the letter itself, which shows whose bytes ended up in a
 * file.
 */
function held(name: 'a' | 'b') {
  return async (_: unknown, response: ServerResponse) => {
    const content = Buffer.alloc(32 * 1024, name);
    response.writeHead(200, { 'content-length': String(content.length) });
    response.write(content.subarray(0, 1024));
    await releases[name].promise;
    response.end(content.subarray(1024));
  };
}

/**
 * Sends a 200 whose body, without a length, is delimited by the connection closing, or with the
 * given length; then resets the connection after `bytes` bytes.
 */
async function resetAfter(response: ServerResponse, bytes: number, length: number | null) {
  const socket = response.socket!;
  // Without a length, the way the connection ends is the only sign of whether the body was
  // complete.
  const framing = length === null ? 'Connection: close' : `Content-Length: ${length}`;
  socket.write(`HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\n${framing}\r\n\r\n`);
  socket.write(Buffer.alloc(bytes, 'x'));
  // Gives the headers and the bytes time to reach the client first; a reset sent at once could
  // overtake or discard them, and the client would then fail before it had an answer.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Sends a reset instead of an orderly close. For a body without a length an orderly close would
  // count as its normal end, and the download would succeed.
  socket.resetAndDestroy();
}

let server: TestServer;
/**
 * A new folder for each test, so a listing of it shows exactly what that test left.
 */
let dir: string;

beforeAll(async () => {
  // The handler reads `server` only when a request arrives; by then the assignment below has taken
  // place, though it has not when the routes are built.
  const redirect = (n: number) => (_: unknown, response: ServerResponse) => {
    // Relative and absolute Location headers both occur in the wild.
    const next = n === 1 ? '/file' : n % 2 === 0 ? `/r${n - 1}` : server.url(`/r${n - 1}`);
    // From /r5 the chain runs /r4 (absolute), /r3 (relative), /r2 (absolute), /r1 (relative),
    // /file: /rN answers with N redirects before the file.
    response.writeHead(302, { location: next }).end();
  };
  server = await startTestServer({
    '/file': (_, response) => sendInPieces(response, body, 16),
    '/other': (_, response) => sendInPieces(response, Buffer.from('second body'), 2),
    '/typed': (_, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf; charset=binary' }).end('%PDF-');
    },
    '/untyped': (_, response) => void response.writeHead(200).end('x'),
    '/to-typed': (_, response) =>
      void response.writeHead(302, { location: '/typed', 'content-type': 'text/html' }).end(),
    '/r1': redirect(1),
    '/r2': redirect(2),
    '/r3': redirect(3),
    '/r4': redirect(4),
    '/r5': redirect(5),
    '/r6': redirect(6),
    '/broken': async (_, response) => {
      // Promises 100000 bytes but sends 5000, so the client can tell from the length that the body
      // was cut short.
      response.writeHead(200, { 'content-length': '100000' });
      response.write(Buffer.alloc(5000, 'x'));
      await firstHalf.promise;
      response.destroy();
    },
    '/broken-chunked': async (_, response) => {
      // With no length given, Node sends the body in chunks. Destroying the connection leaves out
      // the closing chunk, and that is how the client can tell a cut from a normal end.
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      response.write(Buffer.alloc(5000, 'x'));
      await new Promise((resolve) => setTimeout(resolve, 5));
      response.destroy();
    },
    // Written straight to the socket: Node would otherwise frame the body itself.
    '/reset-unsized': (_, response) => resetAfter(response, 3000, null),
    '/reset-sized': (_, response) => resetAfter(response, 3000, 10_000),
    '/empty': (_, response) => {
      response.writeHead(204).end();
    },
    // Never a byte of the body, or never an answer at all.
    '/stalled-body': (_, response) => {
      // The response is left open: 3000 bytes arrive, then silence with no error, so only a time
      // limit on the client's side can end the transfer.
      response.writeHead(200, { 'content-length': '100000' });
      response.write(Buffer.alloc(3000, 'x'));
    },
    '/stalled-answer': () => {},
    '/held': async (_, response) => {
      // Two bytes announced and one sent keep the transfer unfinished until the gate opens.
      response.writeHead(200, { 'content-length': '2' });
      response.write('a');
      await heldRelease.promise;
      response.end('b');
    },
    '/a': held('a'),
    '/b': held('b'),
  });
});

afterAll(async () => {
  // If a test failed before opening its gate, a handler may still be waiting here; opening all of
  // them lets those responses end before the server closes.
  releases.a.resolve();
  releases.b.resolve();
  heldRelease.resolve();
  firstHalf.resolve();
  await server.close();
});

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'download-client-'));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const client = createNodeDownloadClient();
/**
 * A function, not a value, because `dir` changes with each test and the content changes during
 * one.
 */
const listing = () => fs.readdir(dir);

/**
 * The app's client on Node, over a file sink that tells the test the names of the temporary files:
 * `created` resolves once `count` of them have been created (or have failed to be).
 */
function clientTellingCreations(count: number) {
  const files = createNodeFileSink();
  const names: string[] = [];
  const all = deferred<string[]>();
  const telling = createStreamingDownloadClient({
    fetch: nodeFetch,
    files: {
      ...files,
      async create(p) {
        // The `await` in the return matters: without it the `finally` would run while the file is
        // still being created, and a test could list the folder too early. A failed creation is
        // counted too, so the waiting test goes on instead of hanging.
        try {
          return await files.create(p);
        } finally {
          names.push(path.basename(p));
          // Hands over a copy, so names added by later creations do not change what the test
          // received.
          if (names.length === count) all.resolve([...names]);
        }
      },
    },
  });
  return { client: telling, created: all.promise };
}

/**
 * A download the test awaits only after some checks: should one of them fail, the download's own
 * end (the server closing under it) is not reported against whichever test runs next.
 */
function underWay<T>(download: Promise<T>): Promise<T> {
  // The empty handler only marks a rejection as handled. The original promise is returned, so
  // awaiting it still throws.
  download.catch(() => {});
  return download;
}

/** Compares bytes at once; a deep equality over every byte is slow to run and to report. */
async function expectFileBytes(file: string, expected: Buffer) {
  const actual = await fs.readFile(file);
  // Both facts sit in one object, so a mismatch shows at once whether the file is short or has the
  // right length and wrong bytes.
  expect({ length: actual.length, same: actual.equals(expected) }).toEqual({ length: expected.length, same: true });
}

describe('a successful download', () => {
  it('writes a body that arrives in many pieces, reporting progress as it goes', async () => {
    const target = path.join(dir, 'terms.pdf');
    const reports: DownloadProgress[] = [];
    await client.download(server.url('/file'), target, (p) => reports.push(p));
    await expectFileBytes(target, body);
    expect(reports.length).toBeGreaterThan(2);
    // Compared with a sorted copy of itself: the counts may repeat but must not fall.
    expect(reports.map((r) => r.receivedBytes)).toEqual([...reports.map((r) => r.receivedBytes)].sort((a, b) => a - b));
    expect(reports[reports.length - 1]).toEqual({ receivedBytes: body.length, totalBytes: body.length });
    // The target alone remains, so the temporary file has gone.
    expect(await listing()).toEqual(['terms.pdf']);
  });

  it('creates missing folders on the way', async () => {
    const target = path.join(dir, 'a', 'b', 'file.bin');
    await client.download(server.url('/file'), target);
    await expectFileBytes(target, body);
  });

  it('replaces an earlier file of the same name', async () => {
    const target = path.join(dir, 'file.bin');
    // Longer than the 11 bytes that replace it: writing over it without cutting it off would leave
    // its tail visible.
    await fs.writeFile(target, 'an earlier, longer file that must not show through');
    await client.download(server.url('/other'), target);
    expect(await fs.readFile(target, 'utf8')).toBe('second body');
  });

  it('saves an empty file for a body-less success', async () => {
    const target = path.join(dir, 'empty');
    await client.download(server.url('/empty'), target);
    // Reading would throw if the file did not exist, so this also proves that one was made.
    expect(await fs.readFile(target, 'utf8')).toBe('');
  });

  it.each([
    ['as the response sent it', '/typed', 'application/pdf; charset=binary'],
    ["of the answer after redirects, never a redirect's", '/to-typed', 'application/pdf; charset=binary'],
    ['as none when the response sent none', '/untyped', null],
  ])('tells the content type %s', async (_name, address, contentType) => {
    // For /to-typed the redirect itself says text/html, which must not show up here. A missing
    // type has to be null; undefined would not pass.
    expect(await client.download(server.url(address), path.join(dir, 'typed'))).toEqual({ contentType });
  });

  it('follows five redirects, relative and absolute', async () => {
    const target = path.join(dir, 'file.bin');
    // The server's list of requests keeps growing over the whole run, so only the part after this
    // point belongs to this test.
    const before = server.requests.length;
    await client.download(server.url('/r5'), target);
    await expectFileBytes(target, body);
    expect(server.requests.slice(before)).toEqual(['/r5', '/r4', '/r3', '/r2', '/r1', '/file']);
  });
});

describe('a failed download', () => {
  async function expectFailure(url: string, message: string | RegExp) {
    const target = path.join(dir, 'file.bin');
    await fs.writeFile(target, 'earlier');
    // One download, checked twice below: both expectations look at the same promise, so only one
    // transfer is made.
    const failure = client.download(url, target);
    await expect(failure).rejects.toBeInstanceOf(DownloadError);
    await expect(failure).rejects.toThrow(message);
    // The earlier file stays as it was, and nothing else is left behind.
    expect(await fs.readFile(target, 'utf8')).toBe('earlier');
    expect(await listing()).toEqual(['file.bin']);
  }

  it('a status outside 2xx', () => expectFailure(server.url('/missing'), 'HTTP status 404'));

  it('a sixth redirect', async () => {
    const before = server.requests.length;
    await expectFailure(server.url('/r6'), 'Too many redirects');
    // /r6 to /r1 are requested and each answers with a redirect. The sixth one, from /r1 to /file,
    // is not followed; if it were, the count would be 7.
    expect(server.requests.length - before).toBe(6);
  });

  it('a transfer the server breaks off (with a length)', async () => {
    const target = path.join(dir, 'file.bin');
    await fs.writeFile(target, 'earlier');
    const { client: telling, created } = clientTellingCreations(1);
    const failure = underWay(telling.download(server.url('/broken'), target));
    // The body is arriving, into a file of the transfer's own.
    const [temp] = await created;
    // While bytes arrive, the earlier file stays under its own name beside the temporary one. Both
    // sides are sorted because the order of a folder listing is not fixed.
    expect((await listing()).sort()).toEqual(['file.bin', temp].sort());
    firstHalf.resolve();
    await expect(failure).rejects.toBeInstanceOf(DownloadError);
    expect(await fs.readFile(target, 'utf8')).toBe('earlier');
    expect(await listing()).toEqual(['file.bin']);
  });

  // Any non-empty message will do, as the wording for a broken chunked body comes from the HTTP
  // layer.
  it('a chunked transfer the server breaks off', () => expectFailure(server.url('/broken-chunked'), /./));

  it.each([
    ['without a length, delimited by the connection closing', '/reset-unsized'],
    ['with a length', '/reset-sized'],
  ])('a body that ends with the connection reset, %s', (_, route) => expectFailure(server.url(route), /ECONNRESET/));

  it('no connection, with the cause as the message', async () => {
    // A port nothing listens on: bind one, then free it.
    const closed = await startTestServer({});
    const url = closed.url('/file');
    await closed.close();
    await expectFailure(url, /ECONNREFUSED/);
  });

  it('an address that is no address', () => expectFailure('not a url', 'Invalid URL'));

  it('a write that fails', async () => {
    const files = createNodeFileSink();
    let writes = 0;
    const failing = createStreamingDownloadClient({
      fetch: nodeFetch,
      files: {
        ...files,
        async create(p) {
          const file = await files.create(p);
          // The spread takes over the rest of the file's members, such as closing. It copies own
          // properties only, so the sink must return a plain object and not an instance with
          // methods on its prototype.
          return {
            ...file,
            async write(chunk) {
              writes += 1;
              // The first two pieces have been written by now, so there is a partial file to clean
              // up.
              if (writes === 3) throw new Error('ENOSPC: no space left on device');
              await file.write(chunk);
            },
          };
        },
      },
    });
    const target = path.join(dir, 'file.bin');
    const failure = failing.download(server.url('/file'), target);
    await expect(failure).rejects.toBeInstanceOf(DownloadError);
    await expect(failure).rejects.toThrow('ENOSPC: no space left on device');
    // No earlier file was put here, so the folder must be empty: neither a target nor a temporary
    // file.
    expect(await listing()).toEqual([]);
  });
});

describe('a transfer that stalls', () => {
  const impatient = createStreamingDownloadClient({
    fetch: nodeFetch,
    files: createNodeFileSink(),
    idleTimeoutMs: 150,
  });

  it.each([
    ['before the answer', '/stalled-answer'],
    ['midway through the body', '/stalled-body'],
  ])('%s fails once nothing has come for the idle time, and leaves no partial file', async (_, route) => {
    const target = path.join(dir, 'file.bin');
    await fs.writeFile(target, 'earlier');
    const failure = impatient.download(server.url(route), target);
    await expect(failure).rejects.toBeInstanceOf(DownloadError);
    // The message gives the limit in seconds: 150 ms becomes 0.15 s.
    await expect(failure).rejects.toThrow('No data received for 0.15 s');
    expect(await fs.readFile(target, 'utf8')).toBe('earlier');
    expect(await listing()).toEqual(['file.bin']);
  });

  it('is not one that is slow but steady: each piece starts the wait again', async () => {
    // Must come before the download starts, since a timer set earlier would run on the real clock.
    jest.useFakeTimers();
    try {
      // A piece every 20 s, 80 s in all: never 30 s without one.
      let pieces = 3;
      const reader: BodyReader = {
        read: () =>
          new Promise((resolve) =>
            setTimeout(() => {
              // The count goes 2, 1, 0 for three pieces of one byte, then -1 for the end: four
              // reads of 20 s each.
              pieces -= 1;
              resolve(pieces >= 0 ? { done: false, value: new Uint8Array(1) } : { done: true });
            }, 20_000),
          ),
        cancel: async () => {},
      };
      const written: number[] = [];
      const slow = createStreamingDownloadClient({
        // No length header and no network: the body is whatever the reader above hands out.
        fetch: async () => ({ status: 200, headers: { get: () => null }, body: { getReader: () => reader } }),
        files: {
          makeDirs: async () => {},
          create: async () => ({ write: async (chunk) => void written.push(chunk.byteLength), close: async () => {} }),
          replace: async () => {},
          claim: async () => true,
          delete: async () => {},
        },
      }).download('https://site.test/assets/terms.pdf', '/downloads/terms.pdf');
      // Turns either outcome into text and attaches the handlers before time moves, so a rejection
      // during the advance is not reported as unhandled.
      const settled = slow.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // The async form lets promises settle between timers. Each read sets its timer only after
      // the one before has been dealt with, so a plain advance would fire just the first.
      await jest.advanceTimersByTimeAsync(4 * 20_000);
      expect(await settled).toBe('resolved');
      expect(written).toEqual([1, 1, 1]);
    } finally {
      // Other tests wait for real sockets and would hang on a fake clock, so it is put back even
      // after a failure.
      jest.useRealTimers();
    }
  });

  it('waits 30 s for the next piece, then stops the transfer', async () => {
    jest.useFakeTimers();
    try {
      // One log shared by the reader and the files, so that the order across both can be checked.
      const events: string[] = [];
      let signal: AbortSignal | null = null;
      let reads = 0;
      const reader: BodyReader = {
        read: () => {
          events.push('read');
          reads += 1;
          // The first read gives 5 bytes at once; the second never settles, so nothing but the
          // idle timer can end the download.
          return reads === 1 ? Promise.resolve({ done: false, value: new Uint8Array(5) }) : new Promise(() => {});
        },
        cancel: async () => {
          events.push('cancel');
        },
      };
      const files: FileSink = {
        makeDirs: async () => {},
        create: async (p) => {
          // The part after the first hyphen differs from run to run, so it is replaced:
          // `.download-abc.part` is logged as `.download-*`.
          events.push(`create ${path.basename(p).replace(/-.*/, '-*')}`);
          return { write: async () => {}, close: async () => {} };
        },
        replace: async () => {
          events.push('replace');
        },
        claim: async () => true,
        delete: async (p) => {
          events.push(`delete ${path.basename(p).replace(/-.*/, '-*')}`);
        },
      };
      const stalled = createStreamingDownloadClient({
        fetch: async (_url, init) => {
          // Kept so the test can see when the request itself is aborted.
          signal = init.signal;
          return { status: 200, headers: { get: () => null }, body: { getReader: () => reader } };
        },
        files,
      }).download('https://site.test/assets/terms.pdf', '/downloads/terms.pdf');
      const settled = stalled.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // The first piece came without any time passing, so the wait for the second began at 0 and
      // has 1 ms left here.
      await jest.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1);
      expect(events).toEqual(['create .download-*', 'read', 'read']);
      expect(signal!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await settled).toBe('No data received for 30 s');
      expect(signal!.aborted).toBe(true);
      // The reader is cancelled before the temporary file is deleted, and no `replace` appears, so
      // the target is not touched.
      expect(events).toEqual(['create .download-*', 'read', 'read', 'cancel', 'delete .download-*']);
    } finally {
      jest.useRealTimers();
    }
  });
});

it("tells a transfer of an earlier run by its temporary file's name, never one of this run", async () => {
  const target = path.join(dir, 'held.bin');
  const { client: telling, created } = clientTellingCreations(1);
  const transfer = underWay(telling.download(server.url('/held'), target));
  const [own] = await created;
  // Before the end only the temporary file exists; the target's name does not appear yet.
  expect(await listing()).toEqual([own]);
  expect(own).toMatch(/^\.download-.+\.part$/);
  // The name has the leftover form, yet the transfer is still running. Treating it as a leftover
  // would let a cleanup delete a file in use.
  expect(isLeftoverTransfer(own)).toBe(false);
  heldRelease.resolve();
  await transfer;
  // The first two have the right form and do not belong to this run. The third has nothing between
  // prefix and ending, the fourth lacks the prefix, and the last has another ending.
  expect(
    ['.download-mj2k3x9.part', '.download-earlier-1abc.part', '.download-.part', 'terms.pdf', '.download-x.txt'].map(
      isLeftoverTransfer,
    ),
  ).toEqual([true, true, false, false, false]);
});

it('two downloads to one path at once each write their own file; the last to finish stays', async () => {
  const target = path.join(dir, 'same.bin');
  // With a count of 2, `created` waits until both transfers have their files, so neither can
  // finish before the checks.
  const { client: telling, created } = clientTellingCreations(2);
  const a = underWay(telling.download(server.url('/a'), target));
  const b = underWay(telling.download(server.url('/b'), target));
  // Both transfers are under way, each in a temporary file of its own.
  const temps = await created;
  expect(new Set(temps).size).toBe(2);
  expect((await listing()).sort()).toEqual([...temps].sort());
  // The second download to start ends first, so the result must follow the order of finishing, not
  // of starting.
  releases.b.resolve();
  await b;
  await expectFileBytes(target, Buffer.alloc(32 * 1024, 'b'));
  releases.a.resolve();
  await a;
  // The same path now holds the letter a throughout: the later finisher replaced the whole file,
  // with no bytes of b left.
  await expectFileBytes(target, Buffer.alloc(32 * 1024, 'a'));
  expect(await listing()).toEqual(['same.bin']);
});

describe('causeText', () => {
  // The cause's text wins over the outer message, but an empty one does not: `outer` with an empty
  // cause stays `outer`. An aggregate without a message gives the text of the error inside it, and
  // a thrown string is its own text.
  it.each<[string, unknown, string]>([
    ['a plain error', new Error('boom'), 'boom'],
    [
      'a wrapped cause',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:1') }),
      'connect ECONNREFUSED 127.0.0.1:1',
    ],
    [
      'an aggregate without text',
      new AggregateError([new Error('connect ECONNREFUSED ::1:1')], ''),
      'connect ECONNREFUSED ::1:1',
    ],
    ['a cause without text', new Error('outer', { cause: new Error('') }), 'outer'],
    ['no text at all', new Error(''), ''],
    ['a thrown string', 'gone', 'gone'],
  ])('%s', (_, error, text) => {
    expect(causeText(error)).toBe(text);
  });
});
