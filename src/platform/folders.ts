export interface Folders {
  readonly isAndroid: boolean;
  /** Android's public Downloads folder as a path, or null when the device has none. */
  downloadsFolder(): Promise<string | null>;
  /** The app's documents folder; rejects where the platform has none. */
  documentsFolder(): Promise<string>;
}
