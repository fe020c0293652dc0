import type { FilePort } from './filePort';
import {
  ensureDatabase,
  FILES_DATABASE,
  forgetPrefetched,
  inTransaction as inDatabase,
  prefetch,
  takePrefetched,
} from './indexedDb';

// Browser twin of files.ts: every file is one entry of an IndexedDB object store
// (indexedDb.ts's "velvio-files"), keyed by its full path. Folders are implicit: a
// folder exists as soon as a key lies under it, and deleting it deletes every key
// under it.

/** Runs `work` in one transaction of the files' store. */
function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, setResult: (value: T) => void, fail: (error: Error) => void) => void,
): Promise<T> {
  return inDatabase(FILES_DATABASE, mode, work);
}

/** Visits every key that starts with `prefix`, in key order. */
function forEachKeyUnder(
  store: IDBObjectStore,
  prefix: string,
  visit: (cursor: IDBCursor) => void,
  done: () => void,
): void {
  const request = store.openKeyCursor(IDBKeyRange.lowerBound(prefix));
  request.onsuccess = () => {
    const cursor = request.result;
    if (cursor === null || typeof cursor.key !== 'string' || !cursor.key.startsWith(prefix)) {
      done();
      return;
    }
    visit(cursor);
    cursor.continue();
  };
}

function folderPrefix(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/** A change of these paths was asked for: a prefetched content of them is out of date. */
function changing(...paths: string[]): void {
  forgetPrefetched(FILES_DATABASE, (key) => paths.includes(key));
}

function textOrNoFile(path: string, value: unknown): Promise<string> {
  return typeof value === 'string' ? Promise.resolve(value) : Promise.reject(new Error(`No file at ${path}`));
}

function readStored(path: string): Promise<string> {
  return inTransaction<string>('readonly', (store, setResult, fail) => {
    const request = store.get(path);
    request.onsuccess = () => {
      if (typeof request.result === 'string') setResult(request.result);
      else fail(new Error(`No file at ${path}`));
    };
  });
}

export const files: FilePort = {
  documentDirectory: 'file:///velvio/document/',
  cacheDirectory: 'file:///velvio/cache/',

  // All in one transaction, the database opened at once: the start's reads then find them ready.
  prefetch: (paths) => prefetch(FILES_DATABASE, paths),

  readText: (path) => {
    const early = takePrefetched(FILES_DATABASE, path);
    if (early === null) return readStored(path);
    // A prefetch that failed is as if none was made.
    return early.then(
      (value) => textOrNoFile(path, value),
      () => readStored(path),
    );
  },

  writeText: (path, text) => {
    changing(path);
    return inTransaction<void>('readwrite', (store) => {
      store.put(text, path);
    });
  },

  // One transaction: it commits wholly or not at all, so the write needs no sibling
  // file and no move (three transactions), and folders are implicit.
  replaceTextAtomically: (path, text) => {
    changing(path);
    return inTransaction<void>('readwrite', (store) => {
      store.put(text, path);
    });
  },

  move: (from, to) => {
    changing(from, to);
    return inTransaction<void>('readwrite', (store, _setResult, fail) => {
      const request = store.get(from);
      request.onsuccess = () => {
        if (typeof request.result !== 'string') {
          fail(new Error(`No file at ${from}`));
          return;
        }
        store.put(request.result, to);
        store.delete(from);
      };
    });
  },

  makeDirectory: async () => {
    // Folders are implicit; only check that the storage is there.
    await ensureDatabase(FILES_DATABASE);
  },

  exists: (path) =>
    inTransaction<boolean>('readonly', (store, setResult) => {
      setResult(false);
      const request = store.getKey(path);
      request.onsuccess = () => {
        if (request.result !== undefined) {
          setResult(true);
          return;
        }
        const prefix = folderPrefix(path);
        const first = store.openKeyCursor(IDBKeyRange.lowerBound(prefix));
        first.onsuccess = () => {
          const cursor = first.result;
          setResult(cursor !== null && typeof cursor.key === 'string' && cursor.key.startsWith(prefix));
        };
      };
    }),

  remove: (path) => {
    const prefix = folderPrefix(path);
    forgetPrefetched(FILES_DATABASE, (key) => key === path || key.startsWith(prefix));
    return inTransaction<void>('readwrite', (store) => {
      if (!path.endsWith('/')) store.delete(path);
      const keys: IDBValidKey[] = [];
      forEachKeyUnder(
        store,
        prefix,
        (cursor) => keys.push(cursor.primaryKey),
        () => keys.forEach((key) => store.delete(key)),
      );
    });
  },
};
