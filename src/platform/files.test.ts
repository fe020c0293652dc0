import { existsSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createManagedStorage } from '../core/storage';
import type { FilePort } from './filePort';

/**
 * expo-file-system's File, Directory and Paths over real files, with the module's own
 * rules: writing needs the parent folder, deleting a missing entry throws, creating an
 * existing folder throws unless idempotent, a move replaces its target only with overwrite.
 */
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velvio-expo-fs-'));
  fs.mkdirSync(path.join(root, 'document'));
  fs.mkdirSync(path.join(root, 'cache'));
  const local = (uri: string): string => uri.replace(/^file:\/\//, '');
  let calls = 0;
  const count = (): void => {
    calls += 1;
    if (calls > 2000) throw new Error('expo-file-system called far too often');
  };
  class FakeFile {
    readonly uri: string;
    constructor(at: string) {
      this.uri = at;
    }
    text(): Promise<string> {
      count();
      return fs.promises.readFile(local(this.uri), 'utf8');
    }
    write(text: string): void {
      count();
      if (!fs.existsSync(path.dirname(local(this.uri)))) throw new Error('no parent folder');
      fs.writeFileSync(local(this.uri), text);
    }
    async move(to: FakeFile, options?: { overwrite?: boolean }): Promise<void> {
      count();
      if (fs.existsSync(local(to.uri)) && options?.overwrite !== true) throw new Error('target exists');
      fs.renameSync(local(this.uri), local(to.uri));
    }
    delete(): void {
      count();
      fs.unlinkSync(local(this.uri));
    }
  }
  class FakeDirectory {
    readonly uri: string;
    constructor(at: string) {
      this.uri = at;
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
      count();
      if (fs.existsSync(local(this.uri))) {
        if (options?.idempotent === true) return;
        throw new Error('already exists');
      }
      fs.mkdirSync(local(this.uri), { recursive: options?.intermediates === true });
    }
    delete(): void {
      count();
      if (!fs.existsSync(local(this.uri))) throw new Error('missing');
      fs.rmSync(local(this.uri), { recursive: true });
    }
  }
  const Paths = {
    // Without the trailing slash: the port adds it.
    document: { uri: `file://${root}/document` },
    cache: { uri: `file://${root}/cache` },
    info(uri: string) {
      count();
      const p = local(uri);
      return fs.existsSync(p)
        ? { exists: true, isDirectory: fs.statSync(p).isDirectory() }
        : { exists: false, isDirectory: null };
    },
  };
  return { __esModule: true, File: FakeFile, Directory: FakeDirectory, Paths, root };
});

// Loaded after the mock above.
const { files, folderUri } = jest.requireActual<typeof import('./files')>('./files');

afterAll(() => {
  rmSync(jest.requireMock<{ root: string }>('expo-file-system').root, { recursive: true, force: true });
});

const local = (uri: string): string => uri.replace(/^file:\/\//, '');

test("both directories are the module's own, with a slash at the end", () => {
  expect(files.documentDirectory).toMatch(/^file:\/\/.*\/document\/$/);
  expect(files.cacheDirectory).toMatch(/^file:\/\/.*\/cache\/$/);
  expect(folderUri('file:///a/')).toBe('file:///a/');
});

test('keeps the port contract', async () => {
  const folder = `${files.documentDirectory}a/b`;
  await expect(files.writeText(`${folder}/f`, 'x')).rejects.toThrow(); // the folder must exist
  await files.makeDirectory(folder);
  await files.makeDirectory(folder); // an existing folder is no error
  await expect(files.exists(folder)).resolves.toBe(true);
  await files.writeText(`${folder}/f`, 'first');
  await files.writeText(`${folder}/g`, 'second');
  await files.move(`${folder}/g`, `${folder}/f`);
  await expect(files.readText(`${folder}/f`)).resolves.toBe('second');
  await expect(files.exists(`${folder}/g`)).resolves.toBe(false);
  await expect(files.readText(`${folder}/g`)).rejects.toThrow();

  await files.remove(`${folder}/f`); // a file
  await expect(files.exists(`${folder}/f`)).resolves.toBe(false);
  await files.remove(`${files.documentDirectory}a/`); // a folder with what it holds
  await expect(files.exists(folder)).resolves.toBe(false);
  await expect(files.remove(`${files.documentDirectory}a`)).resolves.toBeUndefined(); // missing: no error
});

describe('managed storage over the module', () => {
  test('writes through a sibling and one replacing move; the reset removes the managed folders only', async () => {
    const storage = createManagedStorage(files);
    const path = storage.makeDocumentFilepath('20191211-interventions-cache');
    await storage.writeToCache(path, '{"a":1}');
    await Promise.all([storage.writeToCache(path, '{"a":2}'), storage.writeToCache(path, '{"a":3}')]);
    await expect(storage.readFromCache(path)).resolves.toBe('{"a":3}');
    await expect(readFile(local(path), 'utf8')).resolves.toBe('{"a":3}');
    const baseState = `${files.documentDirectory}20191211-base-state`;
    writeFileSync(local(baseState), 'kept');
    await storage.resetDefaultCache();
    expect(existsSync(local(path))).toBe(false);
    expect(statSync(local(baseState)).isFile()).toBe(true);
    unlinkSync(local(baseState));
  });

  test('an app killed between the write and the move leaves the previous content readable', async () => {
    const storage = createManagedStorage(files);
    const path = storage.makeDocumentFilepath('20211019-installation-id');
    await storage.writeToCache(path, 'id-1');
    const killed: FilePort = { ...files, move: () => Promise.reject(new Error('killed')) };
    await expect(createManagedStorage(killed).writeToCache(path, 'id-2')).rejects.toThrow('killed');
    await expect(storage.readFromCache(path)).resolves.toBe('id-1');
  });
});
