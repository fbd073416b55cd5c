import type { Folders } from '../folders';

/**
 * The browser saves downloads where the user keeps them; the app only names the file. The
 * documents folder is a name for that place, so that paths read as they do on a phone.
 */
export function createFolders(): Folders {
  return {
    isAndroid: false,
    downloadsFolder: async () => null,
    documentsFolder: async () => '/Downloads',
    downloadsCollection: null,
  };
}
