/*
 * Tests how the phone file viewer opens a saved file through react-native-blob-util, whose calls
 * are mocked. On Android the location and type go into a view intent, and a failure reaches the
 * caller. On iOS the preview is tried first, with the options menu as the fallback when it fails.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';

import { createFileViewer } from '../fileViewer.native';

jest.mock('expo-file-system', () => ({ Paths: {} }));
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    android: { actionViewIntent: jest.fn(async () => true) },
    ios: { presentPreview: jest.fn(async () => undefined), presentOptionsMenu: jest.fn(async () => undefined) },
  },
}));

const { android, ios } = jest.mocked(ReactNativeBlobUtil);

describe('the phone file viewer', () => {
  // Clears the recorded calls but keeps the mocks' default results, so the check that the options
  // menu was not called covers its own test only.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['a Downloads entry', 'content://media/external_primary/downloads/41', 'booking-1003.pdf', 'application/pdf'],
    // Android 9 and older: the path goes through the file provider.
    ['a path', '/storage/emulated/0/Download/photo.JPG', 'photo.JPG', 'image/jpeg'],
    ['plain bytes', '/storage/emulated/0/Download/receipt.bin', 'receipt.bin', 'application/octet-stream'],
  ])('Android sends a view intent on %s, typed as it was saved', async (_name, location, name, type) => {
    await createFileViewer('android').open({ name, location, source: 'https://site.test/assets/x', type });
    // Both values must arrive unchanged, whether the location is a content address or a plain
    // path.
    expect(android.actionViewIntent).toHaveBeenCalledWith(location, type);
  });

  it('Android passes on that no app shows the kind', async () => {
    jest.mocked(android.actionViewIntent).mockRejectedValueOnce(new Error('No app installed for application/pdf'));
    await expect(
      createFileViewer('android').open({
        name: 'a.pdf',
        location: '/x/a.pdf',
        source: 'https://site.test/a.pdf',
        type: 'application/pdf',
      }),
    ).rejects.toThrow('No app installed');
  });

  it('iOS previews the file, and offers the share sheet for a kind it cannot preview', async () => {
    const file = {
      name: 'a.pdf',
      location: '/var/mobile/Documents/a.pdf',
      source: 'https://site.test/a.pdf',
      type: 'application/pdf',
    };
    await createFileViewer('ios').open(file);
    expect(ios.presentPreview).toHaveBeenCalledWith(file.location);
    expect(ios.presentOptionsMenu).not.toHaveBeenCalled();

    // The failure applies to the next call only. open must catch it and hand the same location to
    // the options menu; if it rejected instead, the await below would fail the test.
    jest.mocked(ios.presentPreview).mockImplementationOnce((async () => {
      throw new Error('document is not supported');
    }) as never);
    await createFileViewer('ios').open(file);
    expect(ios.presentOptionsMenu).toHaveBeenCalledWith(file.location);
  });
});
