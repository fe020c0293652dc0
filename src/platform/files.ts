import { Directory, File, Paths } from 'expo-file-system';
import type { FilePort } from './filePort';

/** The folder's URI with one trailing slash, as the port's callers join names to it. */
export function folderUri(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * The port over expo-file-system's File and Directory objects. The app's document and
 * cache directories are the same native folders the module's older API named, so files
 * written by an earlier version are found where they were. Synchronous calls of the
 * module (write, create, delete) run inside async functions: their failures reject.
 */
export function createDeviceFiles(fs: {
  Directory: typeof Directory;
  File: typeof File;
  Paths: typeof Paths;
}): FilePort {
  return {
    documentDirectory: folderUri(fs.Paths.document.uri),
    cacheDirectory: folderUri(fs.Paths.cache.uri),
    readText: async (path) => new fs.File(path).text(),
    writeText: async (path, text) => {
      new fs.File(path).write(text);
    },
    // One replacing move: the target is never missing while the new content waits beside it.
    move: async (from, to) => {
      await new fs.File(from).move(new fs.File(to), { overwrite: true });
    },
    makeDirectory: async (path) => {
      new fs.Directory(path).create({ intermediates: true, idempotent: true });
    },
    exists: async (path) => fs.Paths.info(path).exists,
    remove: async (path) => {
      const info = fs.Paths.info(path);
      if (!info.exists) return;
      if (info.isDirectory === true) new fs.Directory(path).delete();
      else new fs.File(path).delete();
    },
  };
}

export const files: FilePort = createDeviceFiles({ Directory, File, Paths });
