/*
 * Checks how a saved file gets to the share sheet from two kinds of location: a plain path, shared
 * where it lies, and a `content:` address, copied into the cache first. The file system fake keeps
 * its folders in one set, and the sharing and copying mocks record their calls; both are emptied
 * before each test.
 */
import * as Sharing from 'expo-sharing';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { SavedFile } from '../../files';
import { createFileSharing } from '../share.native';

/**
 * Jest lifts the mock factories above the imports and lets them use an outside variable when its
 * name begins with "mock". The set is touched when a folder method runs, by which time it exists.
 */
const mockFolders = new Set<string>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } },
  Directory: class {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    delete() {
      mockFolders.delete(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
  },
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
// `__esModule` makes the default import resolve to `default`. The copy answers with the path it
// was given.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { MediaCollection: { copyToInternal: jest.fn(async (_uri: string, path: string) => path) } },
}));

const shareAsync = jest.mocked(Sharing.shareAsync);
const copyToInternal = jest.mocked(ReactNativeBlobUtil.MediaCollection.copyToInternal);

const file = (location: string, name = 'booking-1 (1).pdf'): SavedFile => ({
  name,
  location,
  source: 'https://site.test/assets/pdf/booking-1.pdf',
  type: 'application/pdf',
});

describe("the phone's share sheet", () => {
  beforeEach(() => {
    // Forgets the recorded calls but keeps the factories' implementations, so sharing still
    // resolves.
    jest.clearAllMocks();
    mockFolders.clear();
  });

  it('shares a file saved by path as it is, typed as it was saved', async () => {
    const sharing = createFileSharing();
    const saved = file('/var/mobile/Documents/booking-1 (1).pdf');
    expect(sharing.canShare(saved)).toBe(true);
    await sharing.share(saved);
    expect(copyToInternal).not.toHaveBeenCalled();
    // The address is escaped, a space becoming %20 and the brackets staying, while the title keeps
    // the name as saved.
    expect(shareAsync).toHaveBeenCalledWith('file:///var/mobile/Documents/booking-1%20(1).pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'booking-1 (1).pdf',
    });
  });

  it("copies a Downloads entry under its name into the app's cache, which the sheet can reach", async () => {
    // The folder is there beforehand, as after an earlier share.
    mockFolders.add('file:///data/user/0/app/cache/shared');
    await createFileSharing().share(file('content://media/external_primary/downloads/41'));
    expect(copyToInternal).toHaveBeenCalledWith(
      'content://media/external_primary/downloads/41',
      '/data/user/0/app/cache/shared/booking-1 (1).pdf',
    );
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///data/user/0/app/cache/shared/booking-1%20(1).pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  it('passes on a failure of the sheet', async () => {
    shareAsync.mockRejectedValueOnce(new Error('Failed to share the file'));
    await expect(createFileSharing().share(file('/x/a.pdf'))).rejects.toThrow('Failed to share the file');
  });
});
