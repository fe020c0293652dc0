import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBDatabase as FakeDatabase, IDBFactory as FakeFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { BASE_STATE_KEY_NAME } from '../core/baseStateCipher';
import { startFilePaths } from '../core/storage';
import { files } from './files.web';
import { closeDatabasesForTests, PAGE_READS_GLOBAL } from './indexedDb';
import { secureKey } from './secureKey.web';

// The page's own script (inlined into index.html) reads the start's files before the app's code
// arrives; the app's first reads take what it read.
const pageScript = readFileSync(join(__dirname, '../../scripts/page-start-reads.js'), 'utf8');
const KEY = 'ab'.repeat(32);
const [baseState, planning, questionnaires] = startFilePaths(files.documentDirectory);

let factory: InstanceType<typeof FakeFactory>;

/** Runs the page's script as the browser would, before any of the app's code. */
function runPageScript(): void {
  new Function('window', 'indexedDB', pageScript)(globalThis, factory);
}

async function pageReadsSettled(): Promise<void> {
  const reads = (globalThis as Record<string, unknown>)[PAGE_READS_GLOBAL] as Record<string, Promise<unknown>>;
  await Promise.allSettled(Object.values(reads));
}

beforeEach(() => {
  factory = new FakeFactory();
  Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });
  Object.defineProperty(globalThis, 'IDBKeyRange', { value: FakeKeyRange, configurable: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeDatabasesForTests();
  delete (globalThis as Record<string, unknown>)[PAGE_READS_GLOBAL];
  delete (globalThis as Record<string, unknown>).indexedDB;
  delete (globalThis as Record<string, unknown>).IDBKeyRange;
});

test("the app's first reads take what the page read: the same names, no transaction of their own", async () => {
  await files.writeText(baseState, 'v1:sealed');
  await files.writeText(planning, '{"planning":[]}');
  await secureKey.setItem(BASE_STATE_KEY_NAME, KEY);
  closeDatabasesForTests();

  runPageScript();
  await pageReadsSettled();
  const transactions = jest.spyOn(FakeDatabase.prototype, 'transaction');
  files.prefetch?.(startFilePaths(files.documentDirectory));
  secureKey.prefetch?.([BASE_STATE_KEY_NAME]);
  await expect(files.readText(baseState)).resolves.toBe('v1:sealed');
  await expect(files.readText(planning)).resolves.toBe('{"planning":[]}');
  await expect(files.readText(questionnaires)).rejects.toThrow(`No file at ${questionnaires}`);
  await expect(secureKey.getItem(BASE_STATE_KEY_NAME)).resolves.toBe(KEY);
  expect(transactions).not.toHaveBeenCalled();

  // Taken once: a later prefetch reads for itself.
  files.prefetch?.([planning]);
  await expect(files.readText(planning)).resolves.toBe('{"planning":[]}');
  expect(transactions).toHaveBeenCalledTimes(1);
});

test('a first start: the page makes no database, and what it read (nothing) is all the first reads need', async () => {
  runPageScript();
  await pageReadsSettled();
  await expect(factory.databases()).resolves.toEqual([]);

  const transactions = jest.spyOn(FakeDatabase.prototype, 'transaction');
  files.prefetch?.(startFilePaths(files.documentDirectory));
  secureKey.prefetch?.([BASE_STATE_KEY_NAME]);
  await expect(files.readText(baseState)).rejects.toThrow(`No file at ${baseState}`);
  await expect(secureKey.getItem(BASE_STATE_KEY_NAME)).resolves.toBeNull();
  expect(transactions).not.toHaveBeenCalled();
  await expect(factory.databases()).resolves.toEqual([]);
  // The first write makes the database as before.
  await files.writeText(baseState, 'v1:first');
  await expect(files.readText(baseState)).resolves.toBe('v1:first');
});

test('a page without IndexedDB: the script throws nothing, and its readings fail quietly', async () => {
  expect(() => new Function('window', 'indexedDB', pageScript)(globalThis, undefined)).not.toThrow();
  const reads = (globalThis as Record<string, unknown>)[PAGE_READS_GLOBAL] as Record<string, Promise<unknown>>;
  const outcomes = await Promise.allSettled(Object.values(reads));
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
});
