/*
 * Keeps protected values in a map of its own, with calls a test can hold back.
 */
import type { ProtectedStore } from '../../platform/storage';

export class MemoryProtectedStore implements ProtectedStore {
  readonly entries = new Map<string, string>();
  /**
   * Awaited before `entries` is touched: if it rejects, the call rejects too and changes nothing.
   */
  gate: Promise<unknown> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
  async get(name: string) {
    if (this.gate) await this.gate;
    // A missing name reads as null, while a stored empty string comes back unchanged.
    return this.entries.get(name) ?? null;
  }
  async set(name: string, value: string) {
    if (this.gate) await this.gate;
    this.entries.set(name, value);
  }
  async remove(name: string) {
    if (this.gate) await this.gate;
    this.entries.delete(name);
  }
}
