import { Directory, File, FileMode } from 'expo-file-system';

import type { FileSink } from '../downloadClient';
import { fileUri, splitPath } from './fileUri';

/**
 * The download client's file sink over expo-file-system. On Android's shared storage the module
 * can only check a file's permissions once it exists, so files are created through their folder
 * and a new target is reached by renaming, an existing one by a replacing move.
 */
export function createFileSink(): FileSink {
  return {
    async makeDirs(folder) {
      new Directory(fileUri(folder)).create({ intermediates: true, idempotent: true });
    },
    async create(path) {
      const { folder, name } = splitPath(path);
      const file = new Directory(fileUri(folder)).createFile(name, null);
      const handle = file.open(FileMode.WriteOnly);
      return {
        async write(chunk) {
          handle.writeBytes(chunk);
        },
        async close() {
          handle.close();
        },
      };
    },
    async replace(from, to) {
      const source = new File(fileUri(from));
      const target = new File(fileUri(to));
      if (!target.exists) {
        try {
          source.rename(splitPath(to).name);
          return;
        } catch (error) {
          // Another transfer may have put the target there meanwhile; then it is replaced below.
          if (!target.exists) throw error;
        }
      }
      await source.move(target, { overwrite: true });
    },
    // The module has no move that refuses an existing target in one step; the app's saves finish
    // one at a time, so only another app could put a file there in between.
    async claim(from, to) {
      const target = new File(fileUri(to));
      if (target.exists) return false;
      try {
        new File(fileUri(from)).rename(splitPath(to).name);
        return true;
      } catch (error) {
        if (target.exists) return false;
        throw error;
      }
    },
    async delete(path) {
      const file = new File(fileUri(path));
      if (file.exists) file.delete();
    },
  };
}
