/*
 * Passes each call straight to expo-secure-store under the caller's own name, without prefix or
 * cache; failures reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from '../storage';

/** The keychain (iOS) or keystore-backed storage (Android). */
export function createProtectedStore(): ProtectedStore {
  return {
    get: (name) => SecureStore.getItemAsync(name),
    set: (name, value) => SecureStore.setItemAsync(name, value),
    remove: (name) => SecureStore.deleteItemAsync(name),
  };
}
