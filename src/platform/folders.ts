/**
 * Where and how site files are saved. The choice of system is made here: Android saves in its
 * public Downloads (from Android 10 through MediaStore's Downloads collection), iOS and the browser
 * preview in the app's documents folder. The download flow is the same everywhere.
 */
export interface Folders {
  /**
   * The folder files are saved in, as a path. Android: the public Downloads folder, or null when
   * the device has none; where files go through a collection the path only names the place for the
   * user. Elsewhere: the app's documents folder; rejects where the platform has none.
   */
  saveFolder(): Promise<string | null>;
  /** Readies the saving of one file at `savePath`, a path in `saveFolder()`. */
  startSave(savePath: string): Promise<PendingSave>;
  /**
   * Removes the partial files that transfers of earlier runs left behind (the app was stopped
   * midway); a transfer of this run is never touched.
   */
  sweepLeftovers(): Promise<void>;
}

/** A saved file as the system keeps it. */
export interface SavedAs {
  readonly name: string;
  /** A plain path, or the content:// address of a collection's entry. */
  readonly location: string;
}

/** One file being saved. */
export interface PendingSave {
  /** Where the download client writes the body. */
  readonly transferPath: string;
  /**
   * The transfer is whole: it becomes the saved file. Resolves with the name the file got, which the
   * system may choose ("name (1).pdf" beside a file it may not replace), and where it lies.
   */
  finish(): Promise<SavedAs>;
  /** The transfer failed: whatever it left is removed. */
  abandon(): Promise<void>;
}

/** A file in the Downloads collection. */
export interface PublishedFile {
  readonly name: string;
  /** The content:// address of its entry. */
  readonly uri: string;
}

/**
 * A collection a file is published into once it is whole (MediaStore's Downloads), so that a
 * broken transfer never shows there. Transfers go to temporary files in the app's cache first.
 */
export interface DownloadsCollection {
  /** A path of its own for one transfer, in the app's cache; no file is there yet. */
  temporaryPath(): Promise<string>;
  /**
   * Publishes the finished file at `path` as `name`, replacing an earlier file of that name that
   * the app saved itself, and removes the file at `path` whether or not publishing worked. Resolves
   * with the name the file got (the collection picks another one, "name (1).pdf", beside a file of
   * that name it may not replace: another app's, or an earlier install's) and the entry's content://
   * address.
   */
  publish(path: string, name: string): Promise<PublishedFile>;
  /** Removes a temporary file; one that is not there is fine. */
  discard(path: string): Promise<void>;
  /** Removes the temporary files that earlier runs of the app left behind. */
  sweep(): Promise<void>;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Saving straight at the path: the download client's own temporary file beside it, which it
 * removes on failure, is all there is to it.
 */
export function saveInPlace(savePath: string): PendingSave {
  return {
    transferPath: savePath,
    finish: async () => ({ name: nameOf(savePath), location: savePath }),
    abandon: async () => {},
  };
}

/** Saving through a collection: the transfer goes to a temporary file, published once whole. */
export async function saveThrough(collection: DownloadsCollection, savePath: string): Promise<PendingSave> {
  const temporary = await collection.temporaryPath();
  return {
    transferPath: temporary,
    finish: async () => {
      const published = await collection.publish(temporary, nameOf(savePath));
      return { name: published.name, location: published.uri };
    },
    abandon: () => collection.discard(temporary),
  };
}
