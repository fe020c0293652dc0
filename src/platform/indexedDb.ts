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

/**
 * Values read before anyone asked for them (the start's files, read while the app's code is
 * still being evaluated), per database and key. Each is handed to the first read of its key
 * only, and forgotten as soon as its key is written or removed: what a read gets is never
 * older than the last change asked for.
 */
const prefetched = new Map<string, Map<string, Promise<unknown>>>();

function prefetchedOf(which: WebDatabase): Map<string, Promise<unknown>> {
  let values = prefetched.get(which.name);
  if (values === undefined) {
    values = new Map();
    prefetched.set(which.name, values);
  }
  return values;
}

/** The global under which the page's own script (index.html) leaves its readings, one per database. */
export const PAGE_READS_GLOBAL = '__velvioStartReads';

/**
 * What the page's script read of this database before the app's code arrived, handed over
 * once (a later prefetch reads for itself); null when it read nothing of it.
 */
function takePageReading(which: WebDatabase): Promise<ReadonlyMap<string, unknown>> | null {
  const reads: unknown = (globalThis as Record<string, unknown>)[PAGE_READS_GLOBAL];
  if (typeof reads !== 'object' || reads === null) return null;
  const reading: unknown = (reads as Record<string, unknown>)[which.name];
  delete (reads as Record<string, unknown>)[which.name];
  if (!(reading instanceof Promise)) return null;
  return (reading as Promise<unknown>).then((found) =>
    found instanceof Map ? (found as ReadonlyMap<string, unknown>) : Promise.reject(new Error('Not a reading.')),
  );
}

/**
 * Reads `keys` in one read-only transaction, opening the database if needed, or takes what the
 * page's script read of them (the first call per database); writes nothing. A key already
 * waiting to be taken is not read again. A failure (or a key the page did not read) is kept
 * quiet: the key's first read then reads it itself.
 */
export function prefetch(which: WebDatabase, keys: readonly string[]): void {
  const values = prefetchedOf(which);
  const wanted = [...new Set(keys)].filter((key) => !values.has(key));
  if (wanted.length === 0) return;
  const all =
    takePageReading(which) ??
    inTransaction<Map<string, unknown>>(which, 'readonly', (store, setResult) => {
      const found = new Map<string, unknown>();
      setResult(found);
      for (const key of wanted) {
        const request = store.get(key);
        request.onsuccess = () => found.set(key, request.result);
      }
    });
  for (const key of wanted) {
    const value = all.then((found) => (found.has(key) ? found.get(key) : Promise.reject(new Error('Not read.'))));
    value.catch(() => undefined);
    values.set(key, value);
  }
}

/** The value prefetched for `key` (undefined: no entry), handed over once; null when there is none to take. */
export function takePrefetched(which: WebDatabase, key: string): Promise<unknown> | null {
  const values = prefetched.get(which.name);
  const value = values?.get(key);
  if (values === undefined || value === undefined) return null;
  values.delete(key);
  return value;
}

/** Forgets what was prefetched for the keys `changed` matches: a change of them was asked for. */
export function forgetPrefetched(which: WebDatabase, changed: (key: string) => boolean): void {
  const values = prefetched.get(which.name);
  if (values === undefined) return;
  for (const key of [...values.keys()]) if (changed(key)) values.delete(key);
}

/** Forgets the open connections (tests that start over with a new factory). */
export function closeDatabasesForTests(): void {
  prefetched.clear();
  const all = [...open.values()];
  open.clear();
  for (const db of all)
    void db.then(
      (d) => d.close(),
      () => undefined,
    );
}
