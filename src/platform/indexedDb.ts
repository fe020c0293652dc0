// The browser's IndexedDB databases of the app: "velvio-files" holds the files
// (files.web.ts), "velvio-keys" the base-state file's key (secureKey.web.ts). Two
// databases, not two stores of one: a new store would take a new version of
// "velvio-files", which an earlier build (served again, or still open in a tab)
// could no longer open, losing every file.

export interface WebDatabase {
  readonly name: string;
  /** The one object store of the database. */
  readonly store: string;
}

export const FILES_DATABASE: WebDatabase = { name: 'velvio-files', store: 'files' };
export const KEYS_DATABASE: WebDatabase = { name: 'velvio-keys', store: 'keys' };

const VERSION = 1;
const open = new Map<string, Promise<IDBDatabase>>();

function database({ name, store }: WebDatabase): Promise<IDBDatabase> {
  const known = open.get(name);
  if (known) return known;
  const forget = () => {
    if (open.get(name) === opening) open.delete(name);
  };
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const factory: IDBFactory | undefined = globalThis.indexedDB;
    if (factory === undefined || factory === null) {
      reject(new Error('IndexedDB is not available: the files cannot be used.'));
      return;
    }
    const request = factory.open(name, VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database: let it, and open again next time.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab.'));
  });
  open.set(name, opening);
  // A failed opening is not kept: the next operation tries again.
  opening.catch(forget);
  return opening;
}

/** Opens the database (once); rejects where IndexedDB is missing or refused. */
export async function ensureDatabase(which: WebDatabase): Promise<void> {
  await database(which);
}

/**
 * Runs `work` in one transaction on one store and settles once the transaction
 * has committed (or failed), with the value `work` produced. With
 * `durability: 'strict'` the commit is on disk, not only handed to the system,
 * before it settles.
 */
export async function inTransaction<T>(
  which: WebDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, setResult: (value: T) => void, fail: (error: Error) => void) => void,
  options?: IDBTransactionOptions,
): Promise<T> {
  const db = await database(which);
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(which.store, mode, options);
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
        transaction.objectStore(which.store),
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

/** Forgets the open connections (tests that start over with a new factory). */
export function closeDatabasesForTests(): void {
  const all = [...open.values()];
  open.clear();
  for (const db of all)
    void db.then(
      (d) => d.close(),
      () => undefined,
    );
}
