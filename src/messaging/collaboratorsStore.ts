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
  EMPTY,
  finalize,
  from,
  ignoreElements,
  interval,
  map,
  merge,
  of,
  share,
  shareReplay,
  startWith,
  Subject,
  switchMap,
  tap,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import { auth, type ApiClient } from '../core/api';
import type { BaseState } from '../core/baseState';
import type { LogLine } from '../core/log';
import { shieldPromise, type RetryTriggers } from '../core/retry';
import { FILE_NAMES, type ManagedStorage } from '../core/storage';
import { createLatestWriter } from '../planning/latestWriter';
import { asTextOrEmpty, optionalList, readEach, requireText } from '../core/fields';
import { isRecord, type JsonRecord } from '../core/json';

export const COLLABORATORS_FETCH_PERIOD_MS = 600_000;
export const COLLABORATORS_RETRY_SECONDS = 15;

export const CollaboratorsStatus = {
  /** Nobody is signed in. */
  Outside: 'Outside',
  /** `collaborators` holds a list read from the file or fetched. */
  Ok: 'Ok',
  /** No list yet (no usable file and no successful fetch). */
  Error: 'Error',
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
export function collaboratorsReader(json: unknown): Collaborator[] {
  if (!Array.isArray(json)) throw new CollaboratorsReadError('The collaborators are not a list');
  return readEach(json, (element) => ({
    ...element,
    googleId: asTextOrEmpty(element.googleId),
    firstName: asTextOrEmpty(element.firstName),
    lastName: asTextOrEmpty(element.lastName),
    mail: asTextOrEmpty(element.mail),
    phones: readEach(optionalList(element, 'phones'), phoneReader),
    pictureUrl: asTextOrEmpty(element.pictureUrl),
  }));
}

/** The cache file's text: an object whose single member is the list. */
export function collaboratorsCacheWriter(collaborators: readonly Collaborator[]): string {
  return JSON.stringify({ collaborators });
}

export function collaboratorsCacheReader(text: string): Collaborator[] {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new CollaboratorsReadError('The collaborators file holds no list');
  return collaboratorsReader(parsed.collaborators);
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
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache'>;
  api: Pick<ApiClient, 'get' | 'urls'>;
  retry: RetryTriggers;
  /** Paces the 10-minute fetches. */
  scheduler?: SchedulerLike;
  log?: LogLine;
}

const outside = (): CollaboratorsRecord => ({ status: CollaboratorsStatus.Outside, collaborators: [] });
const error = (): CollaboratorsRecord => ({ status: CollaboratorsStatus.Error, collaborators: [] });
const ok = (collaborators: Collaborator[]): CollaboratorsRecord => ({ status: CollaboratorsStatus.Ok, collaborators });

export function createCollaboratorsStore(deps: CollaboratorsStoreDeps): CollaboratorsStore {
  const { storage, api, retry } = deps;
  const scheduler = deps.scheduler ?? asyncScheduler;
  const log = deps.log ?? (() => undefined);
  const filePath = storage.makeDocumentFilepath(FILE_NAMES.collaborators);

  async function fetchCollaborators(): Promise<Collaborator[]> {
    const token = await deps.makeTokenPromise();
    const response = await api.get(api.urls.getCollaborators, auth(token));
    try {
      return collaboratorsReader(JSON.parse(await response.text()));
    } catch (failure) {
      log('Collaborators: an answer that cannot be read was left aside');
      throw failure;
    }
  }

  async function readCache(): Promise<CollaboratorsRecord> {
    let text: string;
    try {
      text = await storage.readFromCache(filePath);
    } catch {
      return error(); // no file yet
    }
    try {
      return ok(collaboratorsCacheReader(text));
    } catch {
      log('Collaborators: the cache file cannot be read');
      return error();
    }
  }

  /** The file, then a fetch at once and every 10 minutes (a fetch still running when the next is due is dropped). */
  function load$(fetching: boolean): Observable<CollaboratorsRecord> {
    const fromFile$ = defer(() => from(readCache()));
    if (!fetching) return fromFile$;
    const fetches$ = interval(COLLABORATORS_FETCH_PERIOD_MS, scheduler).pipe(
      startWith(0),
      switchMap(() => from(shieldPromise(fetchCollaborators()))),
      map(ok),
    );
    return concat(fromFile$, fetches$);
  }

  /** Loads, restarted by a 15 s retry trigger that exists only while the latest record is "Error". */
  function signedIn$(): Observable<CollaboratorsRecord> {
    return defer(() => {
      const restart$ = new Subject<void>();
      const records$ = restart$.pipe(
        startWith(undefined),
        switchMap(() => load$(true)),
        share(),
      );
      const retries$ = records$.pipe(
        switchMap((record) =>
          record.status === CollaboratorsStatus.Error ? retry.makeRetryObservable(COLLABORATORS_RETRY_SECONDS) : EMPTY,
        ),
        tap(() => restart$.next()),
        ignoreElements(),
      );
      return merge(records$, retries$);
    });
  }

  /** Every "Ok" record goes to the file; what still waits when the load ends is dropped. */
  function withCacheWrites(source$: Observable<CollaboratorsRecord>): Observable<CollaboratorsRecord> {
    return defer(() => {
      const writer = createLatestWriter(
        (text) => storage.writeToCache(filePath, text),
        () => log('Collaborators: writing the cache file failed'),
      );
      return source$.pipe(
        tap((record) => {
          if (record.status === CollaboratorsStatus.Ok) writer.push(collaboratorsCacheWriter(record.collaborators));
        }),
        finalize(() => writer.cancel()),
      );
    });
  }

  const collaborator$ = deps.baseState$.pipe(
    switchMap((state): Observable<CollaboratorsRecord> => {
      if (state.caregiverAndToken === null) return defer(() => of(outside()));
      // Outdated app: the file only, no new series of API calls.
      if (state.deprecated) return withCacheWrites(load$(false));
      return withCacheWrites(signedIn$());
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  // Runs for the life of the app, whether or not a screen listens.
  const subscription: Subscription = collaborator$.subscribe();

  return {
    collaborator$,
    stop() {
      subscription.unsubscribe();
    },
  };
}
