import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { Folders } from '../folders';
import { fileUri, pathOfFileUri } from './fileUri';

/**
 * The public Downloads folder of the Android user the app runs as: /storage/emulated/<user>/Download.
 * The user is read from the app's own data folder (/data/user/<user>/...); the owner is user 0.
 */
function androidDownloadsPath(): string {
  const user = /\/data\/user\/(\d+)\//.exec(pathOfFileUri(Paths.document.uri) + '/')?.[1] ?? '0';
  return `/storage/emulated/${user}/Download`;
}

export function createFolders(): Folders {
  return {
    isAndroid: Platform.OS === 'android',
    async downloadsFolder() {
      if (Platform.OS !== 'android') return null;
      const path = androidDownloadsPath();
      return new Directory(fileUri(path)).exists ? path : null;
    },
    async documentsFolder() {
      return pathOfFileUri(Paths.document.uri);
    },
  };
}
