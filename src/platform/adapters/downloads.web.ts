import { DownloadError, type DownloadClient } from '../download';
import { IDLE_TIMEOUT_MS, IdleWatch } from '../downloadClient';
import { holdTransfer } from './browserFiles.web';

function causeText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * Downloads in the browser preview: the file is fetched (the site shares the app's origin), with
 * progress as it arrives, and held for its save (`browserSave`), which hands it to the browser
 * under the name it gets. The browser chooses the folder; a failed fetch saves nothing, and one
 * that gets no byte for 30 s fails.
 */
export function createDownloadClient(): DownloadClient {
  return {
    async download(url, path, onProgress) {
      let blob: Blob;
      let contentType: string | null = null;
      const watch = new IdleWatch(IDLE_TIMEOUT_MS);
      try {
        const response = await watch.race(fetch(url, { signal: watch.controller.signal }));
        watch.reset();
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const length = Number(response.headers.get('content-length'));
        const totalBytes = Number.isFinite(length) && length > 0 ? length : null;
        contentType = response.headers.get('content-type');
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
        blob = new Blob(chunks, { type: contentType ?? '' });
      } catch (error) {
        throw error instanceof DownloadError ? error : new DownloadError(causeText(error), { cause: error });
      } finally {
        watch.stop();
      }
      holdTransfer(path, blob);
      return { contentType };
    },
  };
}
