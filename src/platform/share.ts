import type { SavedFile } from './files';

export interface FileSharing {
  /**
   * True when this device can hand `file` to another app. Synchronous, so that the download bar
   * offers "Share" only where it works: always on a phone; in the browser preview only where the
   * browser has the Web Share API, and while the app still holds the file's bytes.
   */
  canShare(file: SavedFile): boolean;
  /**
   * Opens the system's share sheet on the file: on a phone the share sheet, with the file as it
   * was saved (Android's Downloads entries are copied into the app's cache first, which is where
   * the sheet can reach them); in the preview `navigator.share`, with the file where the browser
   * shares files, else its address. Resolves once the sheet has closed; rejects when the file
   * cannot be shared, and with an `AbortError` when the user closed the sheet in the browser.
   */
  share(file: SavedFile): Promise<void>;
}
