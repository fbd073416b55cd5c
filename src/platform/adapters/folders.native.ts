import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { isLeftoverTransfer } from '../downloadClient';
import { saveInPlace, saveThrough, type DownloadsCollection, type Folders } from '../folders';
import { createFileSink } from './fileSink';
import { fileUri, pathOfFileUri } from './fileUri';
import type { Device } from './permissions.native';

/** From Android 10 (API 29) shared storage is MediaStore's; a raw path write fails for names others made. */
export const FIRST_API_WITH_DOWNLOADS_COLLECTION = 29;

/**
 * The public Downloads folder of the Android user the app runs as: /storage/emulated/<user>/Download.
 * The user is read from the app's own data folder (/data/user/<user>/...); the owner is user 0.
 */
function androidDownloadsPath(): string {
  const user = /\/data\/user\/(\d+)\//.exec(pathOfFileUri(Paths.document.uri) + '/')?.[1] ?? '0';
  return `/storage/emulated/${user}/Download`;
}

function removeQuietly(path: string): void {
  try {
    const file = new File(fileUri(path));
    if (file.exists) file.delete();
  } catch {
    // Not there, or not the app's to remove.
  }
}

let transfers = 0;

/**
 * MediaStore's Downloads collection through react-native-blob-util. Each run keeps its transfers in
 * a folder of its own under the cache, so the sweep of earlier runs' leftovers never meets a
 * transfer of this one.
 */
export function createDownloadsCollection(publicFolder: string): DownloadsCollection {
  const root = `${pathOfFileUri(Paths.cache.uri)}/downloads`;
  const run = `run-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const folder = `${root}/${run}`;
  return {
    async temporaryPath() {
      new Directory(fileUri(folder)).create({ intermediates: true, idempotent: true });
      transfers += 1;
      return `${folder}/${transfers}.part`;
    },
    async holds(name) {
      // The app sees the files it saved itself; beside anybody else's, MediaStore picks a name.
      try {
        return new File(fileUri(`${publicFolder}/${name}`)).exists;
      } catch {
        return false;
      }
    },
    async publish(path, name, type) {
      try {
        // Nothing is removed first: a publish that fails leaves every earlier file as it was.
        // MediaStore files the name under the type it is given; the name's extension agrees with it.
        const uri = await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
          // The native side reads `name` (the library's type says `path`).
          { name, parentFolder: '', mimeType: type },
          'Download',
          path,
        );
        try {
          return { name: (await ReactNativeBlobUtil.fs.stat(uri)).filename || name, uri };
        } catch {
          // The entry is there; only its name could not be read back.
          return { name, uri };
        }
      } finally {
        removeQuietly(path);
      }
    },
    async discard(path) {
      removeQuietly(path);
    },
    async sweep() {
      const downloads = new Directory(fileUri(root));
      if (!downloads.exists) return;
      for (const entry of downloads.list()) {
        if (entry.name !== run) entry.delete();
      }
    },
  };
}

/**
 * Removes the download client's temporary files of earlier runs from `folder`. A folder that cannot
 * be read (Android 9 before the storage permission is granted) or a file that cannot be removed
 * holds nothing the app could clear: it is left as it is.
 */
export function sweepTransfersIn(folder: string): void {
  let entries: { name: string; delete(): void }[];
  try {
    const directory = new Directory(fileUri(folder));
    if (!directory.exists) return;
    entries = directory.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry instanceof Directory || !isLeftoverTransfer(entry.name)) continue;
    try {
      entry.delete();
    } catch {
      // Not the app's to remove.
    }
  }
}

/**
 * The phone's folders. Android saves in the public Downloads folder: from Android 10 through the
 * Downloads collection, before that by path. iOS saves in the app's documents folder, which the
 * Files app shows under the app's name.
 */
export function createFolders(device: Device = { os: Platform.OS, version: Platform.Version }): Folders {
  const android = device.os === 'android';
  const collection =
    android && Number(device.version) >= FIRST_API_WITH_DOWNLOADS_COLLECTION
      ? createDownloadsCollection(androidDownloadsPath())
      : null;
  const folder = () => (android ? androidDownloadsPath() : pathOfFileUri(Paths.document.uri));
  const files = createFileSink();
  return {
    async saveFolder() {
      const path = folder();
      // The collection is always there; a path is checked only where it is written to.
      if (!android || collection) return path;
      return new Directory(fileUri(path)).exists ? path : null;
    },
    async startSave(savePath) {
      return collection ? saveThrough(collection) : saveInPlace(savePath, files);
    },
    async sweepLeftovers() {
      if (collection) await collection.sweep();
      else sweepTransfersIn(folder());
    },
  };
}
