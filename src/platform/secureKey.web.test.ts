import { IDBDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { files } from './files.web';
import { closeDatabasesForTests } from './indexedDb';
import { secureKey } from './secureKey.web';

const NAME = 'velvio.base-state-key';
const KEY = 'ab'.repeat(32);
const OTHER = 'cd'.repeat(32);

const originals = {
  localStorage: Object.getOwnPropertyDescriptor(globalThis, 'localStorage'),
  indexedDB: Object.getOwnPropertyDescriptor(globalThis, 'indexedDB'),
  IDBKeyRange: Object.getOwnPropertyDescriptor(globalThis, 'IDBKeyRange'),
};

function restore(name: keyof typeof originals): void {
  const descriptor = originals[name];
  if (descriptor) Object.defineProperty(globalThis, name, descriptor);
  else delete (globalThis as Record<string, unknown>)[name];
}

/** A localStorage that counts its calls, so a loop fails fast. */
function fakeLocalStorage(initial: Record<string, string> = {}): Storage & { calls: number } {
  const items = new Map(Object.entries(initial));
  const counted =
    <A extends unknown[], R>(f: (...args: A) => R) =>
    (...args: A): R => {
      fake.calls += 1;
      if (fake.calls > 100) throw new Error('localStorage called far more often than expected');
      return f(...args);
    };
  const fake = {
    calls: 0,
    get length() {
      return items.size;
    },
    clear: counted(() => items.clear()),
    getItem: counted((k: string) => items.get(k) ?? null),
    key: counted((i: number) => [...items.keys()][i] ?? null),
    removeItem: counted((k: string) => void items.delete(k)),
    setItem: counted((k: string, v: string) => void items.set(k, v)),
  };
  return fake;
}

let factory: IDBFactory;
let local: ReturnType<typeof fakeLocalStorage>;

function useLocalStorage(value: Storage | undefined | (() => never)): void {
  Object.defineProperty(
    globalThis,
    'localStorage',
    typeof value === 'function' ? { get: value, configurable: true } : { value, configurable: true },
  );
}

beforeEach(() => {
  factory = new IDBFactory();
  Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });
  Object.defineProperty(globalThis, 'IDBKeyRange', { value: IDBKeyRange, configurable: true });
  local = fakeLocalStorage();
  useLocalStorage(local);
});

afterEach(() => {
  jest.restoreAllMocks();
  closeDatabasesForTests();
  restore('localStorage');
  restore('indexedDB');
  restore('IDBKeyRange');
});

