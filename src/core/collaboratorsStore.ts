/**
 * The company's collaborators (sector managers and office staff), as the chat
 * and the mission screen see them: the last list kept in
 * "20191211-collaborators-cache" at once, then fetched every 10 minutes;
 * retried every 15 s (and when the network comes back) while there is none.
 */
import type { Observable } from './rx';
import { createFileBackedStore, type FileBackedStoreDeps } from './fileBackedStore';
import { CustomObservableStatus } from './retry';
import { FILE_NAMES } from './storage';
import { textValueOrEmpty, optionalList, readEach, requireText } from './fields';
import { isRecord, type JsonRecord } from './json';
import { createReadFaultReporter, type ReadFaultReporter } from './readFaults';
import { CollaboratorsStatus } from './collaboratorsStatus';

export const COLLABORATORS_FETCH_PERIOD_MS = 600_000;
export const COLLABORATORS_RETRY_SECONDS = 15;

export { CollaboratorsStatus };

export interface CollaboratorPhone {
  value: string;
  [member: string]: unknown;
}

/** One collaborator as the API gives it; the app reads these members and keeps the others. */
export interface Collaborator {
  googleId: string;
  firstName: string;
  lastName: string;
  mail: string;
  /** The first one is the collaborator's phone; empty when the API gives none. */
  phones: CollaboratorPhone[];
  pictureUrl: string;
  [member: string]: unknown;
}

export interface CollaboratorsRecord {
  status: CollaboratorsStatus;
  /** Empty for "Outside" and "Error". */
  collaborators: Collaborator[];
}

export class CollaboratorsReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CollaboratorsReadError';
  }
}

function phoneReader(json: JsonRecord): CollaboratorPhone {
  return { ...json, value: requireText(json, 'value') };
}

/**
 * The list of "/2/collaborators/restricted": each element copied with its
 * other members, the six the app reads checked: a text member that is not a
 * text reads as "", and `phones` keeps the phones that have a `value` text
 * (an empty list when the API gives none). Elements that are not objects are
 * left out. Throws a `CollaboratorsReadError` for anything but a list.
 */
export function collaboratorsReader(json: unknown, onFault?: ReadFaultReporter): Collaborator[] {
  if (!Array.isArray(json)) throw new CollaboratorsReadError('The collaborators are not a list');
  const onDrop =
    onFault && ((error: Error) => onFault(new CollaboratorsReadError(`A collaborator was left out: ${error.message}`)));
  return readEach(
    json,
    (element) => ({
      ...element,
      googleId: textValueOrEmpty(element.googleId),
      firstName: textValueOrEmpty(element.firstName),
      lastName: textValueOrEmpty(element.lastName),
      mail: textValueOrEmpty(element.mail),
      phones: readEach(optionalList(element, 'phones'), phoneReader),
      pictureUrl: textValueOrEmpty(element.pictureUrl),
    }),
    onDrop,
  );
}

/** The cache file's text: an object whose single member is the list. */
export function collaboratorsCacheWriter(collaborators: readonly Collaborator[]): string {
  return JSON.stringify({ collaborators });
}

function collaboratorsCacheReader(text: string, onFault?: ReadFaultReporter): Collaborator[] {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new CollaboratorsReadError('The collaborators file holds no list');
  return collaboratorsReader(parsed.collaborators, onFault);
}

export interface CollaboratorsStore {
  /** Replays its latest record; no record until the first base state. */
  readonly collaborator$: Observable<CollaboratorsRecord>;
  /** Ends all work (tests). */
  stop(): void;
}

export type CollaboratorsStoreDeps = FileBackedStoreDeps;

const outside = (): CollaboratorsRecord => ({ status: CollaboratorsStatus.OUTSIDE, collaborators: [] });
const error = (): CollaboratorsRecord => ({ status: CollaboratorsStatus.ERROR, collaborators: [] });
const ok = (collaborators: Collaborator[]): CollaboratorsRecord => ({ status: CollaboratorsStatus.OK, collaborators });

export function createCollaboratorsStore(deps: CollaboratorsStoreDeps): CollaboratorsStore {
  // Collaborators left out of a list, reported once each.
  const reportFault = createReadFaultReporter(deps.crash);
  const store = createFileBackedStore<Collaborator[], CollaboratorsRecord>(
    {
      fileName: FILE_NAMES.collaborators,
      url: (urls) => urls.getCollaborators,
      answerReader: (json) => collaboratorsReader(json, reportFault),
      cacheWriter: collaboratorsCacheWriter,
      cacheReader: (text) => collaboratorsCacheReader(text, reportFault),
      periodMs: COLLABORATORS_FETCH_PERIOD_MS,
      retrySeconds: COLLABORATORS_RETRY_SECONDS,
      publish: (state) =>
        state.status === CustomObservableStatus.OK
          ? ok(state.value)
          : state.status === CustomObservableStatus.ERROR
            ? error()
            : outside(),
      lines: {
        unreadableAnswer: 'Collaborators: an answer that cannot be read was left aside',
        unreadableFile: 'Collaborators: the cache file cannot be read',
        writeFailed: 'Collaborators: writing the cache file failed',
      },
    },
    deps,
  );
  return { collaborator$: store.state$, stop: store.stop };
}
