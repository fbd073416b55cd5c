import { Directory, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { SavedFile } from '../files';
import type { FileSharing } from '../share';
import { fileUri, pathOfFileUri } from './fileUri';

/** Where a Downloads entry is copied to be shared: the share sheet reaches only the app's own files. */
function sharedFolder(): string {
  return `${pathOfFileUri(Paths.cache.uri)}/shared`;
}

/**
 * The file:// address the share sheet is handed. A plain path is shared as it is; a Downloads
 * entry (content://, Android 10 and later) is copied under its name into a cache folder that
 * holds only the file shared last: the app that received an earlier one has read it by then.
 */
async function shareableUri(file: SavedFile): Promise<string> {
  if (!file.location.startsWith('content://')) return fileUri(file.location);
  const folder = new Directory(fileUri(sharedFolder()));
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true, idempotent: true });
  const copy = `${sharedFolder()}/${file.name}`;
  await ReactNativeBlobUtil.MediaCollection.copyToInternal(file.location, copy);
  return fileUri(copy);
}

/** The phone's share sheet, through expo-sharing: Android's chooser, iOS's activity view. */
export function createFileSharing(): FileSharing {
  return {
    canShare: () => true,
    async share(file) {
      await Sharing.shareAsync(await shareableUri(file), { mimeType: file.type, dialogTitle: file.name });
    },
  };
}
