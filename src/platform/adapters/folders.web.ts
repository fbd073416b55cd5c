import type { Folders } from '../folders';
import { browserSave } from './browserFiles.web';

/**
 * The browser saves downloads where the user keeps them; the app only names the file. The
 * documents folder is a name for that place, so that paths read as they do on a phone, and the
 * browser leaves no partial file the app could sweep.
 */
export function createFolders(): Folders {
  return {
    saveFolder: async () => '/Downloads',
    startSave: async (savePath) => browserSave(savePath),
    sweepLeftovers: async () => {},
  };
}
