import { MAX_COPIES, type PendingSave } from '../folders';

// The preview's saved files. The browser keeps them where the user keeps downloads and names them
// itself; the app remembers the names it gave this session, so that a second file of one name is
// saved as "name (1).pdf" as on a phone, and the last few files, to share them.
const givenNames = new Set<string>();
const transfers = new Map<string, Blob>();
const kept = new Map<string, File>();
const KEPT_FILES = 4;

// The browser keeps reading a Blob address a moment after the click starts the download.
const RELEASE_AFTER_MS = 60_000;

let transferCount = 0;

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Holds the body of a finished transfer until its save names it. */
export function holdTransfer(path: string, body: Blob): void {
  transfers.set(path, body);
}

/** A file saved this session, by its location, while the app still holds it; else null. */
export function keptFile(location: string): File | null {
  return kept.get(location) ?? null;
}

/** Hands the file to the browser, which saves it under its name where downloads go. */
function saveInBrowser(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
}

/** One file being saved in the browser, at `savePath`'s folder. */
export function browserSave(savePath: string): PendingSave {
  transferCount += 1;
  const folder = savePath.slice(0, savePath.lastIndexOf('/'));
  const transferPath = `${folder}/.transfer-${transferCount}`;
  return {
    transferPath,
    async finish(names, type) {
      const body = transfers.get(transferPath);
      transfers.delete(transferPath);
      if (!body) throw new Error(`Nothing was received for ${nameOf(savePath)}`);
      let copy = 0;
      while (copy < MAX_COPIES && givenNames.has(`${folder}/${names(copy)}`)) copy += 1;
      if (copy === MAX_COPIES) throw new Error(`No free name for ${names(0)}: ${MAX_COPIES} copies are there`);
      const location = `${folder}/${names(copy)}`;
      givenNames.add(location);
      const file = new File([body], names(copy), { type });
      kept.set(location, file);
      for (const old of kept.keys()) {
        if (kept.size <= KEPT_FILES) break;
        kept.delete(old);
      }
      saveInBrowser(file);
      return { name: file.name, location };
    },
    async abandon() {
      transfers.delete(transferPath);
    },
  };
}
