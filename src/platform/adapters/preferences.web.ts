/*
 * Reads and writes string preferences in a `Storage` that is looked up on every call, so creating
 * the store touches no `window`. Callers see bare keys: `corvalen:theme` in the browser is `theme`
 * to them. A storage error rejects the returned promise.
 */
import type { PreferenceStore } from '../storage';

/** Keeps this app's entries apart from whatever else the origin stores. */
export const PREFERENCE_PREFIX = 'corvalen:';

/** The preference store on the browser's `localStorage`, each key under `PREFERENCE_PREFIX`. */
export function createPreferenceStore(storage: () => Storage = () => window.localStorage): PreferenceStore {
  // Finishes the list before `clear` removes anything: removing during the index walk would shift
  // later keys and skip some.
  const ownKeys = (store: Storage): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key !== null && key.startsWith(PREFERENCE_PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    async getAll() {
      const store = storage();
      const entries: Record<string, string> = {};
      for (const key of ownKeys(store)) {
        const value = store.getItem(key);
        if (value !== null) entries[key.slice(PREFERENCE_PREFIX.length)] = value;
      }
      return entries;
    },
    async set(key, value) {
      storage().setItem(PREFERENCE_PREFIX + key, value);
    },
    async remove(key) {
      storage().removeItem(PREFERENCE_PREFIX + key);
    },
    async clear() {
      const store = storage();
      for (const key of ownKeys(store)) store.removeItem(key);
    },
  };
}
