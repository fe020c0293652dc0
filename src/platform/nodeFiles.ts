import { mkdirSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { FilePort } from './filePort';

/**
 * The file port over real files under `rootFolder` (tests and benchmarks only;
 * nothing in the app imports this module). Both directories are created at once,
 * as they always exist on a phone.
 */
export function createNodeFiles(rootFolder: string): FilePort {
  const root = rootFolder.replace(/\/+$/, '');
  const documentDirectory = `${root}/document/`;
  const cacheDirectory = `${root}/cache/`;
  mkdirSync(documentDirectory, { recursive: true });
  mkdirSync(cacheDirectory, { recursive: true });

  return {
    documentDirectory,
    cacheDirectory,
    readText: (path) => readFile(path, 'utf8'),
    writeText: (path, text) => writeFile(path, text, 'utf8'),
    move: (from, to) => rename(from, to),
    makeDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    exists: async (path) => {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },
    remove: (path) => rm(path, { recursive: true, force: true }),
  };
}
