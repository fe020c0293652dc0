import { forgetPrefetched, inTransaction, KEYS_DATABASE, prefetch, takePrefetched } from './indexedDb';
import type { SecureKey } from './secureKey';

// The browser has no secure store (SecureStore.isAvailableAsync() is false
// there): the key lives beside the encrypted file, in IndexedDB (a database of
// its own, "velvio-keys"), and a write settles only once it is on disk. (It used to live in
// localStorage, which Chromium writes to disk seconds later: a browser killed
// meanwhile came back with no key, hence signed out.) A key found only in
// localStorage, where an earlier version kept it, is copied here when it is first
// read, and left there too: an earlier version served again (a rollback, or a
// tab of it still open) then still opens the file. From then on the copy in
// IndexedDB is the one read.
//
// Where IndexedDB is missing or refused every operation rejects, as the files do.

const ON_DISK: IDBTransactionOptions = { durability: 'strict' };

function readKey(name: string): Promise<string | null> {
  return inTransaction<string | null>(KEYS_DATABASE, 'readonly', (store, setResult) => {
    setResult(null);
    const request = store.get(name);
    request.onsuccess = () => {
      if (typeof request.result === 'string') setResult(request.result);
    };
  });
}

/** The key as a first read finds it: prefetched if it was (and not changed since), else read now. */
function firstReadOf(name: string): Promise<string | null> {
  const early = takePrefetched(KEYS_DATABASE, name);
  if (early === null) return readKey(name);
  return early.then(
    (value) => (typeof value === 'string' ? value : null),
    () => readKey(name),
  );
}

function writeKey(name: string, value: string): Promise<void> {
  forgetPrefetched(KEYS_DATABASE, (key) => key === name);
  return inTransaction<void>(
    KEYS_DATABASE,
    'readwrite',
    (store) => {
      store.put(value, name);
    },
    ON_DISK,
  );
}

/** localStorage, or null where it is missing or refused. */
function legacyStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

async function copyFromLocalStorage(name: string): Promise<string | null> {
  let value: string | null = null;
  try {
    value = legacyStorage()?.getItem(name) ?? null;
  } catch {
    value = null;
  }
  if (value === null) return null;
  try {
    await writeKey(name, value);
  } catch {
    // Not copied this time: the key still opens the file, and the copy is tried at the next start.
  }
  return value;
}

export const secureKey: SecureKey = {
  prefetch: (names) => prefetch(KEYS_DATABASE, names),
  getItem: async (name) => (await firstReadOf(name)) ?? copyFromLocalStorage(name),
  setItem: (name, value) => writeKey(name, value),
};