/** What the database holds, read through a connection of its own (as the next start would). */
async function storedKey(name = NAME): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('velvio-keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

type TransactionArgs = [stores: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions];

/** Calls `seen` with every transaction the next connections open (and the transaction made). */
function onTransactions(seen: (made: IDBTransaction, ...args: TransactionArgs) => void): void {
  const open = factory.open.bind(factory);
  jest.spyOn(factory, 'open').mockImplementation((name, version) => {
    const request = open(name, version);
    request.addEventListener('success', () => {
      const db = request.result;
      const transaction = db.transaction.bind(db);
      db.transaction = ((...args: TransactionArgs) => {
        const made = transaction(...args);
        seen(made, ...args);
        return made;
      }) as IDBDatabase['transaction'];
    });
    return request;
  });
}

/** Records the durability of every read-write transaction opened. */
function watchTransactions(): string[] {
  const modes: string[] = [];
  onTransactions((_made, stores, mode, options) => {
    if (mode === 'readwrite') modes.push(`${String(stores)}:${options?.durability ?? 'default'}`);
  });
  return modes;
}

describe('the key is kept in IndexedDB', () => {
  test('a written key is on disk when the write settles, and read back at the next start', async () => {
    const modes = watchTransactions();
    await expect(secureKey.getItem(NAME)).resolves.toBeNull();
    await secureKey.setItem(NAME, KEY);
    expect(modes).toEqual(['keys:strict']);
    await expect(storedKey()).resolves.toBe(KEY);
    expect(local.length).toBe(0);

    closeDatabasesForTests();
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
  });

  test("the files' database keeps its version, so an earlier build still opens it with its files", async () => {
    const path = `${files.documentDirectory}20191211-base-state`;
    await files.writeText(path, 'v1:sealed');
    await secureKey.setItem(NAME, KEY);
    closeDatabasesForTests();
    const text = await new Promise<unknown>((resolve, reject) => {
      const request = factory.open('velvio-files', 1);
      request.onsuccess = () => {
        const db = request.result;
        const read = db.transaction('files', 'readonly').objectStore('files').get(path);
        read.onsuccess = () => {
          db.close();
          resolve(read.result);
        };
      };
      request.onerror = () => reject(request.error);
    });
    expect(text).toBe('v1:sealed');
  });

  test('without IndexedDB every operation rejects and nothing throws', async () => {
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    local.setItem(NAME, KEY);
    await expect(secureKey.getItem(NAME)).rejects.toThrow(/IndexedDB is not available/);
    await expect(secureKey.setItem(NAME, KEY)).rejects.toThrow(/IndexedDB is not available/);
  });
});

describe('the key read ahead', () => {
  /** Counts the transactions of the next connections. */
  function countTransactions(): { count: number } {
    const seen = { count: 0 };
    onTransactions(() => {
      seen.count += 1;
      if (seen.count > 20) throw new Error('far more transactions than expected');
    });
    return seen;
  }

  test('the first read takes it without a transaction of its own; a later read reads the database', async () => {
    await secureKey.setItem(NAME, KEY);
    closeDatabasesForTests();
    const seen = countTransactions();
    secureKey.prefetch?.([NAME]);
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
    expect(seen.count).toBe(1);
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
    expect(seen.count).toBe(2);
  });

  test('a key written after it was asked for is the one read', async () => {
    await secureKey.setItem(NAME, KEY);
    closeDatabasesForTests();
    secureKey.prefetch?.([NAME]);
    await secureKey.setItem(NAME, OTHER);
    await expect(secureKey.getItem(NAME)).resolves.toBe(OTHER);
  });

  test('none in IndexedDB: the copy of an earlier version is still made; a failed prefetch reads again', async () => {
    local.setItem(NAME, KEY);
    secureKey.prefetch?.([NAME]);
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
    await expect(storedKey()).resolves.toBe(KEY);

    closeDatabasesForTests();
    const refused = jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
      throw new Error('refused');
    });
    secureKey.prefetch?.([NAME]);
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
    expect(refused).toHaveBeenCalledTimes(2);
  });
});

describe('a key kept in localStorage by an earlier version', () => {
  test('is copied to IndexedDB, on disk, and left in localStorage for an earlier version served again', async () => {
    const modes = watchTransactions();
    local.setItem(NAME, KEY);
    local.setItem('velvio.textScale', '2');
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
    expect(modes).toEqual(['keys:strict']);
    await expect(storedKey()).resolves.toBe(KEY);
    expect(local.getItem(NAME)).toBe(KEY);
    expect(local.getItem('velvio.textScale')).toBe('2');

    // From then on IndexedDB's copy is the one read.
    closeDatabasesForTests();
    local.removeItem(NAME);
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
  });

  test('is left where it is once IndexedDB holds a key: the copy in IndexedDB wins', async () => {
    await secureKey.setItem(NAME, KEY);
    local.setItem(NAME, OTHER);
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
    expect(local.getItem(NAME)).toBe(OTHER);
  });

  test('still opens the file when the copy fails, and is copied at the next start', async () => {
    local.setItem(NAME, KEY);
    const failing = watchFailingWrites();
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
    expect(failing.count).toBe(1);
    expect(local.getItem(NAME)).toBe(KEY);
    await expect(storedKey()).resolves.toBeUndefined();

    jest.restoreAllMocks();
    closeDatabasesForTests();
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
    await expect(storedKey()).resolves.toBe(KEY);
  });

  test.each<[string, Storage | undefined | (() => never)]>([
    ['missing', undefined],
    [
      'refused',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('none when localStorage is %s', async (_case, storage) => {
    useLocalStorage(storage);
    await expect(secureKey.getItem(NAME)).resolves.toBeNull();
    await secureKey.setItem(NAME, KEY);
    await expect(secureKey.getItem(NAME)).resolves.toBe(KEY);
  });

  /** Makes every read-write transaction of the next connections abort. */
  function watchFailingWrites(): { count: number } {
    const seen = { count: 0 };
    onTransactions((made, _stores, mode) => {
      if (mode !== 'readwrite') return;
      seen.count += 1;
      queueMicrotask(() => made.abort());
    });
    return seen;
  }
});
