/**
 * The company's collaborators (sector managers and office staff), as the chat
 * and the mission screen see them: the last list kept in
 * "20191211-collaborators-cache" at once, then fetched every 10 minutes;
 * retried every 15 s (and when the network comes back) while there is none.
 */
import {
  asyncScheduler,
  concat,
  defer,
  from,
  interval,
  map,
  of,
  shareReplay,
  startWith,
  switchMap,
  tap,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from './rx';
import { auth, type ApiClient } from './api';
import type { BaseState } from './baseState';
import type { LogLine } from './log';
import { retryWhileError, shieldPromise, type RetryTriggers } from './retry';
import { FILE_NAMES, type ManagedStorage } from './storage';
import {
  createSignInSessions,
  isUnexpectedFailure,
  restartOnError,
  silentReporter,
  textOrNull,
  type SignInSession,
  type StoreReporter,
} from './signInSession';
import { textValueOrEmpty, optionalList, readEach, requireText } from './fields';
import { isRecord, type JsonRecord } from './json';
import { createReadFaultReporter, type ReadFaultReporter } from './readFaults';

export const COLLABORATORS_FETCH_PERIOD_MS = 600_000;
export const COLLABORATORS_RETRY_SECONDS = 15;

export const CollaboratorsStatus = {
  /** Nobody is signed in. */
  OUTSIDE: 'Outside',
  /** `collaborators` holds a list read from the file or fetched. */
  OK: 'Ok',
  /** No list yet (no usable file and no successful fetch). */
  ERROR: 'Error',
} as const;
export type CollaboratorsStatus = (typeof CollaboratorsStatus)[keyof typeof CollaboratorsStatus];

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

export function collaboratorsCacheReader(text: string, onFault?: ReadFaultReporter): Collaborator[] {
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

export interface CollaboratorsStoreDeps {
  baseState$: Observable<BaseState>;
  makeTokenPromise: () => Promise<string>;
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  api: Pick<ApiClient, 'get' | 'urls'>;
  retry: RetryTriggers;
  /** Paces the 10-minute fetches. */
  scheduler?: SchedulerLike;
  log?: LogLine;
  /** Crash reporting, for what should never happen (a file that cannot be written or serialised...). */
  crash?: StoreReporter;
}

type Session = SignInSession<Collaborator[]>;

const outside = (): CollaboratorsRecord => ({ status: CollaboratorsStatus.OUTSIDE, collaborators: [] });
const error = (): CollaboratorsRecord => ({ status: CollaboratorsStatus.ERROR, collaborators: [] });
const ok = (collaborators: Collaborator[]): CollaboratorsRecord => ({ status: CollaboratorsStatus.OK, collaborators });

export function createCollaboratorsStore(deps: CollaboratorsStoreDeps): CollaboratorsStore {
  const { storage, api, retry } = deps;
  const scheduler = deps.scheduler ?? asyncScheduler;
  const log = deps.log ?? (() => undefined);
  const crash = deps.crash ?? silentReporter;
  // Collaborators left out of a list, reported once each.
  const reportFault = createReadFaultReporter(crash);
  const filePath = storage.makeDocumentFilepath(FILE_NAMES.collaborators);

  async function fetchCollaborators(): Promise<Collaborator[]> {
    const token = await deps.makeTokenPromise();
    const response = await api.get(api.urls.getCollaborators, auth(token));
    try {
      return collaboratorsReader(JSON.parse(await response.text()), reportFault);
    } catch (failure) {
      log('Collaborators: an answer that cannot be read was left aside');
      throw failure;
    }
  }

  /** A background fetch: its failure is silent (and reported when it should never happen). */
  function backgroundFetch(): Promise<Collaborator[]> {
    return shieldPromise(
      fetchCollaborators().catch((failure: unknown) => {
        if (isUnexpectedFailure(failure)) crash.captureError(failure);
        throw failure;
      }),
    );
  }

  /**
   * The file once the session's writes have landed (so a new base-state value
   * right after the first fetch never finds it missing); without a usable
   * file, the session's last good list. "Error" never follows "Ok" in one sign-in.
   */
  async function readCache(session: Session): Promise<CollaboratorsRecord> {
    await session.writer.idle();
    const fallback = () => (session.lastGood === null ? error() : ok(session.lastGood));
    let text: string;
    try {
      text = await storage.readFromCache(filePath);
    } catch {
      return fallback(); // no file yet
    }
    try {
      return ok(collaboratorsCacheReader(text, reportFault));
    } catch (failure) {
      log('Collaborators: the cache file cannot be read');
      if (isUnexpectedFailure(failure)) crash.captureError(failure);
      return fallback();
    }
  }

  /** The file, then a fetch at once and every 10 minutes (a fetch still running when the next is due is dropped). */
  function load$(fetching: boolean, session: Session): Observable<CollaboratorsRecord> {
    const fromFile$ = defer(() => from(readCache(session)));
    if (!fetching) return fromFile$;
    const fetches$ = interval(COLLABORATORS_FETCH_PERIOD_MS, scheduler).pipe(
      startWith(0),
      switchMap(() => from(backgroundFetch())),
      map(ok),
    );
    return concat(fromFile$, fetches$);
  }

  /** Loads, restarted by a 15 s retry trigger that exists only while the latest record is "Error". */
  function signedIn$(session: Session): Observable<CollaboratorsRecord> {
    return retryWhileError(
      () => load$(true, session),
      (record) => record.status === CollaboratorsStatus.ERROR,
      () => retry.makeRetryObservable(COLLABORATORS_RETRY_SECONDS),
    );
  }

  /** The file's writer and the last good list of the signed-in session (see `createSignInSessions`). */
  const sessions = createSignInSessions<Collaborator[]>(
    (text, life) => storage.writeToCache(filePath, text, false, life),
    (failure) => {
      log('Collaborators: writing the cache file failed');
      crash.captureError(failure);
    },
    () => storage.folderLife(),
  );

  /**
   * Every "Ok" record becomes the session's last good list and goes to the
   * file; a list that cannot be serialised is reported and leaves the file as
   * it was, the record itself still shows.
   */
  function withCacheWrites(
    session: Session,
    source$: Observable<CollaboratorsRecord>,
  ): Observable<CollaboratorsRecord> {
    return source$.pipe(
      tap((record) => {
        if (record.status !== CollaboratorsStatus.OK) return;
        session.lastGood = record.collaborators;
        const text = textOrNull(() => collaboratorsCacheWriter(record.collaborators), crash);
        if (text !== null) session.writer.push(text);
      }),
    );
  }

  function cycleFor(state: BaseState): Observable<CollaboratorsRecord> {
    if (state.caregiverAndToken === null) {
      sessions.end();
      return of(outside());
    }
    const session = sessions.forSignIn(state.caregiverAndToken);
    // Outdated app: the file only, no new series of API calls.
    if (state.deprecated) return withCacheWrites(session, load$(false, session));
    return withCacheWrites(session, signedIn$(session));
  }

  const collaborator$ = deps.baseState$.pipe(
    // Nothing that goes wrong for one base-state value ends the store: it is reported,
    // the last record stays, and the load starts again at the next retry trigger.
    switchMap((state) =>
      defer(() => cycleFor(state)).pipe(
        restartOnError(crash, () => retry.makeRetryObservable(COLLABORATORS_RETRY_SECONDS)),
      ),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  // Runs for the life of the app, whether or not a screen listens.
  const subscription: Subscription = collaborator$.subscribe();

  return {
    collaborator$,
    stop() {
      subscription.unsubscribe();
      sessions.end();
    },
  };
}
