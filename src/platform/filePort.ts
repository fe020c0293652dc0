/**
 * The device's file system as the app uses it: whole text files under two
 * directories. Paths are URIs/paths that start with one of the two directories;
 * both directory values end with "/".
 *
 * Implementations: expo-file-system's File and Directory on phones (files.ts), IndexedDB in the
 * browser (files.web.ts), real files under a temporary folder in tests
 * (nodeFiles.ts).
 */
export interface FilePort {
  readonly documentDirectory: string | null;
  readonly cacheDirectory: string | null;
  /**
   * Where the platform has it: starts reading these files now, before anyone asks, so that
   * their first `readText` finds them ready. Writes nothing; the first read of a path takes
   * what was read only if no write, move or removal of it was asked for since (otherwise,
   * or when the early read failed, it reads the file itself); later reads read the file.
   * The browser's files have it; the phones' files do not (their reads go as before).
   */
  prefetch?(paths: readonly string[]): void;
  /** Whole content as text; rejects when the file does not exist or cannot be read. */
  readText(path: string): Promise<string>;
  /** Replaces the whole content; the parent folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Where the platform has it: replaces the whole content in one step that
   * lands wholly or not at all (no half file, no missing file), its folder
   * made as needed. Writers then need no sibling file, no move and no folder
   * check. The browser's files have it (one IndexedDB transaction).
   */
  replaceTextAtomically?(path: string, text: string): Promise<void>;
  /** Moves a file over another one, replacing it. */
  move(from: string, to: string): Promise<void>;
  /** Creates the folder and any missing parents; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  /** Whether a file or folder exists at this path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a folder with all it holds, or a file; a missing one is no error. */
  remove(path: string): Promise<void>;
}
