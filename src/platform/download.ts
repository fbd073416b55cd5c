/** The download client's own error; `message` is the text of the underlying cause. */
export class DownloadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

export interface DownloadProgress {
  readonly receivedBytes: number;
  /** Null when the server did not say. */
  readonly totalBytes: number | null;
}

/** What a finished transfer tells of the file. */
export interface DownloadResult {
  /** The response's `Content-Type` header as sent, or null when it had none. */
  readonly contentType: string | null;
}

export interface DownloadClient {
  /**
   * GETs `url` into the file at `path`. Resolves once the whole body is in the file; rejects with a
   * `DownloadError` otherwise, leaving any earlier file at `path` as it was.
   */
  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>;
}
