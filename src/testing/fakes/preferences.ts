/*
 * Keeps preferences in memory, with calls a test can hold back or make fail.
 */
import type { PreferenceStore } from '../../platform/storage';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();
  /** When set, every call waits for it (a slow or failing store). */
  gate: Promise<unknown> | null = null;
  failClear = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async getAll() {
    if (this.gate) await this.gate;
    // A new object each time, so later writes don't alter a result already handed out.
    return Object.fromEntries(this.entries);
  }
  async set(key: string, value: string) {
    if (this.gate) await this.gate;
    this.entries.set(key, value);
  }
  async remove(key: string) {
    if (this.gate) await this.gate;
    this.entries.delete(key);
  }
  async clear() {
    if (this.gate) await this.gate;
    // Thrown before anything is removed, so after a failed clear `getAll` still returns the old
    // entries.
    if (this.failClear) throw new Error('preference store could not be cleared');
    this.entries.clear();
  }
}
