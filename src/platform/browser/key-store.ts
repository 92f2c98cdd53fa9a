import { InjectionToken } from '@angular/core';

/** Where the preferences' encryption key lives between runs. */
export interface KeyStore {
  /**
   * Answers the stored key, or stores `candidate` and answers it when none is stored yet.
   * Done in one step so two tabs starting together end up with the same key.
   */
  getOrAdd(candidate: CryptoKey): Promise<CryptoKey>;
  /** The stored key, if any. */
  get(): Promise<CryptoKey | undefined>;
}

export const PREFERENCES_KEY_STORE = new InjectionToken<KeyStore>('PREFERENCES_KEY_STORE');

const DB_NAME = 'prefs-keys';
const STORE = 'keys';
const KEY_ID = 'prefs';

/** Keeps the CryptoKey object itself in IndexedDB; a non-extractable key stays non-extractable there. */
export class IndexedDbKeyStore implements KeyStore {
  private db?: Promise<IDBDatabase>;

  async get(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return request<CryptoKey | undefined>(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
  }

  async getOrAdd(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let result: CryptoKey = candidate;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        if (read.result) result = read.result as CryptoKey;
        else store.put(candidate, KEY_ID);
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
