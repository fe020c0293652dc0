import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilePort } from '../platform/filePort';
import { createNodeFiles } from '../platform/nodeFiles';
import { createFifoLock, createManagedStorage, FILE_NAMES, type ManagedStorage } from './storage';

let root: string;
let files: FilePort;
let storage: ManagedStorage;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velvio-storage-'));
  files = createNodeFiles(root);
  storage = createManagedStorage(files);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('loading', () => {
  test.each([
    ['document', { documentDirectory: null, cacheDirectory: '/c/' }],
    ['cache', { documentDirectory: '/d/', cacheDirectory: null }],
  ])('fails when the %s directory is null', (_name, directories) => {
    expect(() => createManagedStorage({ ...createNodeFiles(root), ...directories })).toThrow(
      /file-system directories are null/,
    );
  });

  test('managed folders sit in both directories', () => {
    expect(storage.documentManagedFolder).toBe(`${root}/document/kova-managed/`);
    expect(storage.cacheManagedFolder).toBe(`${root}/cache/kova-managed/`);
    expect(storage.makeDocumentFilepath(FILE_NAMES.chat)).toBe(`${root}/document/kova-managed/20200513-chat-cache`);
  });
});

describe('extractFileDirectoryFromFilepath', () => {
  test('gives the managed folder without its trailing slash', () => {
    expect(storage.extractFileDirectoryFromFilepath(storage.makeDocumentFilepath('x'))).toBe(
      `${root}/document/kova-managed`,
    );
  });

  test.each([
    [
      'ends with a slash',
      () => `${storage.documentManagedFolder}sub/`,
      (p: string) => `Illegal \`filepath\`: \`filepath\` must not end with a slash (Given filepath: "${p}").`,
    ],
    [
      'is outside the managed folder',
      () => `${storage.documentDirectory}${FILE_NAMES.baseState}`,
      (p: string) =>
        `Illegal folder: \`filepath\` must be located in \`FileSystem.documentDirectory\` (Given filepath: "${p}").`,
    ],
    [
      'is in the cache managed folder',
      () => `${storage.cacheManagedFolder}x`,
      (p: string) =>
        `Illegal folder: \`filepath\` must be located in \`FileSystem.documentDirectory\` (Given filepath: "${p}").`,
    ],
  ])('rejects a path that %s', (_case, makePath, message) => {
    const path = makePath();
    expect(() => storage.extractFileDirectoryFromFilepath(path)).toThrow(message(path));
  });

  test('skipping the checks gives the folder part of any path', () => {
    expect(storage.extractFileDirectoryFromFilepath(`${storage.documentDirectory}${FILE_NAMES.baseState}`, true)).toBe(
      `${root}/document`,
    );
    expect(storage.extractFileDirectoryFromFilepath('/a/b/', true)).toBe('/a/b');
  });
});

describe('readFromCache', () => {
  const first = () => storage.makeDocumentFilepath('first');
  const second = () => storage.makeDocumentFilepath('second');

  test('list order wins over completion order', async () => {
    await storage.writeToCache(first(), 'one');
    await storage.writeToCache(second(), 'two');
    const secondRead = deferred();
    const slowFirst: FilePort = {
      ...files,
      readText: async (path) => {
        if (path === first()) await secondRead.promise;
        const text = await files.readText(path);
        if (path === second()) secondRead.resolve();
        return text;
      },
    };
    await expect(createManagedStorage(slowFirst).readFromCache([first(), second()])).resolves.toBe('one');
  });

  test('a missing first file gives the second one', async () => {
    await storage.writeToCache(second(), 'two');
    await expect(storage.readFromCache([first(), second()])).resolves.toBe('two');
  });

  test('an empty file is read as the empty text', async () => {
    await storage.writeToCache(first(), '');
    await expect(storage.readFromCache([first(), second()])).resolves.toBe('');
  });

  test.each([
    ['one missing path', () => first()],
    ['several missing paths', () => [first(), second()]],
    ['no path at all', () => []],
    ['a folder', () => storage.documentDirectory],
  ])('fails without a reason for %s', async (_case, paths) => {
    await expect(storage.readFromCache(paths())).rejects.toBeUndefined();
  });
});

