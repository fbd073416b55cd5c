export interface Folders {
  readonly isAndroid: boolean;
  /**
   * Android's public Downloads folder as a path, or null when the device has none. Where files go
   * through `downloadsCollection`, the path only names the place for the user.
   */
  downloadsFolder(): Promise<string | null>;
  /** The app's documents folder; rejects where the platform has none. */
  documentsFolder(): Promise<string>;
  /**
   * Android 10 (API 29) and later: the public Downloads folder is MediaStore's Downloads collection,
   * which takes finished files only. Null where files are written straight to their path.
   */
  readonly downloadsCollection: DownloadsCollection | null;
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
