/**
 * The questionnaire file ("20203001-qa-batches") of each sign-in. A session is
 * one caregiver's: a refreshed caregiver record or a new token of the same
 * caregiver keeps the list, its answers and what waits for the file (a
 * sign-out in between ends it, and wipes the file). Each sign-in's writes
 * carry the managed folder's life of that sign-in; another sign-in, or signing
 * out, drops what still waits to be written.
 */
import type { CaregiverAndToken } from '../core/baseState';
import type { LogLine } from '../core/log';
import { createSignInSessions, type SignInSession, type SignInSessions } from '../core/signInSession';
import { FILE_NAMES, type ManagedStorage } from '../core/storage';
import { qaBatchsFromCacheReader, type LocalQaBatch } from './qaModel';

/** What a session keeps besides its writer; its `lastGood` is the current list (null before the file is read). */
export interface QaSessionParts {
  /** Every batch seen in the session, merged (before pruning). */
  accumulated: LocalQaBatch[];
  /** Items that came before the file was read; null once it has been. */
  waiting: LocalQaBatch[][] | null;
}

export type QaSession = SignInSession<LocalQaBatch[], QaSessionParts>;

export const qaSessionKey = (signedIn: CaregiverAndToken): string => signedIn.caregiver.uuid;

/** The file's text for a list. */
export const qaCacheText = (batches: readonly LocalQaBatch[]): string => JSON.stringify({ payload: batches });

/** The list a file's text holds; null for no file, a text that is not JSON, no payload or a payload it cannot read. */
export function qaListFromCacheText(text: string): LocalQaBatch[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !('payload' in parsed) || parsed.payload === null) return null;
    return qaBatchsFromCacheReader(parsed.payload);
  } catch {
    return null;
  }
}

export interface QaFiles {
  readonly sessions: SignInSessions<LocalQaBatch[], QaSessionParts>;
  /** The file's list; null when there is none to start from (never fails). */
  read(): Promise<LocalQaBatch[] | null>;
  /** Gives `list` to the session's file (the newest list wins). */
  write(session: QaSession, list: readonly LocalQaBatch[]): void;
}

export interface QaFilesDeps {
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  log: LogLine;
}

export function createQaFiles({ storage, log }: QaFilesDeps): QaFiles {
  const filePath = storage.makeDocumentFilepath(FILE_NAMES.qaBatches);
  return {
    // Written only through the session's writer, with the folder's life of its sign-in.
    sessions: createSignInSessions<LocalQaBatch[], QaSessionParts>(
      (text, life) => storage.writeToCache(filePath, text, false, life),
      () => log('Questionnaires: writing the cache file failed'),
      () => storage.folderLife(),
      { key: qaSessionKey, begin: () => ({ accumulated: [], waiting: [] }) },
    ),
    async read() {
      try {
        return qaListFromCacheText(await storage.readFromCache(filePath));
      } catch {
        return null;
      }
    },
    write: (session, list) => session.writer.push(qaCacheText(list)),
  };
}
