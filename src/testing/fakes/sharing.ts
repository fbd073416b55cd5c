import type { SavedFile } from '../../platform/files';
import type { FileSharing } from '../../platform/share';

/**
 * Records the files shared. `available` says whether the device offers sharing (the browser
 * preview without the Web Share API does not); `fail` makes the next shares fail.
 */
export class RecordedSharing implements FileSharing {
  readonly shared: SavedFile[] = [];
  available = true;
  fail = false;

  canShare() {
    return this.available;
  }
  async share(file: SavedFile) {
    this.shared.push(file);
    if (this.fail) throw new Error(`nothing takes ${file.name}`);
  }
}
