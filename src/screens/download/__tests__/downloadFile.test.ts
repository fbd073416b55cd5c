/** @jest-environment node */
// The files on disk are what these tests check.
// eslint-disable-next-line no-restricted-imports
import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeDownloadClient } from '../../../platform/adapters/node/downloads';
import type { PermissionAnswer } from '../../../platform/permissions';
import { startTestServer, sendInPieces, type TestServer } from '../../../testing/httpServer';
import { createMemoryPlatform } from '../../../testing/memoryPlatform';
import { testSite } from '../../../testing/site';
import { type AppEnv, detached } from '../../env';
import { downloadFile } from '../downloadFile';

let server: TestServer;
let served = 0;
let folder: string;

beforeAll(async () => {
  const file = (_: unknown, response: ServerResponse) => {
    served += 1;
    return sendInPieces(response, Buffer.from(`download number ${served} `.repeat(200)), 8);
  };
  server = await startTestServer({
    '/assets/terms.pdf': file,
    '/assets/my%20file.pdf': file,
    '/assets/..%2F..%2Fescape': file,
    '/assets/broken.pdf': (_, response) => {
      response.writeHead(200, { 'content-length': '100000' });
      response.write('only the start');
      setTimeout(() => response.destroy(), 5);
    },
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  served = 0;
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'downloads-'));
});

afterEach(() => fs.rm(folder, { recursive: true, force: true }));

function setUp() {
  const memory = createMemoryPlatform();
  memory.folders.downloads = folder;
  const env: AppEnv = { platform: { ...memory.platform, downloads: createNodeDownloadClient() }, site: testSite };
  return { memory, env };
}

const contents = async () => {
  const names = await fs.readdir(folder);
  return Object.fromEntries(
    await Promise.all(
      names.map(async (name) => [name, (await fs.readFile(path.join(folder, name), 'utf8')).slice(0, 17)]),
    ),
  );
};

describe('a download that goes through', () => {
  it('saves the body in the downloads folder and says so', async () => {
    const { memory, env } = setUp();
    await downloadFile(env, server.url('/assets/terms.pdf'));
    expect(await contents()).toEqual({ 'terms.pdf': 'download number 1' });
    expect(memory.lines).toEqual([`${folder}/terms.pdf`, 'File is saved to download folder.']);
    expect(memory.permissions.calls).toEqual(['storage']);
  });

  it('downloading the same address twice leaves one file, holding the second download', async () => {
    const { env } = setUp();
    await downloadFile(env, server.url('/assets/terms.pdf'));
    await downloadFile(env, server.url('/assets/terms.pdf'));
    expect(await contents()).toEqual({ 'terms.pdf': 'download number 2' });
  });

  it.each([
    ['a query stays part of the name', '/assets/terms.pdf?v=3', 'terms.pdf?v=3'],
    ['nothing is decoded', '/assets/my%20file.pdf', 'my%20file.pdf'],
    ['an encoded "/" is no separator', '/assets/..%2F..%2Fescape', '..%2F..%2Fescape'],
  ])('%s', async (_, address, name) => {
    const { memory, env } = setUp();
    await downloadFile(env, server.url(address));
    expect(await contents()).toEqual({ [name]: 'download number 1' });
    expect(memory.lines[0]).toBe(`${folder}/${name}`);
  });

  it("uses the app's documents folder on other platforms", async () => {
    const { memory, env } = setUp();
    memory.folders.isAndroid = false;
    memory.folders.downloads = null;
    memory.folders.documents = folder;
    await downloadFile(env, server.url('/assets/terms.pdf'));
    expect(await contents()).toEqual({ 'terms.pdf': 'download number 1' });
  });
});

describe('a download that fails', () => {
  it('404: the save path, then the message; an earlier file stays untouched', async () => {
    const { memory, env } = setUp();
    await fs.writeFile(path.join(folder, 'missing.pdf'), 'earlier file here');
    await downloadFile(env, server.url('/assets/missing.pdf'));
    expect(await contents()).toEqual({ 'missing.pdf': 'earlier file here' });
    expect(memory.lines).toEqual([`${folder}/missing.pdf`, 'HTTP status 404']);
  });

  it('a transfer the server breaks off leaves no file', async () => {
    const { memory, env } = setUp();
    await downloadFile(env, server.url('/assets/broken.pdf'));
    expect(await contents()).toEqual({});
    expect(memory.lines).toEqual([`${folder}/broken.pdf`, 'aborted']);
  });

  it("a failure that is not the client's own is not caught", async () => {
    const { memory, env } = setUp();
    memory.folders.isAndroid = false;
    memory.folders.documents = null;
    detached(env, downloadFile(env, server.url('/assets/terms.pdf')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.lines).toEqual(['Uncaught error: no documents folder']);
  });
});

describe('nothing happens, and nothing is written', () => {
  it.each<PermissionAnswer>(['denied', 'permanentlyDenied', 'restricted', 'limited'])(
    'with the storage permission answered %s',
    async (answer) => {
      const { memory, env } = setUp();
      memory.permissions.storage = answer;
      await downloadFile(env, server.url('/assets/terms.pdf'));
      expect(memory.lines).toEqual([]);
      expect(served).toBe(0);
    },
  );

  it('on Android without a downloads folder', async () => {
    const { memory, env } = setUp();
    memory.folders.downloads = null;
    await downloadFile(env, server.url('/assets/terms.pdf'));
    expect(memory.lines).toEqual([]);
    expect(served).toBe(0);
  });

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
