/** @jest-environment node */
// The files on disk are what these tests check.
// eslint-disable-next-line no-restricted-imports
import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeDownloadClient } from '../../../testing/node/downloads';
import { createNodeFileSink } from '../../../testing/node/fileSink';
import type { PermissionAnswer } from '../../../platform/permissions';
import { startTestServer, sendInPieces, type TestServer } from '../../../testing/httpServer';
import { createMemoryPlatform, RecordedDownloadsCollection } from '../../../testing/memoryPlatform';
import { testSite } from '../../../testing/site';
import { type AppEnv, detached } from '../../env';
import { downloadFile, sweepLeftoverTransfers } from '../downloadFile';

let server: TestServer;
/**
 * Counts the answers of the `file` handlers and numbers their bodies, so a file on disk tells
 * which request it came from. The broken route and a 404 leave it alone.
 */
let served = 0;
let folder: string;

beforeAll(async () => {
  // The outer call runs once, when the routes are set up, and fixes the type; the inner handler
  // runs per request and so reads the current count.
  const file =
    (type = 'application/pdf') =>
    (_: unknown, response: ServerResponse) => {
      served += 1;
      return sendInPieces(response, Buffer.from(`download number ${served} `.repeat(200)), 8, type);
    };
  server = await startTestServer({
    '/assets/terms.pdf': file(),
    '/assets/pdf/booking-1.pdf': file(),
    '/assets/pdf/booking-2.pdf': file(),
    '/assets/my%20file.pdf': file(),
    '/assets/..%2F..%2Fescape': file(),
    '/assets/page.pdf': file('text/html; charset=utf-8'),
    '/assets/receipt.html': file('application/pdf'),
    '/assets/broken.pdf': (_, response) => {
      // The header promises 100000 bytes but only 14 are written, so the client can tell that the
      // body was cut short.
      response.writeHead(200, { 'content-length': '100000' });
      response.write('only the start');
      // The short delay lets the status and the first bytes go out, so that the failure comes in
      // the middle of the body and not before an answer.
      setTimeout(() => response.destroy(), 5);
    },
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The expected bodies are numbered from 1 in each test, so the count has to start again along
  // with the empty folder.
  served = 0;
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'downloads-'));
});

afterEach(() => fs.rm(folder, { recursive: true, force: true }));

function setUp() {
  const memory = createMemoryPlatform();
  memory.folders.folder = folder;
  memory.folders.files = createNodeFileSink();
  // The platform is copied with one part replaced: the download client and the file sink work for
  // real, while permissions and console lines are still recorded by `memory`.
  const env: AppEnv = { platform: { ...memory.platform, downloads: createNodeDownloadClient() }, site: testSite };
  return { memory, env };
}

const contents = async () => {
  const names = await fs.readdir(folder);
  // Maps each file name to the first 17 characters of its body, exactly the length of "download
  // number 1". A count of ten or more would lose its last digit. Every entry of the folder is
  // listed, so a partial file left behind would show up too.
  return Object.fromEntries(
    await Promise.all(
      names.map(async (name) => [name, (await fs.readFile(path.join(folder, name), 'utf8')).slice(0, 17)]),
    ),
  );
};

