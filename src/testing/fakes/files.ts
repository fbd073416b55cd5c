import type { InPlaceFiles } from '../../platform/folders';

/** Files saved by path, as names only: a move claims a name no file holds yet. */
export class MemoryFiles implements InPlaceFiles {
  readonly paths = new Set<string>();
  async claim(_from: string, to: string) {
    if (this.paths.has(to)) return false;
    this.paths.add(to);
    return true;
  }
  async delete(path: string) {
    this.paths.delete(path);
  }
}