describe('writeToCache', () => {
  test('creates the folders, replaces the whole content and leaves no temporary file', async () => {
    const path = storage.makeDocumentFilepath(FILE_NAMES.interventions);
    await storage.writeToCache(path, 'a much longer first content');
    await storage.writeToCache(path, 'short');
    await expect(readFile(path, 'utf8')).resolves.toBe('short');
    await expect(readdir(`${root}/document/kova-managed`)).resolves.toEqual([FILE_NAMES.interventions]);
  });

  test('with the checks skipped it writes outside the managed folder', async () => {
    const path = `${storage.documentDirectory}${FILE_NAMES.baseState}`;
    await storage.writeToCache(path, 'sealed', true);
    await expect(readFile(path, 'utf8')).resolves.toBe('sealed');
  });

  test.each([
    ['ending with a slash', () => `${storage.documentManagedFolder}folder/`, /must not end with a slash/],
    ['outside the managed folder', () => `${root}/elsewhere/file`, /must be located in/],
  ])('a path %s fails, touches nothing and leaves the lock free', async (_case, makePath, message) => {
    const calls: string[] = [];
    const spy: FilePort = {
      ...files,
      exists: (p) => (calls.push('exists'), files.exists(p)),
      makeDirectory: (p) => (calls.push('makeDirectory'), files.makeDirectory(p)),
      writeText: (p, t) => (calls.push('writeText'), files.writeText(p, t)),
      move: (a, b) => (calls.push('move'), files.move(a, b)),
    };
    const spied = createManagedStorage(spy);
    await expect(spied.writeToCache(makePath(), 'x')).rejects.toThrow(message);
    expect(calls).toEqual([]);
    await expect(spied.writeToCache(spied.makeDocumentFilepath('next'), 'ok')).resolves.toBeUndefined();
    await expect(spied.readFromCache(spied.makeDocumentFilepath('next'))).resolves.toBe('ok');
  });

  test('concurrent writes land in the order they were asked, one at a time', async () => {
    const path = storage.makeDocumentFilepath(FILE_NAMES.chat);
    let inFlight = 0;
    let mostInFlight = 0;
    let delay = 12;
    // Earlier writes are slower: without the lock the first one would land last.
    const slow: FilePort = {
      ...files,
      writeText: async (p, t) => {
        inFlight++;
        mostInFlight = Math.max(mostInFlight, inFlight);
        await sleep(delay--);
        await files.writeText(p, t);
        inFlight--;
      },
    };
    const slowStorage = createManagedStorage(slow);
    const landed: number[] = [];
    await Promise.all(
      Array.from({ length: 8 }, (_, i) => slowStorage.writeToCache(path, `v${i}`).then(() => landed.push(i))),
    );
    expect(landed).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(mostInFlight).toBe(1);
    await expect(readFile(path, 'utf8')).resolves.toBe('v7');
  });

  test.each([
    ['the temporary write fails', 'writeText'],
    ['the move fails', 'move'],
    ['the folder cannot be made', 'makeDirectory'],
    ['the one-step replace fails', 'replaceTextAtomically'],
  ] as const)('when %s the failure is passed on and the lock is released', async (_case, broken) => {
    const failing: FilePort = { ...files, [broken]: () => Promise.reject(new Error(`${broken} broke`)) };
    const failingStorage = createManagedStorage(failing);
    const path = failingStorage.makeDocumentFilepath('f');
    await expect(failingStorage.writeToCache(path, 'x')).rejects.toThrow(`${broken} broke`);
    // The lock is free: a reset (which takes it) goes through.
    await expect(failingStorage.resetDefaultCache()).resolves.toBeUndefined();
  });

  test('an app killed mid-write leaves the previous content readable', async () => {
    const path = storage.makeDocumentFilepath(FILE_NAMES.qaBatches);
    await storage.writeToCache(path, '{"answers":[1,2,3]}');
    // The process dies after half the new text reached the disk, or before the move.
    const tornTemp: FilePort = {
      ...files,
      writeText: async (p, t) => {
        await files.writeText(p, t.slice(0, t.length / 2));
        throw new Error('killed');
      },
    };
    const noMove: FilePort = { ...files, move: () => Promise.reject(new Error('killed')) };
    for (const port of [tornTemp, noMove]) {
      await expect(createManagedStorage(port).writeToCache(path, '{"answers":[4,5,6,7,8,9]}')).rejects.toThrow();
      await expect(storage.readFromCache(path)).resolves.toBe('{"answers":[1,2,3]}');
    }
    // The next run writes normally over the leftover.
    await storage.writeToCache(path, '{"answers":[]}');
    await expect(storage.readFromCache(path)).resolves.toBe('{"answers":[]}');
  });
});

