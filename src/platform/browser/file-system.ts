/*
 * Plays the phone's file system on top of one IndexedDB store. Callers pass a base path and a
 * name, which are joined into one key: directories end in "/", files do not, and a directory's
 * contents are the records whose keys begin with its key. Each change does its check and its write
 * inside a single transaction, hands a FileError or null to done, and throws the failure after the
 * commit. Parents must exist before anything is created in them, except for the two roots, which
 * are always there.
 */
import { Injectable } from '@angular/core';
import { FileSystem } from '../facilities';
import { FileRecord, withStore } from './files-db';

import { EXTERNAL_APP_DIR, TEMP_DIR } from './file-dirs';

export { EXTERNAL_APP_DIR, TEMP_DIR };
/**
 * The roots have no records of their own, so the methods test for them before looking in the
 * store.
 */
const ROOTS = new Set([EXTERNAL_APP_DIR, TEMP_DIR]);

/** Rejections shaped like the phone's file plugin's errors. */
export interface FileError {
  code: number;
  message: string;
}
const NOT_FOUND: FileError = { code: 1, message: 'NOT_FOUND_ERR' };
const ENCODING: FileError = { code: 5, message: 'ENCODING_ERR' };
const NO_MODIFICATION: FileError = { code: 6, message: 'NO_MODIFICATION_ALLOWED_ERR' };
const PATH_EXISTS: FileError = { code: 12, message: 'PATH_EXISTS_ERR' };

/** `base` as a directory key, always ending in "/". */
export function dirKey(base: string, name = ''): string {
  const joined = joinPath(base, name);
  return joined.endsWith('/') ? joined : joined + '/';
}

export function fileKey(base: string, name: string): string {
  return joinPath(base, name).replace(/\/+$/, '');
}

function joinPath(base: string, name: string): string {
  // Without leading slashes, '/docs' and 'docs' give the same key.
  const rel = name.replace(/^\/+/, '');
  // Names are single segments or plain sub-paths; "." and ".." would make two keys for one place.
  if (rel.split('/').some((seg) => seg === '.' || seg === '..')) throw ENCODING;
  return (base.endsWith('/') ? base : base + '/') + rel;
}

/** The phone's file system, kept in IndexedDB with one record per full path. */
@Injectable({ providedIn: null })
export class BrowserFileSystem extends FileSystem {
  readonly externalApplicationStorageDirectory = EXTERNAL_APP_DIR;
  readonly tempDirectory = TEMP_DIR;

  async checkDir(path: string, dir: string): Promise<boolean> {
    const key = dirKey(path, dir);
    if (ROOTS.has(key)) return true;
    const found = await withStore<boolean>('readonly', (store, done) => {
      const req = store.get(key);
      req.onsuccess = () => done((req.result as FileRecord | undefined)?.kind === 'dir');
    });
    if (!found) throw NOT_FOUND;
    return true;
  }

  async createDir(path: string, dir: string, replace: boolean): Promise<void> {
    const parent = dirKey(path);
    const key = dirKey(path, dir);
    if (ROOTS.has(key)) {
      if (!replace) throw PATH_EXISTS;
      return;
    }
    const failure = await withStore<FileError | null>('readwrite', (store, done) => {
      withParent(
        store,
        parent,
        () => {
          const req = store.get(key);
          req.onsuccess = () => {
            if (req.result) {
              // With `replace` an existing directory stays as it is, contents included; it is not
              // emptied.
              done(replace ? null : PATH_EXISTS);
            } else {
              store.put({ path: key, kind: 'dir' } satisfies FileRecord);
              done(null);
            }
          };
        },
        done,
      );
    });
    if (failure) throw failure;
  }

  async removeRecursively(path: string, dir: string): Promise<void> {
    const key = dirKey(path, dir);
    if (ROOTS.has(key)) throw NO_MODIFICATION;
    const failure = await withStore<FileError | null>('readwrite', (store, done) => {
      const req = store.get(key);
      req.onsuccess = () => {
        if (!req.result) {
          done(NOT_FOUND);
          return;
        }
        store.delete(IDBKeyRange.bound(key, key + '\uffff'));
        done(null);
      };
    });
    if (failure) throw failure;
  }

  async writeFile(path: string, name: string, data: Blob, options: { replace: boolean }): Promise<void> {
    const parent = dirKey(path);
    const key = fileKey(path, name);
    const failure = await withStore<FileError | null>('readwrite', (store, done) => {
      withParent(
        store,
        parent,
        () => {
          // Read and write share one transaction, so no other writer can create the file between
          // the check and the put.
          const req = store.get(key);
          req.onsuccess = () => {
            if (req.result && !options.replace) {
              done(PATH_EXISTS);
              return;
            }
            store.put({ path: key, kind: 'file', blob: data, modified: Date.now() } satisfies FileRecord);
            done(null);
          };
        },
        done,
      );
    });
    if (failure) throw failure;
  }

  async listFiles(path: string, dir: string): Promise<{ name: string; modified: number }[]> {
    // Rejects with NOT_FOUND for a missing directory, which listFilesIn alone would report as an
    // empty list.
    await this.checkDir(path, dir);
    return listFilesIn(path, dir);
  }

  async removeFile(path: string, name: string): Promise<void> {
    const key = fileKey(path, name);
    const failure = await withStore<FileError | null>('readwrite', (store, done) => {
      const req = store.get(key);
      req.onsuccess = () => {
        if ((req.result as FileRecord | undefined)?.kind !== 'file') {
          done(NOT_FOUND);
          return;
        }
        store.delete(key);
        done(null);
      };
    });
    if (failure) throw failure;
  }
}

export async function listFilesIn(path: string, dir: string): Promise<{ name: string; modified: number }[]> {
  const key = dirKey(path, dir);
  return withStore('readonly', (store, done) => {
    const req = store.getAll(IDBKeyRange.bound(key, key + '\uffff'));
    req.onsuccess = () =>
      done(
        (req.result as FileRecord[])
          .filter((r) => r.kind === 'file' && !r.path.slice(key.length).includes('/'))
          .map((r) => ({ name: r.path.slice(key.length), modified: r.modified ?? 0 })),
      );
  });
}

/** Runs `then` if the directory `parent` exists, else answers NOT_FOUND. */
function withParent(
  store: IDBObjectStore,
  parent: string,
  then: () => void,
  done: (failure: FileError | null) => void,
): void {
  if (ROOTS.has(parent)) {
    then();
    return;
  }
  const req = store.get(parent);
  // `then` has to issue its requests right inside this callback. Once a transaction has no request
  // pending it commits, and later requests on its store throw.
  req.onsuccess = () => {
    if ((req.result as FileRecord | undefined)?.kind === 'dir') then();
    else done(NOT_FOUND);
  };
}
