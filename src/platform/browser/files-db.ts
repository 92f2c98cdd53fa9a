/** The IndexedDB store that plays the phone's file system: one record per full path. */
export interface FileRecord {
  path: string;
  kind: 'dir' | 'file';
  blob?: Blob;
  /** When a file was last written, ms since the epoch. */
  modified?: number;
}

const DB_NAME = 'files';
const STORE = 'entries';

let opening: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((e: unknown) => {
    opening = undefined;
    throw e;
  });
  return opening;
}

/** Runs `work` in one transaction and answers its result once the transaction has committed. */
export async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (result: T) => void) => void,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
    work(tx.objectStore(STORE), (r) => (result = r));
  });
}

export function getRecord(path: string): Promise<FileRecord | undefined> {
  return withStore<FileRecord | undefined>('readonly', (store, done) => {
    const req = store.get(path);
    req.onsuccess = () => done(req.result as FileRecord | undefined);
  });
}
