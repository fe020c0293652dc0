import { IDBDatabase as FakeDatabase, IDBFactory as FakeFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { createManagedStorage } from '../core/storage';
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
});
