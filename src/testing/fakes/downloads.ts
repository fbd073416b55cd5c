import type { DownloadClient, DownloadProgress, DownloadResult } from '../../platform/download';

/**
 * Records downloads and completes them at once, unless a test replaces `run`. A transfer whose
 * `run` says nothing of the response answers with `contentType`, a PDF's unless a test sets it.
 */
export class RecordedDownloads implements DownloadClient {
  readonly calls: { url: string; path: string }[] = [];
  contentType: string | null = 'application/pdf';
  run: (url: string, path: string, onProgress?: (p: DownloadProgress) => void) => Promise<void | DownloadResult> =
    async () => {};

  async download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    this.calls.push({ url, path });
    return (await this.run(url, path, onProgress)) ?? { contentType: this.contentType };
  }
}
