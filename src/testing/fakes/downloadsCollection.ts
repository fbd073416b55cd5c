import type { DownloadsCollection } from '../../platform/folders';

import type { Call } from './call';

/**
 * The Downloads collection of Android 10 and later, recorded. Temporary paths are numbered under
 * `temporaryFolder`; `publishAs` decides what publishing does and which name the file gets (by
 * default the name asked for, as when no other app's file holds it).
 */
export class RecordedDownloadsCollection implements DownloadsCollection {
  readonly calls: Call[] = [];
  temporaryFolder = '/data/user/0/app/cache/downloads/run';
  publishAs: (path: string, name: string) => Promise<string> = async (_path, name) => name;
  /** The names the app sees in the collection: its own earlier files, and what it published. */
  readonly names = new Set<string>();
  private transfers = 0;

  async temporaryPath() {
    this.transfers += 1;
    const path = `${this.temporaryFolder}/${this.transfers}.part`;
    this.calls.push(`temporaryPath ${path}`);
    return path;
  }
  async holds(name: string) {
    return this.names.has(name);
  }
  async publish(path: string, name: string, type: string) {
    this.calls.push(`publish ${path} as ${name} (${type})`);
    const published = await this.publishAs(path, name);
    this.names.add(published);
    return { name: published, uri: `content://media/external/downloads/${encodeURIComponent(published)}` };
  }
  async discard(path: string) {
    this.calls.push(`discard ${path}`);
  }
  async sweep() {
    this.calls.push('sweep');
  }
}
