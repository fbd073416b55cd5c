import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from '../storage';

/**
 * The app's entries carry this prefix, so that listing and clearing never touch what another
 * library keeps in the same storage.
 */
export const PREFERENCE_PREFIX = '@corvalen/';

export function createPreferenceStore(prefix: string = PREFERENCE_PREFIX): PreferenceStore {
  const ownKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  return {
    async getAll() {
      const pairs = await AsyncStorage.multiGet(await ownKeys());
      const entries: Record<string, string> = {};
      for (const [key, value] of pairs) {
        if (value !== null) entries[key.slice(prefix.length)] = value;
      }
      return entries;
    },
    set: (key, value) => AsyncStorage.setItem(prefix + key, value),
    remove: (key) => AsyncStorage.removeItem(prefix + key),
    async clear() {
      await AsyncStorage.multiRemove(await ownKeys());
    },
  };
}
