/** A file the app saved, as the platform can find it again. */
export interface SavedFile {
  /** The name the user knows it by. */
  readonly name: string;
  /**
   * Where it lies: a plain path, or on Android 10 and later the content:// address of its entry in
   * the Downloads collection.
   */
  readonly location: string;
  /** The address it was fetched from. */
  readonly source: string;
  /** Its media type, as the site served it and the name's extension says: what a viewer is told. */
  readonly type: string;
}

export interface FileViewer {
  /**
   * Shows a saved file in the phone's viewer for its kind: on Android a view intent (the
   * collection's entry, or a path handed over through the app's file provider), on iOS a preview
   * with its share button, in the browser preview the file in a new tab. Rejects when nothing on
   * the device shows such files.
   */
  open(file: SavedFile): Promise<void>;
}

export interface ScreenReader {
  /**
   * Says `text` to a running screen reader, without moving its focus. Where the platform reads the
   * app's live regions out (Android, the browser), a live region says it and this does nothing;
   * iOS reads none, so there the text is announced.
   */
  announce(text: string): void;
}
