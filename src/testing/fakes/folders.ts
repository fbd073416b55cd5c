import { saveInPlace, saveThrough, type Folders, type InPlaceFiles } from '../../platform/folders';

import type { RecordedDownloadsCollection } from './downloadsCollection';
import { MemoryFiles } from './files';

/**
 * The save folder as a test sets it: Android's Downloads by default. Files are saved by path unless
 * a collection is set (Android 10 and later), as on Android 9 and iOS.
 */
export class MemoryFolders implements Folders {
  /** The folder files are saved in; null: the device has none. */
  folder: string | null = '/storage/emulated/0/Download';
  /** When set, the folder lookup fails with it (a platform without a documents folder). */
  folderError: Error | null = null;
  downloadsCollection: RecordedDownloadsCollection | null = null;
  /** The files saved by path; a test on disk puts a real file sink here. */
  files: InPlaceFiles = new MemoryFiles();
  /** What the sweep at start does where files are saved by path. */
  sweepInPlace: () => Promise<void> = async () => {};

  async saveFolder() {
    if (this.folderError) throw this.folderError;
    return this.folder;
  }
  async startSave(savePath: string) {
    return this.downloadsCollection ? saveThrough(this.downloadsCollection) : saveInPlace(savePath, this.files);
  }
  sweepLeftovers() {
    return this.downloadsCollection ? this.downloadsCollection.sweep() : this.sweepInPlace();
  }
}