describe('a download that goes through', () => {
  it('saves the body in the save folder, says so, and tells the caller how it went', async () => {
    const { memory, env } = setUp();
    const started: unknown[] = [];
    const progress: number[] = [];
    const outcome = await downloadFile(env, server.url('/assets/terms.pdf'), {
      started: (transfer) => started.push(transfer),
      progress: (p) => progress.push(p.receivedBytes),
    });
    expect(await contents()).toEqual({ 'terms.pdf': 'download number 1' });
    // The path is written before the transfer starts and the saved name only after it ends, so the
    // first line is the name asked for and the second the name given.
    expect(memory.lines).toEqual([`${folder}/terms.pdf`, 'saved as: terms.pdf', 'File is saved to download folder.']);
    expect(memory.permissions.calls).toEqual(['storage']);
    expect(outcome).toEqual({
      kind: 'saved',
      path: `${folder}/terms.pdf`,
      savedAs: 'terms.pdf',
      location: `${folder}/terms.pdf`,
      type: 'application/pdf',
    });
    // The watcher hears of the final path, not of the temporary file that the body is written to
    // meanwhile.
    expect(started).toEqual([{ url: server.url('/assets/terms.pdf'), path: `${folder}/terms.pdf` }]);
    // Progress counts from the start of the body, so the last report is the whole of it: 18 bytes
    // 200 times, 3600.
    expect(progress[progress.length - 1]).toBe('download number 1 '.length * 200);
  });

  it('downloading the same address twice keeps both files, the second under a copy number', async () => {
    const { memory, env } = setUp();
    await downloadFile(env, server.url('/assets/terms.pdf'));
    const second = await downloadFile(env, server.url('/assets/terms.pdf'));
    expect(await contents()).toEqual({ 'terms.pdf': 'download number 1', 'terms (1).pdf': 'download number 2' });
    expect(second).toMatchObject({ kind: 'saved', savedAs: 'terms (1).pdf', location: `${folder}/terms (1).pdf` });
    // The first download wrote three lines. The second still begins with "terms.pdf", because the
    // copy number is not chosen until the transfer has ended.
    expect(memory.lines.slice(3)).toEqual([
      `${folder}/terms.pdf`,
      'saved as: terms (1).pdf',
      'File is saved to download folder.',
    ]);
  });

  it('a fragment naming another file neither names the file nor replaces that one', async () => {
    const { env } = setUp();
    await downloadFile(env, server.url('/assets/pdf/booking-1.pdf'));
    // The fragment holds a "/", so cutting the whole address at its last slash would give
    // "booking-1.pdf" and clash with the file already there. Only the path may supply the name.
    const outcome = await downloadFile(env, server.url('/assets/pdf/booking-2.pdf#/booking-1.pdf'));
    const receipt = await downloadFile(env, server.url('/assets/pdf/booking-1.pdf#/receipt.html'));
    expect(await contents()).toEqual({
      'booking-1.pdf': 'download number 1',
      'booking-2.pdf': 'download number 2',
      'booking-1 (1).pdf': 'download number 3',
    });
    // Any other outcome maps to false, so a failed or skipped download shows up as a mismatch
    // here.
    expect([outcome, receipt].map((o) => o.kind === 'saved' && [o.savedAs, o.type])).toEqual([
      ['booking-2.pdf', 'application/pdf'],
      ['booking-1 (1).pdf', 'application/pdf'],
    ]);
  });

  it('two transfers of one name at once each keep a file of their own', async () => {
    const { env } = setUp();
    const outcomes = await Promise.all([
      downloadFile(env, server.url('/assets/terms.pdf')),
      downloadFile(env, server.url('/assets/terms.pdf')),
    ]);
    // Which transfer finishes first is not fixed, so the names are compared as a set; what matters
    // is that both appear.
    expect(new Set(outcomes.map((o) => o.kind === 'saved' && o.savedAs))).toEqual(
      new Set(['terms.pdf', 'terms (1).pdf']),
    );
    expect(Object.keys(await contents()).sort()).toEqual(['terms (1).pdf', 'terms.pdf']);
  });

  // In each row the third value is the name taken from the address and the fourth the name after
  // the response's type is known. "..%2F..%2Fescape" decodes to "../../escape", its slashes become
  // "_", and since "_escape" after the last dot is no extension, ".pdf" is added. HTML is not
  // among the known types, so that page ends in ".bin".
  it.each([
    ['a query and a fragment are never part of the name', '/assets/terms.pdf?v=3#/x.html', 'terms.pdf', 'terms.pdf'],
    ['escapes are decoded', '/assets/my%20file.pdf', 'my file.pdf', 'my file.pdf'],
    ['a decoded "/" is no separator', '/assets/..%2F..%2Fescape', '.._.._escape', '.._.._escape.pdf'],
    ['a page served from a ".pdf" address is plain bytes', '/assets/page.pdf', 'page.pdf', 'page.bin'],
    ['a PDF served from a ".html" address is a PDF', '/assets/receipt.html', 'receipt.html', 'receipt.pdf'],
  ])('%s', async (_, address, asked, name) => {
    const { memory, env } = setUp();
    await downloadFile(env, server.url(address));
    expect(await contents()).toEqual({ [name]: 'download number 1' });
    expect(memory.lines).toEqual([`${folder}/${asked}`, `saved as: ${name}`, 'File is saved to download folder.']);
  });

  // The extension survives the cut: ".pdf" takes 4 of the 255 bytes, which leaves 251 for the x's.
  it.each([
    ['hidden bidi controls', 'receipt-\u202efdp.pdf', 'receipt-fdp.pdf'],
    ['a name over 255 bytes', `${'x'.repeat(400)}.pdf`, `${'x'.repeat(251)}.pdf`],
  ])('the console names the file as saved, without %s', async (_, last, saved) => {
    // This test uses the memory platform's own download client and folder, as it checks names and
    // console lines and needs no file on disk.
    const memory = createMemoryPlatform();
    const env: AppEnv = { platform: memory.platform, site: testSite };
    const outcome = await downloadFile(env, `${testSite.siteRoot}/assets/${last}`);
    const savePath = `/storage/emulated/0/Download/${saved}`;
    // The body goes to a hidden ".part" file in the same folder, so an unfinished transfer never
    // carries the final name.
    expect(memory.downloads.calls).toEqual([
      {
        url: `${testSite.siteRoot}/assets/${last}`,
        path: expect.stringMatching(/^\/storage\/emulated\/0\/Download\/\.download-.+\.part$/),
      },
    ]);
    expect(memory.lines).toEqual([savePath, `saved as: ${saved}`, 'File is saved to download folder.']);
    expect(outcome).toEqual({
      kind: 'saved',
      path: savePath,
      savedAs: saved,
      location: savePath,
      type: 'application/pdf',
    });
  });
});

