import { DownloadError } from '../../platform/download';
import type { AppEnv } from '../env';

/**
 * The name a site file is saved under: the text after the last "/" of its address, unchanged (a
 * query stays part of it, nothing is decoded). Null where that is no file name.
 */
export function downloadFileName(url: string): string | null {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' ? null : name;
}

/**
 * Saves a site file in the downloads folder (Android) or the app's documents folder. The user sees
 * nothing; the outcome reaches the console only. Failures other than the download client's own
 * are not caught: nobody waits for this, and they surface as uncaught errors.
 */
export async function downloadFile(env: AppEnv, url: string): Promise<void> {
  const { permissions, folders, downloads, log } = env.platform;
  if ((await permissions.requestStorage()) !== 'granted') return;
  const folder = folders.isAndroid ? await folders.downloadsFolder() : await folders.documentsFolder();
  if (folder === null) return;
  const name = downloadFileName(url);
  if (name === null) return;
  const savePath = `${folder}/${name}`;
  log(savePath);
  try {
    await downloads.download(url, savePath);
  } catch (error) {
    if (!(error instanceof DownloadError)) throw error;
    log(error.message);
    return;
  }
  log('File is saved to download folder.');
}
