import type { ProtectedStore } from '../storage';

const DATABASE = 'corvalen-protected';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'values-key';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('Protected storage needs IndexedDB'));
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

async function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  // A write counts once its transaction has committed, not when its request succeeded.
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  const [result] = await Promise.all([request(run(tx.objectStore(store))), committed]);
  return result;
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  // Web Crypto exists only in a secure context: https, or http on localhost.
  if (!api) throw new Error('Protected storage needs a secure context (https or localhost)');
  return api;
}

/**
 * Protected storage for the browser preview: each value is sealed with AES-GCM under a key that
 * the browser generates once and keeps in IndexedDB as non-extractable (scripts can use it but
 * never read it out). Only the sealed value and its IV are stored, in IndexedDB; the entry's name
 * is bound into the seal, so one entry's value cannot be passed off as another's.
 */
export function createProtectedStore(): ProtectedStore {
  let database: Promise<IDBDatabase> | null = null;
  let sealingKey: Promise<CryptoKey> | null = null;

  const db = () => {
    database ??= openDatabase().catch((error) => {
      database = null;
      throw error;
    });
    return database;
  };

  const key = () => {
    sealingKey ??= (async () => {
      const conn = await db();
      const stored = await inStore<CryptoKey | undefined>(conn, KEYS, 'readonly', (s) => s.get(KEY_ID));
      if (stored) return stored;
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await inStore(conn, KEYS, 'readwrite', (s) => s.add(fresh, KEY_ID));
        return fresh;
      } catch {
        // Another tab made the key first: use that one.
        const winner = await inStore<CryptoKey | undefined>(conn, KEYS, 'readonly', (s) => s.get(KEY_ID));
        if (!winner) throw new Error('The protected storage key could not be kept');
        return winner;
      }
    })().catch((error) => {
      sealingKey = null;
      throw error;
    });
    return sealingKey;
  };

  const context = (name: string) => new TextEncoder().encode(`corvalen:${name}`);

  return {
    async get(name) {
      const conn = await db();
      const sealed = await inStore<SealedValue | undefined>(conn, VALUES, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      try {
        const clear = await subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: context(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch (error) {
        throw new Error(`The protected value "${name}" could not be read`, { cause: error });
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: context(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await inStore(await db(), VALUES, 'readwrite', (s) => s.put(sealed, name));
    },
    async remove(name) {
      await inStore(await db(), VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}
