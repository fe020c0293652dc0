import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';
import type { FilePort } from './filePort';

export const files: FilePort = {
  documentDirectory: FileSystem.documentDirectory,
  cacheDirectory: FileSystem.cacheDirectory,
  readText: (path) => FileSystem.readAsStringAsync(path),
  writeText: (path, text) => FileSystem.writeAsStringAsync(path, text),
  // One replacing move: the target is never missing while the new content waits beside it.
  move: (from, to) => new File(from).move(new File(to), { overwrite: true }),
  makeDirectory: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),
  exists: async (path) => (await FileSystem.getInfoAsync(path)).exists,
  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
};
