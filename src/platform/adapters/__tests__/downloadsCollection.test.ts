import ReactNativeBlobUtil from 'react-native-blob-util';

import { createDownloadsCollection, createFolders } from '../folders.native';

// expo-file-system over a set of file and folder addresses.

const mockFiles = new Set<string>();
/**
 * The mock prefix is needed: Jest hoists jest.mock above the imports and rejects a factory that
 * refers to outer variables without it. The sets are read only when a fake's method is called, by
 * which time they exist.
 */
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
      // Addresses are percent-encoded and names are not: terms%20(1).pdf in the set reads as
      // "terms (1).pdf" here, and rename encodes a name again on the way back.
      return decodeURIComponent(this.uri.replace(/\/$/, '').split('/').pop()!);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      if (mockForeign.has(this.uri)) throw new Error('EACCES');
      mockFiles.delete(this.uri);
    }
    /**
     * A name that is already taken raises no error here. The set would simply end up one entry
     * shorter, which a check of the full file list brings to light. The object's own uri stays the
     * old one.
     */
    rename(name: string) {
      if (!mockFiles.has(this.uri)) throw new Error('ENOENT');
      mockFiles.delete(this.uri);
      mockFiles.add(`${this.uri.slice(0, this.uri.lastIndexOf('/'))}/${encodeURIComponent(name)}`);
    }
  }
  class FakeDirectory extends FakeFile {
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    /**
     * Removes the folder and everything below it from both sets. The slash in the prefix keeps a
     * sibling such as run-10 from going along with run-1.
     */
    delete() {
      for (const set of [mockFiles, mockFolders]) {
        for (const uri of [...set]) if (uri === this.uri || uri.startsWith(`${this.uri}/`)) set.delete(uri);
      }
    }
    list() {
      // Keeps direct children only: under downloads, run-1 passes, while run-1/1.part has a slash
      // left after the prefix and does not.
      const within = (uri: string) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/');
      return [
        ...[...mockFolders].filter(within).map((uri) => new FakeDirectory(uri)),
        ...[...mockFiles].filter(within).map((uri) => new FakeFile(uri)),
      ];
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
const DOCUMENTS = '/data/user/0/app/files';
/**
 * The version is the API level on Android: 28 is Android 9, which saves by path, and 29 is Android
 * 10, which goes through the collection.
 */
const android = (version: number) => createFolders({ os: 'android', version });

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
  mockForeign.clear();
  // mockReset also drops results set by an earlier test, such as a rejection, so the default
  // results have to be given again before each test.
  copyToMediaStore.mockReset().mockResolvedValue('content://media/external_primary/downloads/41');
  stat.mockReset().mockResolvedValue({ filename: 'terms.pdf' } as never);
});

