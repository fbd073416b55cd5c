import { DownloadError, type DownloadProgress } from '../../platform/download';
import { type AppEnv, detached } from '../env';
import { copyName, downloadFileName, typedFile } from './fileName';

/** How one download ended. Only `saved` and `failed` wrote to the console. */
export type DownloadOutcome =
  /** `location`: where the system keeps the file (a path, or a collection entry's content:// address). */
  | {
      readonly kind: 'saved';
      readonly path: string;
      readonly savedAs: string;
      readonly location: string;
      /** The media type it is saved as, which its name's extension agrees with. */
      readonly type: string;
    }
  | { readonly kind: 'failed'; readonly path: string; readonly message: string }
  | { readonly kind: 'skipped'; readonly reason: 'permission' | 'noFolder' | 'noFileName' };

/** What a caller may follow of a download while it runs. */
export interface DownloadWatcher {
  /** The transfer starts, to be saved at `path`. */
  started?(transfer: { readonly url: string; readonly path: string }): void;
  /** A piece of the body is in the file. */
  progress?(progress: DownloadProgress): void;
}

/**
 * Saves a site file in the platform's save folder (Android's public Downloads, the app's documents
 * folder elsewhere), named by its address's path and typed by the response, never over an earlier
 * file. The outcome reaches the console and the caller (the download bar follows it).
 * Failures other than the download client's own are not caught: nobody waits for this, and they
 * surface as uncaught errors.
 */
export async function downloadFile(env: AppEnv, url: string, watcher: DownloadWatcher = {}): Promise<DownloadOutcome> {
  const { permissions, folders, downloads, log } = env.platform;
  if ((await permissions.requestStorage()) !== 'granted') return { kind: 'skipped', reason: 'permission' };
  const folder = await folders.saveFolder();
  if (folder === null) return { kind: 'skipped', reason: 'noFolder' };
  const name = downloadFileName(url);
  if (name === null) return { kind: 'skipped', reason: 'noFileName' };
  const path = `${folder}/${name}`;
  log(path);
  const save = await folders.startSave(path);
  watcher.started?.({ url, path });
  let contentType: string | null;
  try {
    ({ contentType } = await downloads.download(url, save.transferPath, watcher.progress));
  } catch (error) {
    await save.abandon();
    if (!(error instanceof DownloadError)) throw error;
    log(error.message);
    return { kind: 'failed', path, message: error.message };
  }
  // The type is the response's, and the name's extension follows it; a name taken by an earlier
  // file gets a copy number. The system may still have named it otherwise.
  const typed = typedFile(name, contentType);
  const saved = await save.finish((copy) => copyName(typed.name, copy), typed.type);
  log(`saved as: ${saved.name}`);
  log('File is saved to download folder.');
  return { kind: 'saved', path, savedAs: saved.name, location: saved.location, type: typed.type };
}

/**
 * Removes the partial files that transfers of earlier runs left behind (the app was stopped
 * midway). Run once at start; nobody waits for it.
 */
export function sweepLeftoverTransfers(env: AppEnv): void {
  detached(env, env.platform.folders.sweepLeftovers());
}