describe('resetDefaultCache', () => {
  test('deletes both managed folders and keeps the base-state file', async () => {
    const baseStatePath = `${storage.documentDirectory}${FILE_NAMES.baseState}`;
    await storage.writeToCache(baseStatePath, 'sealed', true);
    await storage.writeToCache(storage.makeDocumentFilepath(FILE_NAMES.installationId), 'id');
    await mkdir(`${root}/cache/kova-managed/deep`, { recursive: true });
    await writeFile(`${root}/cache/kova-managed/deep/file`, 'x');

    await storage.resetDefaultCache();

    await expect(files.exists(storage.documentManagedFolder)).resolves.toBe(false);
    await expect(files.exists(storage.cacheManagedFolder)).resolves.toBe(false);
    await expect(storage.readFromCache(baseStatePath)).resolves.toBe('sealed');
  });

  test('succeeds when neither folder exists', async () => {
    await expect(storage.resetDefaultCache()).resolves.toBeUndefined();
    await expect(storage.resetDefaultCache()).resolves.toBeUndefined();
  });

  test('a write asked after a reset lands after it and recreates its folder', async () => {
    const path = storage.makeDocumentFilepath(FILE_NAMES.collaborators);
    await storage.writeToCache(path, 'old');
    const reset = storage.resetDefaultCache();
    const write = storage.writeToCache(path, 'new');
    await Promise.all([reset, write]);
    await expect(storage.readFromCache(path)).resolves.toBe('new');
  });

  test('a write of a folder life that a reset ended is dropped, even asked after the reset; one of the new life lands', async () => {
    const path = storage.makeDocumentFilepath(FILE_NAMES.modalOnDemand);
    const before = storage.folderLife();
    const reset = storage.resetDefaultCache();
    const after = storage.folderLife();
    expect(after).not.toBe(before);
    await expect(storage.writeToCache(path, 'late', false, before)).resolves.toBeUndefined();
    await reset;
    await expect(storage.readFromCache(path)).rejects.toBeUndefined();
    await storage.writeToCache(path, 'fresh', false, after);
    await expect(storage.readFromCache(path)).resolves.toBe('fresh');
  });

  test('a write asked before a reset is deleted by it', async () => {
    const path = storage.makeDocumentFilepath(FILE_NAMES.collaborators);
    await Promise.all([storage.writeToCache(path, 'gone'), storage.resetDefaultCache()]);
    await expect(storage.readFromCache(path)).rejects.toBeUndefined();
  });

  test('a failed deletion is passed on after both ended, and the lock is released', async () => {
    let cacheRemoved = false;
    const failing: FilePort = {
      ...files,
      remove: async (p) => {
        if (p.startsWith(files.documentDirectory as string)) throw new Error('busy');
        await sleep(5);
        await files.remove(p);
        cacheRemoved = true;
      },
    };
    const failingStorage = createManagedStorage(failing);
    await expect(failingStorage.resetDefaultCache()).rejects.toThrow('busy');
    expect(cacheRemoved).toBe(true);
    await expect(failingStorage.writeToCache(failingStorage.makeDocumentFilepath('a'), 'a')).resolves.toBeUndefined();
  });
});

describe('createFifoLock', () => {
  test('runs holders one at a time in the order they asked, also after a failure', async () => {
    const lock = createFifoLock();
    const events: string[] = [];
    const hold = (name: string, ms: number, fail = false) =>
      lock.run(async () => {
        events.push(`start ${name}`);
        await sleep(ms);
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([hold('a', 8), hold('b', 1, true), hold('c', 4), hold('d', 0)]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'start d', 'end d']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
  });
});