describe('where downloads go', () => {
  it.each([
    ['Android 9', { os: 'android', version: 28 }, new RegExp(`^${DOWNLOADS}/\\.download-[^/]+\\.part$`)],
    [
      'Android 10',
      { os: 'android', version: 29 },
      /^\/data\/user\/0\/app\/cache\/downloads\/run-[a-z0-9-]+\/\d+\.part$/,
    ],
    ['Android 15', { os: 'android', version: 35 }, /^\/data\/user\/0\/app\/cache\/downloads\//],
    ['iOS', { os: 'ios', version: '18.0' }, new RegExp(`^${DOCUMENTS}/\\.download-[^/]+\\.part$`)],
  ])('%s: the transfer is written where it belongs', async (_, device, transfer) => {
    // Needed for the Android 9 row, where saveFolder gives null if the folder does not exist.
    mockFolders.add(`file://${DOWNLOADS}`);
    const folders = createFolders(device);
    const folder = (await folders.saveFolder())!;
    const save = await folders.startSave(`${folder}/terms.pdf`);
    expect(save.transferPath).toMatch(transfer);
  });

  it.each([
    ['Android 10 names the Downloads folder without reaching it by path', android(29), false, DOWNLOADS],
    ['Android 9 without a Downloads folder has none', android(28), false, null],
    ['Android 9 with a Downloads folder', android(28), true, DOWNLOADS],
    ["iOS saves in the app's documents", createFolders({ os: 'ios', version: '18.0' }), false, DOCUMENTS],
  ])('%s', async (_, folders, present, folder) => {
    if (present) mockFolders.add(`file://${DOWNLOADS}`);
    expect(await folders.saveFolder()).toBe(folder);
  });
});

describe('saving by path (iOS, Android 9)', () => {
  it('takes the first name no file holds, and never replaces one', async () => {
    mockFolders.add(`file://${DOCUMENTS}`);
    mockFiles.add(`file://${DOCUMENTS}/terms.pdf`);
    mockFiles.add(`file://${DOCUMENTS}/terms%20(1).pdf`);
    const folders = createFolders({ os: 'ios', version: '18.0' });
    const save = await folders.startSave(`${DOCUMENTS}/terms.pdf`);
    // The test puts the transfer file there itself, as a download would. The fake's rename throws
    // ENOENT for a file that is not in the set.
    mockFiles.add(`file://${save.transferPath}`);
    // Copy 0 gives terms.pdf and copy 1 gives "terms (1).pdf", both already held, so copy 2 is the
    // first free name.
    const names = (copy: number) => (copy === 0 ? 'terms.pdf' : `terms (${copy}).pdf`);
    expect(await save.finish(names, 'application/pdf')).toEqual({
      name: 'terms (2).pdf',
      location: `${DOCUMENTS}/terms (2).pdf`,
    });
    // The full list shows that both earlier files are still there and that no .part file is left
    // beside the result.
    expect([...mockFiles].sort()).toEqual(
      [
        `file://${DOCUMENTS}/terms%20(1).pdf`,
        `file://${DOCUMENTS}/terms%20(2).pdf`,
        `file://${DOCUMENTS}/terms.pdf`,
      ].sort(),
    );
  });
});

describe('partial files of earlier runs', () => {
  it.each([
    ['iOS, in the documents folder', { os: 'ios', version: '18.0' }, DOCUMENTS],
    ['Android 9, in Downloads', { os: 'android', version: 28 }, DOWNLOADS],
  ])('%s, are swept at start; other files stay', async (_, device, folder) => {
    mockFolders.add(`file://${folder}`);
    // The first two names have both the prefix and the .part ending and must go.
    // .download-notes.txt has only the prefix, and the folder added below has both but is not a
    // file, so these two stay.
    const files = ['.download-old1-a.part', '.download-mj2k3x9.part', 'terms.pdf', '.download-notes.txt'];
    for (const name of files) mockFiles.add(`file://${folder}/${name}`);
    mockFolders.add(`file://${folder}/.download-dir.part`);
    await createFolders(device).sweepLeftovers();
    expect([...mockFiles].sort()).toEqual([`file://${folder}/.download-notes.txt`, `file://${folder}/terms.pdf`]);
    expect(mockFolders.has(`file://${folder}/.download-dir.part`)).toBe(true);
  });

  it('find nothing to do where the folder is not there', async () => {
    await expect(createFolders({ os: 'ios', version: '18.0' }).sweepLeftovers()).resolves.toBeUndefined();
  });
});

describe('the Downloads collection', () => {
  // Sets up the state right after a transfer: a temporary path has been handed out and a file lies
  // there, ready for publish. The file is added by hand because no download runs here.
  async function transfer() {
    const collection = createDownloadsCollection(DOWNLOADS);
    const temp = await collection.temporaryPath();
    mockFiles.add(`file://${temp}`);
    return { collection, temp };
  }

  it('keeps each transfer in the cache, and publishes the finished file under its name and type', async () => {
    const { collection, temp } = await transfer();
    expect(temp).toMatch(/^\/data\/user\/0\/app\/cache\/downloads\/run-[a-z0-9-]+\/\d+\.part$/);
    expect(await collection.publish(temp, 'terms.pdf', 'application/pdf')).toEqual({
      name: 'terms.pdf',
      uri: 'content://media/external_primary/downloads/41',
    });
    expect(copyToMediaStore).toHaveBeenCalledWith(
      { name: 'terms.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      temp,
    );
    // The name is read back from the published entry, since the collection may have chosen another
    // one than was asked for.
    expect(stat).toHaveBeenCalledWith('content://media/external_primary/downloads/41');
    // Copying leaves the source where it was, so publish has to delete the temporary file itself.
    expect(mockFiles.has(`file://${temp}`)).toBe(false);
  });

  it("tells the app's own earlier files, never removes one, and leaves naming beside others' to the collection", async () => {
    const { collection, temp } = await transfer();
    const own = `file://${DOWNLOADS}/terms.pdf`;
    mockFiles.add(own);
    expect([await collection.holds('terms.pdf'), await collection.holds('other.pdf')]).toEqual([true, false]);
    // Acts as if the collection had found terms.pdf taken and numbered the new file. publish must
    // return this name, not the one it was given.
    stat.mockResolvedValue({ filename: 'terms (1).pdf' } as never);
    expect((await collection.publish(temp, 'terms.pdf', 'application/pdf')).name).toBe('terms (1).pdf');
    expect(mockFiles.has(own)).toBe(true);
  });

  it('gives the name asked for when the published name cannot be read back', async () => {
    const { collection, temp } = await transfer();
    // The file is already in the collection when stat fails, so publish must still resolve,
    // falling back to the requested name.
    stat.mockRejectedValue(new Error('failed to stat path'));
    expect((await collection.publish(temp, 'terms.bin', 'application/octet-stream')).name).toBe('terms.bin');
  });

  it('keeps the earlier file and drops the temporary one when publishing fails', async () => {
    const { collection, temp } = await transfer();
    const own = `file://${DOWNLOADS}/terms.pdf`;
    mockFiles.add(own);
    copyToMediaStore.mockRejectedValue(new Error('File could not be created'));
    await expect(collection.publish(temp, 'terms.pdf', 'application/pdf')).rejects.toThrow('File could not be created');
    // The temporary file goes on failure just as on success, while the rejection still reaches the
    // caller.
    expect(mockFiles.has(`file://${temp}`)).toBe(false);
    expect(mockFiles.has(own)).toBe(true);
  });

  it("sweeps earlier runs' transfers and keeps this run's", async () => {
    const earlier = 'file:///data/user/0/app/cache/downloads/run-earlier';
    mockFolders.add('file:///data/user/0/app/cache/downloads');
    mockFolders.add(earlier);
    mockFiles.add(`${earlier}/1.part`);
    // The transfer must come before the sweep, so that this run has a file to spare. Each run
    // keeps its files in its own run-… folder, which lets the sweep tell them apart.
    const { collection, temp } = await transfer();
    await collection.sweep();
    expect(mockFolders.has(earlier)).toBe(false);
    expect(mockFiles.has(`${earlier}/1.part`)).toBe(false);
    expect(mockFiles.has(`file://${temp}`)).toBe(true);
  });
});
