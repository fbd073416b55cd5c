import ReactNativeBlobUtil from 'react-native-blob-util';

import { createFolders, mimeTypeOf } from '../folders.native';

// expo-file-system over a set of file and folder addresses.
const mockFiles = new Set<string>();
const mockFolders = new Set<string>();
/** Files the app may see but not remove (another app's). */
const mockForeign = new Set<string>();

jest.mock('expo-file-system', () => {
  class FakeFile {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get name() {
      return decodeURIComponent(this.uri.replace(/\/$/, '').split('/').pop()!);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      if (mockForeign.has(this.uri)) throw new Error('EACCES');
      mockFiles.delete(this.uri);
    }
  }
  class FakeDirectory extends FakeFile {
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    delete() {
      for (const set of [mockFiles, mockFolders]) {
        for (const uri of [...set]) if (uri === this.uri || uri.startsWith(`${this.uri}/`)) set.delete(uri);
      }
    }
    list() {
      const children = [...mockFolders].filter(
        (uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'),
      );
      return children.map((uri) => new FakeDirectory(uri));
    }
  }
  return {
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: { cache: { uri: 'file:///data/user/0/app/cache/' }, document: { uri: 'file:///data/user/0/app/files/' } },
  };
});

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { MediaCollection: { copyToMediaStore: jest.fn() }, fs: { stat: jest.fn() } },
}));

const blob = jest.mocked(ReactNativeBlobUtil);
const copyToMediaStore = jest.mocked(blob.MediaCollection.copyToMediaStore);
const stat = jest.mocked(blob.fs.stat);
const DOWNLOADS = '/storage/emulated/0/Download';
const android = (version: number) => createFolders({ os: 'android', version });

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
  mockForeign.clear();
  copyToMediaStore.mockReset().mockResolvedValue('content://media/external_primary/downloads/41');
  stat.mockReset().mockResolvedValue({ filename: 'terms.pdf' } as never);
});

describe('where downloads go', () => {
  it.each([
    ['Android 9', { os: 'android', version: 28 }, false],
    ['Android 10', { os: 'android', version: 29 }, true],
    ['Android 15', { os: 'android', version: 35 }, true],
    ['iOS', { os: 'ios', version: '18.0' }, false],
  ])('%s: through the Downloads collection: %s', (_, device, collection) => {
    expect(createFolders(device).downloadsCollection !== null).toBe(collection);
  });

  it('Android 10 and later name the Downloads folder without reaching it by path', async () => {
    expect(await android(29).downloadsFolder()).toBe(DOWNLOADS);
    expect(await android(28).downloadsFolder()).toBeNull();
    mockFolders.add(`file://${DOWNLOADS}`);
    expect(await android(28).downloadsFolder()).toBe(DOWNLOADS);
  });
});

describe('the Downloads collection', () => {
  async function transfer() {
    const collection = android(30).downloadsCollection!;
    const temp = await collection.temporaryPath();
    mockFiles.add(`file://${temp}`);
    return { collection, temp };
  }

  it('keeps each transfer in the cache, and publishes the finished file under its name', async () => {
    const { collection, temp } = await transfer();
    expect(temp).toMatch(/^\/data\/user\/0\/app\/cache\/downloads\/run-[a-z0-9-]+\/\d+\.part$/);
    expect(await collection.publish(temp, 'terms.pdf')).toEqual({
      name: 'terms.pdf',
      uri: 'content://media/external_primary/downloads/41',
    });
    expect(copyToMediaStore).toHaveBeenCalledWith(
      { name: 'terms.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      temp,
    );
    expect(stat).toHaveBeenCalledWith('content://media/external_primary/downloads/41');
    expect(mockFiles.has(`file://${temp}`)).toBe(false);
  });

  it("replaces the app's own earlier file, and leaves anybody else's to the collection", async () => {
    const { collection, temp } = await transfer();
    const own = `file://${DOWNLOADS}/terms.pdf`;
    mockFiles.add(own);
    await collection.publish(temp, 'terms.pdf');
    expect(mockFiles.has(own)).toBe(false);

    const second = await transfer();
    mockFiles.add(own);
    mockForeign.add(own);
    stat.mockResolvedValue({ filename: 'terms (1).pdf' } as never);
    expect((await second.collection.publish(second.temp, 'terms.pdf')).name).toBe('terms (1).pdf');
    expect(mockFiles.has(own)).toBe(true);
  });

  it('gives the name asked for when the published name cannot be read back', async () => {
    const { collection, temp } = await transfer();
    stat.mockRejectedValue(new Error('failed to stat path'));
    expect((await collection.publish(temp, 'terms.pdf_v=3')).name).toBe('terms.pdf_v=3');
  });

  it('drops the temporary file when publishing fails', async () => {
    const { collection, temp } = await transfer();
    copyToMediaStore.mockRejectedValue(new Error('File could not be created'));
    await expect(collection.publish(temp, 'terms.pdf')).rejects.toThrow('File could not be created');
    expect(mockFiles.has(`file://${temp}`)).toBe(false);
  });

  it("sweeps earlier runs' transfers and keeps this run's", async () => {
    const earlier = 'file:///data/user/0/app/cache/downloads/run-earlier';
    mockFolders.add('file:///data/user/0/app/cache/downloads');
    mockFolders.add(earlier);
    mockFiles.add(`${earlier}/1.part`);
    const { collection, temp } = await transfer();
    await collection.sweep();
    expect(mockFolders.has(earlier)).toBe(false);
    expect(mockFiles.has(`${earlier}/1.part`)).toBe(false);
    expect(mockFiles.has(`file://${temp}`)).toBe(true);
  });
});

it.each([
  ['terms.pdf', 'application/pdf'],
  ['Receipt.PDF', 'application/pdf'],
  ['terms.pdf_v=3', 'application/octet-stream'],
  ['no-extension', 'application/octet-stream'],
  ['.hidden', 'application/octet-stream'],
])('%s is published as %s', (name, type) => {
  expect(mimeTypeOf(name)).toBe(type);
});
