import { errorText } from '../../platform/console';
import type { SavedFile } from '../../platform/files';
import type { DownloadBar, DownloadBarHandle } from '../../providers/downloadBar';
import { detached, type AppEnv } from '../env';
import { downloadFile } from './downloadFile';

/** Shows a saved file in the device's viewer; a device with none for its kind says so on the console. */
export function openSavedFile(env: AppEnv, file: SavedFile): void {
  env.platform.fileViewer.open(file).catch((error: unknown) => {
    env.platform.log(`Could not open ${file.name}: ${errorText(error)}`);
  });
}

/** Hands a saved file to the share sheet; a sheet the user closed says nothing, a failure says so on the console. */
export function shareSavedFile(env: AppEnv, file: SavedFile): void {
  env.platform.sharing.share(file).catch((error: unknown) => {
    if (error instanceof Error && error.name === 'AbortError') return;
    env.platform.log(`Could not share ${file.name}: ${errorText(error)}`);
  });
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Saves a site file as `downloadFile` does, with the download bar telling the user: the transfer
 * while it runs, then "Open" on the saved file (and "Share" where the device shares files) or
 * "Try again" after a failure. A download that
 * never starts (no permission, no folder, no file name) shows nothing. Nobody waits for it.
 */
export async function saveSiteFile(env: AppEnv, bar: DownloadBar, url: string): Promise<void> {
  // Set by the transfer's start, which the flow reports from inside.
  const shown: { handle: DownloadBarHandle | null } = { handle: null };
  const retry = () => detached(env, saveSiteFile(env, bar, url));
  try {
    const outcome = await downloadFile(env, url, {
      started: ({ path }) => {
        shown.handle = bar.start(nameOf(path));
      },
      progress: ({ receivedBytes, totalBytes }) => shown.handle?.progress(receivedBytes, totalBytes),
    });
    if (outcome.kind === 'saved') {
      const file: SavedFile = { name: outcome.savedAs, location: outcome.location, source: url, type: outcome.type };
      const share = env.platform.sharing.canShare(file) ? () => shareSavedFile(env, file) : undefined;
      shown.handle?.saved(file.name, () => openSavedFile(env, file), share);
    } else if (outcome.kind === 'failed') {
      shown.handle?.failed(retry);
    }
  } catch (error) {
    // A failure past the client's own (a folder that cannot be written) ends the bar too.
    shown.handle?.failed(retry);
    throw error;
  }
}
