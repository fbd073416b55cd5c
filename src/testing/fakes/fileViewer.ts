import type { FileViewer, SavedFile } from '../../platform/files';

/** Records the files shown; `fail` makes the next ones fail (nothing on the device shows them). */
export class RecordedFileViewer implements FileViewer {
  readonly opened: SavedFile[] = [];
  fail = false;

  async open(file: SavedFile) {
    this.opened.push(file);
    if (this.fail) throw new Error(`no app shows ${file.name}`);
  }
}
