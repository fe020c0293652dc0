import type { FilePort } from '../platform/filePort';

/** The folder of the document (and cache) directory that the app owns and may wipe. */
export const MANAGED_FOLDER_NAME = 'kova-managed/';

/** Every file the app keeps. All but the base state live in the document managed folder. */
export const FILE_NAMES = {
  /** Directly in the document directory; never wiped by `resetDefaultCache`. */
  baseState: '20191211-base-state',
  interventions: '20191211-interventions-cache',
  collaborators: '20191211-collaborators-cache',
  chat: '20200513-chat-cache',
  qaBatches: '20203001-qa-batches',
  modalOnDemand: '20210831-modal-on-demand',
  installationId: '20211019-installation-id',
} as const;

/**
 * The files a start reads first: the base state, then (signed in) the planning and the
 * questionnaires that the planning screen draws at once.
 */
export function startFilePaths(documentDirectory: string | null): string[] {
  if (documentDirectory === null) return [];
  const managed = documentDirectory + MANAGED_FOLDER_NAME;
  return [documentDirectory + FILE_NAMES.baseState, managed + FILE_NAMES.interventions, managed + FILE_NAMES.qaBatches];
}

/** Suffix of the sibling file a write goes to before it replaces the real one. */
export const PENDING_WRITE_SUFFIX = '.tmp';

export interface ManagedStorage {
  /** The platform's document directory, ending with "/". */
  readonly documentDirectory: string;
  /** The platform's cache directory, ending with "/". */
  readonly cacheDirectory: string;
  /** Document directory + "kova-managed/". */
  readonly documentManagedFolder: string;
  /** Cache directory + "kova-managed/". */
  readonly cacheManagedFolder: string;
  makeDocumentFilepath(name: string): string;
  extractFileDirectoryFromFilepath(path: string, skipChecks?: boolean): string;
  /**
   * The managed folder's present life; each call of `resetDefaultCache` starts
   * a new one. Work done for a sign-in takes it when it starts and passes it to
   * `writeToCache`, so that a write coming after the sign-out's wipe is dropped.
   */
  folderLife(): number;
  /**
   * With `life`, the write is dropped (and succeeds) when a reset was asked for
   * since that life began: nothing of an ended sign-in lands after the wipe.
   */
  writeToCache(path: string, text: string, skipChecks?: boolean, life?: number): Promise<void>;
  /** The text of the first readable path, in list order; fails without a reason when none is. */
  readFromCache(pathOrPaths: string | readonly string[]): Promise<string>;
  resetDefaultCache(): Promise<void>;
}

/** A fair lock: holders run one at a time, in the order in which they asked. */
export interface FifoLock {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createFifoLock(): FifoLock {
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      const previous = tail;
      let release!: () => void;
      tail = new Promise<void>((resolve) => {
        release = resolve;
      });
      return previous.then(work).finally(release);
    },
  };
}

type ReadOutcome = { readonly ok: true; readonly text: string } | { readonly ok: false };

export function createManagedStorage(files: FilePort): ManagedStorage {
  const { documentDirectory, cacheDirectory } = files;
  if (documentDirectory === null || cacheDirectory === null) {
    throw new Error(
      `The file-system directories are null (documentDirectory: ${String(documentDirectory)}, ` +
        `cacheDirectory: ${String(cacheDirectory)}): the managed storage cannot be used.`,
    );
  }
  const documentManagedFolder = documentDirectory + MANAGED_FOLDER_NAME;
  const cacheManagedFolder = cacheDirectory + MANAGED_FOLDER_NAME;
  const lock = createFifoLock();
  let life = 0;

  function makeDocumentFilepath(name: string): string {
    return documentManagedFolder + name;
  }

  function extractFileDirectoryFromFilepath(path: string, skipChecks = false): string {
    if (!skipChecks) {
      if (path.endsWith('/')) {
        throw new Error(`Illegal \`filepath\`: \`filepath\` must not end with a slash (Given filepath: "${path}").`);
      }
      if (!path.startsWith(documentManagedFolder)) {
        throw new Error(
          `Illegal folder: \`filepath\` must be located in \`FileSystem.documentDirectory\` (Given filepath: "${path}").`,
        );
      }
    }
    return path.slice(0, path.lastIndexOf('/'));
  }

  async function writeToCache(path: string, text: string, skipChecks = false, writerLife?: number): Promise<void> {
    // Checked before the lock: a rejected path never waits for nor holds it.
    const folder = extractFileDirectoryFromFilepath(path, skipChecks);
    await lock.run(async () => {
      // Under the lock: a reset asked for before this write got its turn has run by now.
      if (writerLife !== undefined && writerLife !== life) return;
      if (files.replaceTextAtomically !== undefined) {
        // The platform replaces the file in one step (the browser's IndexedDB): one
        // transaction instead of a folder check, a sibling write and a move.
        await files.replaceTextAtomically(path, text);
        return;
      }
      if (!(await files.exists(folder))) {
        await files.makeDirectory(folder);
      }
      // The text goes to a sibling file first and then replaces the real one, so
      // that an app killed mid-write leaves the previous content, never half a file.
      const pending = path + PENDING_WRITE_SUFFIX;
      await files.writeText(pending, text);
      await files.move(pending, path);
    });
  }

  async function readFromCache(pathOrPaths: string | readonly string[]): Promise<string> {
    const paths: readonly string[] = typeof pathOrPaths === 'string' ? [pathOrPaths] : pathOrPaths;
    const outcomes = await Promise.all(
      paths.map((path) =>
        files.readText(path).then(
          (text): ReadOutcome => ({ ok: true, text }),
          (): ReadOutcome => ({ ok: false }),
        ),
      ),
    );
    for (const outcome of outcomes) {
      if (outcome.ok) return outcome.text;
    }
    // Nothing readable: a failure without a reason, as callers expect.
    return Promise.reject<string>(undefined);
  }

  function resetDefaultCache(): Promise<void> {
    life += 1;
    return lock.run(async () => {
      // Both at once; the lock is held until both have ended, the first failure wins.
      const results = await Promise.allSettled([files.remove(documentManagedFolder), files.remove(cacheManagedFolder)]);
      for (const result of results) {
        if (result.status === 'rejected') throw result.reason;
      }
    });
  }

  return {
    documentDirectory,
    cacheDirectory,
    documentManagedFolder,
    cacheManagedFolder,
    makeDocumentFilepath,
    extractFileDirectoryFromFilepath,
    folderLife: () => life,
    writeToCache,
    readFromCache,
    resetDefaultCache,
  };
}