describe('a download that fails', () => {
  it('404: the save path, then the message; an earlier file stays untouched', async () => {
    const { memory, env } = setUp();
    // This text is also 17 characters long, so `contents` returns it whole and any change to its
    // beginning would show.
    await fs.writeFile(path.join(folder, 'missing.pdf'), 'earlier file here');
    const outcome = await downloadFile(env, server.url('/assets/missing.pdf'));
    expect(await contents()).toEqual({ 'missing.pdf': 'earlier file here' });
    // The path is already written when the request fails, so it stands alone before the message,
    // with no "saved as" line.
    expect(memory.lines).toEqual([`${folder}/missing.pdf`, 'HTTP status 404']);
    expect(outcome).toEqual({ kind: 'failed', path: `${folder}/missing.pdf`, message: 'HTTP status 404' });
  });

  it('a transfer the server breaks off leaves no file', async () => {
    const { memory, env } = setUp();
    await downloadFile(env, server.url('/assets/broken.pdf'));
    // The client had already received part of the body; abandoning the save has to remove that
    // partial file as well.
    expect(await contents()).toEqual({});
    expect(memory.lines).toEqual([`${folder}/broken.pdf`, 'aborted']);
  });

  it("a failure that is not the client's own is not caught", async () => {
    const { memory, env } = setUp();
    memory.folders.folderError = new Error('no documents folder');
    // The folder is looked up before the `try` in `downloadFile`, so this error rejects the
    // promise, and `detached` turns it into a console line. No path comes first, because none was
    // known yet.
    detached(env, downloadFile(env, server.url('/assets/terms.pdf')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.lines).toEqual(['Uncaught error: no documents folder']);
  });
});

describe('nothing happens, and nothing is written', () => {
  // Only "granted" passes, so "limited" counts as a refusal too. The permission is asked for
  // before anything else, which is why the server sees no request.
  it.each<PermissionAnswer>(['denied', 'permanentlyDenied', 'restricted', 'limited'])(
    'with the storage permission answered %s',
    async (answer) => {
      const { memory, env } = setUp();
      memory.permissions.storage = answer;
      expect(await downloadFile(env, server.url('/assets/terms.pdf'))).toEqual({
        kind: 'skipped',
        reason: 'permission',
      });
      expect(memory.lines).toEqual([]);
      expect(served).toBe(0);
    },
  );

  it('on Android without a downloads folder', async () => {
    const { memory, env } = setUp();
    // Null means that there is no folder to save in, which is a quiet skip, unlike the folder
    // error above that rejects.
    memory.folders.folder = null;
    await downloadFile(env, server.url('/assets/terms.pdf'));
    expect(memory.lines).toEqual([]);
    expect(served).toBe(0);
  });

  // An empty last segment, "." and ".." all give no file name, so the download stops before the
  // path is written or a request is made, whichever of them the address parser leaves.
  it.each([
    ['ends in "/"', '/assets/'],
    ['ends in "."', '/assets/.'],
    ['ends in ".."', '/assets/..'],
  ])('for an address that %s', async (_, address) => {
    const { memory, env } = setUp();
    // Built by hand: a URL parser would resolve the dots away.
    await downloadFile(env, `${server.url('')}${address}`);
    expect(memory.lines).toEqual([]);
    expect(served).toBe(0);
    expect(await contents()).toEqual({});
  });
});

describe('Android 10 and later: the Downloads collection', () => {
  let cache: string;

  beforeEach(async () => {
    // A second folder keeps transfers apart from published files, so a test can tell which of the
    // two holds the body at a given moment.
    cache = await fs.mkdtemp(path.join(os.tmpdir(), 'cache-'));
  });

  afterEach(() => fs.rm(cache, { recursive: true, force: true }));

  /** The collection over two real folders: transfers in `cache`, published files in `folder`. */
  function withCollection(publishedName = (name: string) => name) {
    const setup = setUp();
    const collection = new RecordedDownloadsCollection();
    collection.temporaryFolder = cache;
    const seen: { downloads: Record<string, string>; transfer: string }[] = [];
    collection.publishAs = async (from, name) => {
      // The snapshot is taken before the rename, at the last moment when the file is still
      // unpublished. It shows both that the transfer is complete and that Downloads does not hold
      // it yet.
      seen.push({ downloads: await contents(), transfer: (await fs.readFile(from, 'utf8')).slice(0, 17) });
      const used = publishedName(name);
      // Both folders are made under the system's temporary folder, so a plain rename can move the
      // file, and it leaves nothing behind in the cache.
      await fs.rename(from, path.join(folder, used));
      // The collection has the last word on the name; what is returned here is what the console
      // and the outcome report.
      return used;
    };
    setup.memory.folders.downloadsCollection = collection;
    return { ...setup, collection, seen };
  }

  it('the transfer goes to the cache, and only the whole file is published, typed', async () => {
    const { memory, env, collection, seen } = withCollection();
    await downloadFile(env, server.url('/assets/terms.pdf?v=3'));
    expect(collection.calls).toEqual([
      `temporaryPath ${cache}/1.part`,
      `publish ${cache}/1.part as terms.pdf (application/pdf)`,
    ]);
    // Nothing in Downloads while the transfer ran; the whole body in the temporary file.
    expect(seen).toEqual([{ downloads: {}, transfer: 'download number 1' }]);
    expect(await contents()).toEqual({ 'terms.pdf': 'download number 1' });
    expect(await fs.readdir(cache)).toEqual([]);
    expect(memory.lines).toEqual([`${folder}/terms.pdf`, 'saved as: terms.pdf', 'File is saved to download folder.']);
  });

  it("publishes beside the app's own earlier file, under a copy number", async () => {
    const { env, collection } = withCollection();
    await downloadFile(env, server.url('/assets/terms.pdf'));
    await downloadFile(env, server.url('/assets/terms.pdf#/terms.pdf'));
    // The copy number is already in the name handed to the collection, so the app does not rely on
    // the collection to keep the two files apart.
    expect(collection.calls.filter((call) => call.startsWith('publish'))).toEqual([
      `publish ${cache}/1.part as terms.pdf (application/pdf)`,
      `publish ${cache}/2.part as terms (1).pdf (application/pdf)`,
    ]);
    expect(await contents()).toEqual({ 'terms.pdf': 'download number 1', 'terms (1).pdf': 'download number 2' });
  });

  it('a failed publish keeps the earlier file', async () => {
    const { env, collection } = withCollection();
    await downloadFile(env, server.url('/assets/terms.pdf'));
    // Replaced only after the first download has gone through, so that there is an earlier file to
    // lose.
    collection.publishAs = async () => {
      throw new Error('File could not be created');
    };
    // Publishing happens after the transfer's `try` block, so its error reaches the caller as a
    // rejection and not as a "failed" outcome.
    await expect(downloadFile(env, server.url('/assets/terms.pdf'))).rejects.toThrow('File could not be created');
    expect(await contents()).toEqual({ 'terms.pdf': 'download number 1' });
  });

  it('the console says the name the collection gave the file', async () => {
    // The folder is empty, so the app asks for "terms.pdf" and the collection alone adds the
    // number. The first console line keeps the asked name and the second follows the collection.
    const { memory, env } = withCollection((name) => name.replace('.pdf', ' (1).pdf'));
    await downloadFile(env, server.url('/assets/terms.pdf'));
    expect(await contents()).toEqual({ 'terms (1).pdf': 'download number 1' });
    expect(memory.lines).toEqual([
      `${folder}/terms.pdf`,
      'saved as: terms (1).pdf',
      'File is saved to download folder.',
    ]);
  });

  it.each([
    ['a transfer the server breaks off', '/assets/broken.pdf', 'aborted'],
    ['a 404', '/assets/missing.pdf', 'HTTP status 404'],
  ])('%s publishes nothing and drops the temporary file', async (_, address, message) => {
    const { memory, env, collection } = withCollection();
    await downloadFile(env, server.url(address));
    // A failed transfer ends in a discard and never reaches the publish step, so these two calls
    // are the whole exchange with the collection.
    expect(collection.calls).toEqual([`temporaryPath ${cache}/1.part`, `discard ${cache}/1.part`]);
    expect(await contents()).toEqual({});
    expect(memory.lines).toEqual([`${folder}/${address.slice('/assets/'.length)}`, message]);
  });

  it('a failure to publish is not caught', async () => {
    const { memory, env, collection } = withCollection();
    collection.publishAs = async () => {
      throw new Error('File could not be created');
    };
    detached(env, downloadFile(env, server.url('/assets/terms.pdf')));
    // Nobody awaits a detached download, and a real transfer takes an unknown time, so the test
    // polls until the second line arrives.
    while (memory.lines.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(memory.lines).toEqual([`${folder}/terms.pdf`, 'Uncaught error: File could not be created']);
  });
});

describe('leftover transfers', () => {
  it('are swept at start, wherever files are saved', async () => {
    const memory = createMemoryPlatform();
    const env = { platform: memory.platform, site: testSite };
    const swept: string[] = [];
    memory.folders.sweepInPlace = async () => {
      swept.push('in place');
    };
    sweepLeftoverTransfers(env);
    // `sweepLeftoverTransfers` returns nothing to await, so one timer turn lets the sweep run and
    // a rejection reach the console.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(swept).toEqual(['in place']);
    expect(memory.lines).toEqual([]);
    const collection = new RecordedDownloadsCollection();
    collection.sweep = async () => {
      // The call is recorded before the throw, so the list proves that the sweep was tried
      // although it failed.
      collection.calls.push('sweep');
      throw new Error('cache not readable');
    };
    // The same `env` is used again: whether to sweep in place or in the collection is settled at
    // each call, not when the environment is built.
    memory.folders.downloadsCollection = collection;
    sweepLeftoverTransfers(env);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(collection.calls).toEqual(['sweep']);
    expect(memory.lines).toEqual(['Uncaught error: cache not readable']);
  });
});
