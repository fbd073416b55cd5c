import { DownloadError, type DownloadProgress } from '../../platform/download';
import type { SavedFile } from '../../platform/files';
import { type AppEnv, detached } from '../env';

/**
 * The name a site file is saved under: the text after the last "/" of its address, unchanged (a
 * query stays part of it, nothing is decoded). Null where that is no file name.
 */
export function downloadFileName(url: string): string | null {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' ? null : name;
}

// What Android's shared storage refuses in a file name.
const REFUSED_BY_SHARED_STORAGE = /["*/:<>?\\|\u0000-\u001f\u007f]/g;

/** The name as Android's shared storage takes it: each character it refuses becomes "_". */
export function sharedStorageName(name: string): string {
  return name.replace(REFUSED_BY_SHARED_STORAGE, '_');
}

/** Hears what one transfer does, for the user to see it. */
export interface DownloadWatch {
  /** The transfer of the file `name` starts (nothing is said of a download that never starts). */
  started(name: string): void;
  progress(progress: DownloadProgress): void;
  /** The file is saved, under the name it got. */
  saved(file: SavedFile): void;
  /** The download client failed; nothing was saved. */
  failed(): void;
}

/**
 * Saves a site file in the downloads folder (Android) or the app's documents folder. On Android 10
 * and later the transfer goes to a temporary file first, and only the finished file is published
 * into the Downloads collection. The console gets the outcome; `watch`, when given, hears it too.
 * Failures other than the download client's own are not caught: nobody waits for this, and they
 * surface as uncaught errors.
 */
export async function downloadFile(env: AppEnv, url: string, watch?: DownloadWatch): Promise<void> {
  const { permissions, folders, downloads, log } = env.platform;
  if ((await permissions.requestStorage()) !== 'granted') return;
  const folder = folders.isAndroid ? await folders.downloadsFolder() : await folders.documentsFolder();
  if (folder === null) return;
  const fileName = downloadFileName(url);
  if (fileName === null) return;
  const name = folders.isAndroid ? sharedStorageName(fileName) : fileName;
  const savePath = `${folder}/${name}`;
  log(savePath);
  const collection = folders.isAndroid ? folders.downloadsCollection : null;
  const target = collection ? await collection.temporaryPath() : savePath;
  watch?.started(name);
  try {
    await downloads.download(url, target, watch && ((progress) => watch.progress(progress)));
  } catch (error) {
    await collection?.discard(target);
    if (!(error instanceof DownloadError)) throw error;
    log(error.message);
    watch?.failed();
    return;
  }
  let saved: SavedFile = { name, location: savePath, source: url };
  if (folders.isAndroid) {
    // Shared storage may have named it otherwise than the address did.
    if (collection) {
      const published = await collection.publish(target, name);
      saved = { name: published.name, location: published.uri, source: url };
    }
    log(`saved as: ${saved.name}`);
  }
  log('File is saved to download folder.');
  watch?.saved(saved);
}

/**
 * Removes the temporary files that transfers of earlier runs left behind (the app was stopped
 * midway). Run once at start; nobody waits for it.
 */
export function sweepLeftoverTransfers(env: AppEnv): void {
  const collection = env.platform.folders.downloadsCollection;
  if (collection) detached(env, collection.sweep());
}
