import { DownloadError, type DownloadClient } from '../download';
import { IDLE_TIMEOUT_MS, IdleWatch } from '../downloadClient';

// The browser keeps reading a Blob address a moment after the click starts the download.
const RELEASE_AFTER_MS = 60_000;

function fileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'download' : name;
}

function causeText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * Downloads in the browser preview: the file is fetched (the site shares the app's origin),
 * with progress as it arrives, and then handed to the browser to save under the name that ends
 * `path`. The browser chooses the folder; a failed fetch saves nothing, and one that gets no byte
 * for 30 s fails.
 */
export function createDownloadClient(): DownloadClient {
  return {
    async download(url, path, onProgress) {
      let blob: Blob;
      const watch = new IdleWatch(IDLE_TIMEOUT_MS);
      try {
        const response = await watch.race(fetch(url, { signal: watch.controller.signal }));
        watch.reset();
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const length = Number(response.headers.get('content-length'));
        const totalBytes = Number.isFinite(length) && length > 0 ? length : null;
        const type = response.headers.get('content-type') ?? 'application/octet-stream';
        const chunks: BlobPart[] = [];
        let receivedBytes = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await watch.race(reader.read());
            watch.reset();
            if (done) break;
            chunks.push(value);
            receivedBytes += value.byteLength;
            onProgress?.({ receivedBytes, totalBytes });
          }
        } else {
          const whole = await watch.race(response.arrayBuffer());
          chunks.push(whole);
          receivedBytes = whole.byteLength;
          onProgress?.({ receivedBytes, totalBytes });
        }
        blob = new Blob(chunks, { type });
      } catch (error) {
        throw error instanceof DownloadError ? error : new DownloadError(causeText(error), { cause: error });
      } finally {
        watch.stop();
      }
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName(path);
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
    },
  };
}
