import { IDBDatabase as FakeDatabase, IDBFactory as FakeFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { createManagedStorage, FILE_NAMES, startFilePaths } from '../core/storage';
import { files } from './files.web';
import { closeDatabasesForTests } from './indexedDb';

// The IndexedDB paths are checked in a real browser; here: a browser without
// IndexedDB must not crash the app, only refuse the file operations.
test('without IndexedDB every operation rejects and nothing throws', async () => {
  expect(globalThis.indexedDB).toBeUndefined();
  expect(files.documentDirectory).toBe('file:///velvio/document/');
  expect(files.cacheDirectory).toBe('file:///velvio/cache/');
  const path = `${files.documentDirectory}kova-managed/x`;
  await Promise.all(
    [
      files.readText(path),
      files.writeText(path, 'x'),
      files.move(path, `${path}2`),
      files.makeDirectory(path),
      files.exists(path),
      files.remove(path),
    ].map((operation) => expect(operation).rejects.toThrow(/IndexedDB is not available/)),
  );
});

describe('on IndexedDB', () => {
  const saved = {
    indexedDB: Object.getOwnPropertyDescriptor(globalThis, 'indexedDB'),
    IDBKeyRange: Object.getOwnPropertyDescriptor(globalThis, 'IDBKeyRange'),
  };
  let transactions: jest.SpyInstance;

  beforeEach(() => {
    Object.defineProperty(globalThis, 'indexedDB', { value: new FakeFactory(), configurable: true });
    Object.defineProperty(globalThis, 'IDBKeyRange', { value: FakeKeyRange, configurable: true });
    transactions = jest.spyOn(FakeDatabase.prototype, 'transaction');
  });

  afterEach(() => {
    transactions.mockRestore();
    closeDatabasesForTests();
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  test('the managed storage replaces a file in one transaction, leaves no sibling, and a write of an ended life is dropped', async () => {
    const storage = createManagedStorage(files);
    const path = storage.makeDocumentFilepath('20261226-chat-outbox');
    await storage.writeToCache(path, 'a much longer first content');
    transactions.mockClear();
    await storage.writeToCache(path, 'short');
    expect(transactions).toHaveBeenCalledTimes(1);
    await expect(storage.readFromCache(path)).resolves.toBe('short');
    await expect(files.exists(`${path}.tmp`)).resolves.toBe(false);
    await expect(files.exists(storage.documentManagedFolder)).resolves.toBe(true);

    const life = storage.folderLife();
    await storage.resetDefaultCache();
    await storage.writeToCache(path, 'after the sign-out', false, life);
    await expect(files.exists(path)).resolves.toBe(false);
    await storage.writeToCache(path, 'next sign-in', false, storage.folderLife());
    await expect(storage.readFromCache(path)).resolves.toBe('next sign-in');
  });

  describe('the start files read ahead', () => {
    const storage = createManagedStorage(files);
    const [baseState, planning, questionnaires] = startFilePaths(files.documentDirectory);
    const other = storage.makeDocumentFilepath(FILE_NAMES.chat);

    /** Writes straight into the database, past the port, as another tab (or an earlier run) would. */
    async function writeBehind(path: string, text: string): Promise<void> {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = globalThis.indexedDB.open('velvio-files', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('files', 'readwrite');
        transaction.objectStore('files').put(text, path);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    }

    beforeEach(async () => {
      await writeBehind(baseState, 'base state');
      await writeBehind(planning, 'planning');
      transactions.mockClear();
    });

    test('all in one read-only transaction; the first read of each takes it, later reads read the file', async () => {
      files.prefetch?.([baseState, planning, questionnaires]);
      expect(startFilePaths(null)).toEqual([]);
      await expect(files.readText(baseState)).resolves.toBe('base state');
      await expect(storage.readFromCache(planning)).resolves.toBe('planning');
      // No file: its first read fails as a read of the file would, and nothing was written.
      await expect(files.readText(questionnaires)).rejects.toThrow(`No file at ${questionnaires}`);
      expect(transactions.mock.calls).toEqual([['files', 'readonly', undefined]]);
      await expect(files.exists(questionnaires)).resolves.toBe(false);

      // A second read is a read of the file: it sees what changed behind the port.
      await writeBehind(planning, 'planning of another tab');
      transactions.mockClear();
      await expect(files.readText(planning)).resolves.toBe('planning of another tab');
      expect(transactions).toHaveBeenCalledTimes(1);
    });

    test.each<[string, () => Promise<unknown>, string | null]>([
      ['written', () => files.writeText(planning, 'new'), 'new'],
      ['replaced', () => storage.writeToCache(planning, 'new'), 'new'],
      ['moved over', () => files.writeText(other, 'moved').then(() => files.move(other, planning)), 'moved'],
      ['moved away', () => files.move(planning, other), null],
      ['removed', () => files.remove(planning), null],
      ['wiped with its folder (sign-out)', () => storage.resetDefaultCache(), null],
    ])('a file %s after it was asked for is read again', async (_label, change, expected) => {
      files.prefetch?.([baseState, planning]);
      await change();
      const read = files.readText(planning);
      if (expected === null) await expect(read).rejects.toThrow(`No file at ${planning}`);
      else await expect(read).resolves.toBe(expected);
      // The other file's prefetch is still taken as it was.
      transactions.mockClear();
      await expect(files.readText(baseState)).resolves.toBe('base state');
      expect(transactions).not.toHaveBeenCalled();
    });

    test('a prefetch that failed is as if none was made: the read reads the file', async () => {
      const opened = jest.spyOn(FakeDatabase.prototype, 'transaction');
      opened.mockImplementationOnce(() => {
        throw new Error('refused');
      });
      files.prefetch?.([planning]);
      await expect(files.readText(planning)).resolves.toBe('planning');
      expect(opened).toHaveBeenCalledTimes(2);
    });
  });
});
