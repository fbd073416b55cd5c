import { tempPathBeside, type FileSink } from './downloadClient';

/**
 * Where and how site files are saved. The choice of system is made here: Android saves in its
 * public Downloads (from Android 10 through MediaStore's Downloads collection), iOS and the browser
 * preview in the app's documents folder. The download flow is the same everywhere.
 */
export interface Folders {
  /**
   * The folder files are saved in, as a path. Android: the public Downloads folder, or null when
   * the device has none; where files go through a collection the path only names the place for the
   * user. Elsewhere: the app's documents folder; rejects where the platform has none.
   */
  saveFolder(): Promise<string | null>;
  /** Readies the saving of one file at `savePath`, a path in `saveFolder()`. */
  startSave(savePath: string): Promise<PendingSave>;
  /**
   * Removes the partial files that transfers of earlier runs left behind (the app was stopped
   * midway); a transfer of this run is never touched.
   */
  sweepLeftovers(): Promise<void>;
}

/** A saved file as the system keeps it. */
export interface SavedAs {
  readonly name: string;
  /** A plain path, or the content:// address of a collection's entry. */
  readonly location: string;
}

/**
 * The names a file may be saved under, tried in order of `copy` from 0 until one is free: the
 * caller's naming of copies ("booking-1.pdf", "booking-1 (1).pdf", ...).
 */
export type NameOfCopy = (copy: number) => string;

/** After this many names taken, saving gives up rather than look further. */
export const MAX_COPIES = 1000;

/** One file being saved. */
export interface PendingSave {
  /** Where the download client writes the body. */
  readonly transferPath: string;
  /**
   * The transfer is whole: it becomes the saved file, of the media type `type`, under the first
   * name of `names` that no file in the folder holds. An earlier file is never replaced. Resolves
   * with the name the file got (the system may still choose another one, "name (1).pdf", beside a
   * file the app cannot see) and where it lies.
   */
  finish(names: NameOfCopy, type: string): Promise<SavedAs>;
  /** The transfer failed: whatever it left is removed. */
  abandon(): Promise<void>;
}

/** A file in the Downloads collection. */
export interface PublishedFile {
  readonly name: string;
  /** The content:// address of its entry. */
  readonly uri: string;
}

/**
 * A collection a file is published into once it is whole (MediaStore's Downloads), so that a
 * broken transfer never shows there. Transfers go to temporary files in the app's cache first.
 */
export interface DownloadsCollection {
  /** A path of its own for one transfer, in the app's cache; no file is there yet. */
  temporaryPath(): Promise<string>;
  /** True when the app can see a file of that name in the collection (one it saved itself). */
  holds(name: string): Promise<boolean>;
  /**
   * Publishes the finished file at `path` as `name`, of the media type `type`, beside whatever the
   * collection holds: an earlier file is never replaced or removed. Removes the file at `path`
   * whether or not publishing worked. Resolves with the name the file got (the collection picks
   * another one, "name (1).pdf", beside a file of that name: another app's, or an earlier
   * install's) and the entry's content:// address.
   */
  publish(path: string, name: string, type: string): Promise<PublishedFile>;
  /** Removes a temporary file; one that is not there is fine. */
  discard(path: string): Promise<void>;
  /** Removes the temporary files that earlier runs of the app left behind. */
  sweep(): Promise<void>;
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '' : path.slice(0, slash);
}

// Finishing saves one at a time, so that two transfers of one name never both find it free.
let finishing: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = finishing.then(work, work);
  finishing = run.catch(() => {});
  return run;
}

function noFreeName(names: NameOfCopy): Error {
  return new Error(`No free name for ${names(0)}: ${MAX_COPIES} copies are there`);
}

/** The file operations saving at a path needs: a move that never replaces, and a removal. */
export type InPlaceFiles = Pick<FileSink, 'claim' | 'delete'>;

/**
 * Saving at a path: the transfer goes to a temporary file beside it, which then takes the first
 * free name, so that an earlier file of that name is never replaced.
 */
export function saveInPlace(savePath: string, files: InPlaceFiles): PendingSave {
  const transferPath = tempPathBeside(savePath);
  const folder = folderOf(savePath);
  return {
    transferPath,
    finish: (names) =>
      oneAtATime(async () => {
        for (let copy = 0; copy < MAX_COPIES; copy += 1) {
          const path = `${folder}/${names(copy)}`;
          if (await files.claim(transferPath, path)) return { name: names(copy), location: path };
        }
        await files.delete(transferPath);
        throw noFreeName(names);
      }),
    abandon: () => files.delete(transferPath),
  };
}

/** Saving through a collection: the transfer goes to a temporary file, published once whole. */
export async function saveThrough(collection: DownloadsCollection): Promise<PendingSave> {
  const temporary = await collection.temporaryPath();
  return {
    transferPath: temporary,
    finish: (names, type) =>
      oneAtATime(async () => {
        let copy = 0;
        while (copy < MAX_COPIES && (await collection.holds(names(copy)))) copy += 1;
        if (copy === MAX_COPIES) {
          await collection.discard(temporary);
          throw noFreeName(names);
        }
        const published = await collection.publish(temporary, names(copy), type);
        return { name: published.name, location: published.uri };
      }),
    abandon: () => collection.discard(temporary),
  };
}
