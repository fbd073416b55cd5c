import type { SavedFile } from '../../platform/files';
import type { DownloadBar, DownloadBarHandle } from '../../providers/downloadBar';
import { detached, type AppEnv } from '../env';
import { downloadFile } from './downloadFile';

/** Shows a saved file in the device's viewer; a device with none for its kind says so on the console. */
export function openSavedFile(env: AppEnv, file: SavedFile): void {
  env.platform.fileViewer.open(file).catch((error: unknown) => {
    env.platform.log(`Could not open ${file.name}: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/**
 * Saves a site file as `downloadFile` does, with the download bar telling the user: the transfer
 * while it runs, then "Open" on the saved file or "Try again" after a failure. Nobody waits for it.
 */
export async function saveSiteFile(env: AppEnv, bar: DownloadBar, url: string): Promise<void> {
  let handle: DownloadBarHandle | null = null;
  const retry = () => detached(env, saveSiteFile(env, bar, url));
  try {
    await downloadFile(env, url, {
      started: (name) => {
        handle = bar.start(name);
      },
      progress: ({ receivedBytes, totalBytes }) => handle?.progress(receivedBytes, totalBytes),
      saved: (file) => handle?.saved(file.name, () => openSavedFile(env, file)),
      failed: () => handle?.failed(retry),
    });
  } catch (error) {
    // A failure past the client's own (a folder that cannot be written) ends the bar too.
    (handle as DownloadBarHandle | null)?.failed(retry);
    throw error;
  }
}
