// The browser's one IndexedDB database of the app, "velvio-files": the files
// (files.web.ts) and, beside them, the base-state file's key (secureKey.web.ts).
// Version 1 held the files only; version 2 adds the keys' store.

const DATABASE_NAME = 'velvio-files';
const DATABASE_VERSION = 2;

export const FILES_STORE = 'files';
export const KEYS_STORE = 'keys';

let openDatabase: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (openDatabase === null) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const factory: IDBFactory | undefined = globalThis.indexedDB;
      if (factory === undefined || factory === null) {
        reject(new Error('IndexedDB is not available: the files cannot be used.'));
        return;
      }
      const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        for (const name of [FILES_STORE, KEYS_STORE]) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again next time.
        db.onversionchange = () => {
          db.close();
          if (openDatabase === opening) openDatabase = null;
        };
        db.onclose = () => {
          if (openDatabase === opening) openDatabase = null;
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

/** Opens the database (once); rejects where IndexedDB is missing or refused. */
export async function ensureDatabase(): Promise<void> {
  await database();
}

/**
 * Runs `work` in one transaction on one store and settles once the transaction
 * has committed (or failed), with the value `work` produced. With
 * `durability: 'strict'` the commit is on disk, not only handed to the system,
 * before it settles.
 */
export async function inTransaction<T>(
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, setResult: (value: T) => void, fail: (error: Error) => void) => void,
  options?: IDBTransactionOptions,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode, options);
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
        transaction.objectStore(storeName),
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

/** Forgets the open connection (tests that start over with a new factory). */
export function closeDatabaseForTests(): void {
  const open = openDatabase;
  openDatabase = null;
  void open?.then((db) => db.close(), () => undefined);
}
