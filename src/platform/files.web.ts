import type { FilePort } from './filePort';

// Browser twin of files.ts: every file is one entry of an IndexedDB object store,
// keyed by its full path. Folders are implicit: a folder exists as soon as a key
// lies under it, and deleting it deletes every key under it.

const DATABASE_NAME = 'velvio-files';
const STORE_NAME = 'files';

let openDatabase: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (openDatabase === null) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const factory: IDBFactory | undefined = globalThis.indexedDB;
      if (factory === undefined || factory === null) {
        reject(new Error('IndexedDB is not available: the files cannot be used.'));
        return;
      }
      const request = factory.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE_NAME)) {
          request.result.createObjectStore(STORE_NAME);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again next time.
        db.onversionchange = () => {
          db.close();
          openDatabase = null;
        };
        db.onclose = () => {
          openDatabase = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab.'));
    });
    openDatabase = opening;
    // A failed opening is not kept: the next operation tries again.
    opening.catch(() => {
      if (openDatabase === opening) openDatabase = null;
    });
  }
  return openDatabase;
}

/**
 * Runs `work` in one transaction and settles once the transaction has committed
 * (or failed), with the value `work` produced.
 */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, setResult: (value: T) => void, fail: (error: Error) => void) => void,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, mode);
    let result: T | undefined;
    let failure: Error | null = null;
    transaction.oncomplete = () => (failure === null ? resolve(result as T) : reject(failure));
    transaction.onerror = () => reject(failure ?? transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () => reject(failure ?? transaction.error ?? new Error('IndexedDB transaction aborted.'));
    const fail = (error: Error) => {
      failure = error;
      transaction.abort();
    };
    try {
      work(
        transaction.objectStore(STORE_NAME),
        (value) => {
          result = value;
        },
        fail,
      );
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
    }
  });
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

export const files: FilePort = {
  documentDirectory: 'file:///velvio/document/',
  cacheDirectory: 'file:///velvio/cache/',

  readText: (path) =>
    inTransaction<string>('readonly', (store, setResult, fail) => {
      const request = store.get(path);
      request.onsuccess = () => {
        if (typeof request.result === 'string') setResult(request.result);
        else fail(new Error(`No file at ${path}`));
      };
    }),

  writeText: (path, text) =>
    inTransaction<void>('readwrite', (store) => {
      store.put(text, path);
    }),

  move: (from, to) =>
    inTransaction<void>('readwrite', (store, _setResult, fail) => {
      const request = store.get(from);
      request.onsuccess = () => {
        if (typeof request.result !== 'string') {
          fail(new Error(`No file at ${from}`));
          return;
        }
        store.put(request.result, to);
        store.delete(from);
      };
    }),

  makeDirectory: async () => {
    // Folders are implicit; only check that the storage is there.
    await database();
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

  remove: (path) =>
    inTransaction<void>('readwrite', (store) => {
      if (!path.endsWith('/')) store.delete(path);
      const prefix = folderPrefix(path);
      const keys: IDBValidKey[] = [];
      forEachKeyUnder(
        store,
        prefix,
        (cursor) => keys.push(cursor.primaryKey),
        () => keys.forEach((key) => store.delete(key)),
      );
    }),
};
