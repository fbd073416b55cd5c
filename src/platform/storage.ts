/** The device's persistent string key-value store. */
export interface PreferenceStore {
  /** Every stored entry; read once when the credential store opens. */
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry this app stored. */
  clear(): Promise<void>;
}

/** The device's protected storage for secrets (the keychain or keystore on a phone). */
export interface ProtectedStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
