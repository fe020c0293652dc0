/**
 * The outline of a store whose data lives in one file of the managed folder
 * and comes from one GET of the API (the planning, the collaborators). It
 * follows the base state: signed out, OUTSIDE; signed in, the file at once
 * (ERROR without a usable one), then a fetch at once and every `periodMs`,
 * plus the refreshes asked for by hand. A failed fetch is silent and keeps
 * the last good value; while the latest state is ERROR, a retry trigger of
 * `retrySeconds` (and `retryNow`) starts the cycle again. Every OK value goes
 * to the file through the sign-in's newest-wins writer. An outdated app reads
 * the file only and fetches nothing.
 */
import {
  asyncScheduler,
  concat,
  defer,
  filter,
  from,
  interval,
  map,
  merge,
  of,
  shareReplay,
  startWith,
  Subject,
  switchMap,
  tap,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from './rx';
import { auth, type ApiClient } from './api';
import type { BaseState } from './baseState';
import type { LogLine } from './log';
import { CustomObservableStatus, retryWhileError, shieldPromise, type RetryTriggers } from './retry';
import type { ManagedStorage } from './storage';
import { makeTimeoutPromise } from './timeout';
import {
  createSignInSessions,
  isUnexpectedFailure,
  restartOnError,
  silentReporter,
  textOrNull,
  type SignInSession,
  type StoreReporter,
} from './signInSession';

/** One state of a file-backed store, before the store gives it its own shape. */
export type FileBackedState<T> =
  | { readonly status: typeof CustomObservableStatus.OUTSIDE }
  | { readonly status: typeof CustomObservableStatus.ERROR }
  | { readonly status: typeof CustomObservableStatus.OK; readonly value: T };

/** What every file-backed store is given by the app's wiring. */
export interface FileBackedStoreDeps {
  baseState$: Observable<BaseState>;
  makeTokenPromise: () => Promise<string>;
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  api: Pick<ApiClient, 'get' | 'urls'>;
  retry: RetryTriggers;
  /** Paces the periodic fetches. */
  scheduler?: SchedulerLike;
  log?: LogLine;
  /** Crash reporting, for what should never happen (a file that cannot be written or serialised...). */
  crash?: StoreReporter;
}

/** What makes one file-backed store: its file, its fetch, its readers and writer, its pace. */
export interface FileBackedStoreOutline<T, P> {
  /** The file's name in the managed folder (one of `FILE_NAMES`). */
  fileName: string;
  /** The GET that fetches the value, sent with the caregiver's token. */
  url: (urls: ApiClient['urls']) => string;
  /** The answer's JSON into a value; throws (a `…ReadError`) for one that cannot be read. */
  answerReader: (json: unknown) => T;
  /** The file's text for a value; may throw (the file is then left as it was). */
  cacheWriter: (value: T) => string;
  /** The file's text back into a value; throws when it holds none. */
  cacheReader: (text: string) => T;
  periodMs: number;
  retrySeconds: number;
  /** The state as the store's listeners see it. */
  publish: (state: FileBackedState<T>) => P;
  /** The log lines, for an answer that cannot be read, a file that cannot be read, a write that failed. */
  lines: { unreadableAnswer: string; unreadableFile: string; writeFailed: string };
}

export interface FileBackedStore<T, P> {
  /** Replays its latest state; none until the first base state. Runs whether or not anyone listens. */
  readonly state$: Observable<P>;
  /**
   * Fetches now, whatever the state; while signed in (and not outdated) the
   * value also enters the stream, unless a later refresh was asked for
   * meanwhile. Fails with the token's failure, the API client's, or the reader's.
   */
  refresh(): Promise<T>;
  /** Fires the retry trigger; has an effect only while the latest state is ERROR. */
  retryNow(): void;
  /** Ends all work (tests). */
  stop(): void;
}

/** How long an answer's body may take once its headers are in (the API client's own limit). */
const BODY_TIME_LIMIT_MS = 5000;

const OUTSIDE_STATE = { status: CustomObservableStatus.OUTSIDE } as const;
const ERROR_STATE = { status: CustomObservableStatus.ERROR } as const;

function okState<T>(value: T): FileBackedState<T> {
  return { status: CustomObservableStatus.OK, value };
}

export function createFileBackedStore<T, P>(
  outline: FileBackedStoreOutline<T, P>,
  deps: FileBackedStoreDeps,
): FileBackedStore<T, P> {
  const { storage, api, retry } = deps;
  const { lines } = outline;
  const scheduler = deps.scheduler ?? asyncScheduler;
  const log = deps.log ?? (() => undefined);
  const crash = deps.crash ?? silentReporter;
  const filePath = storage.makeDocumentFilepath(outline.fileName);

  const manualRequests$ = new Subject<Promise<T>>();
  const manualRetry$ = new Subject<void>();
  const retryTrigger = () => retry.makeRetryObservable(outline.retrySeconds, manualRetry$);

  async function fetchValue(): Promise<T> {
    const token = await deps.makeTokenPromise();
    const response = await api.get(outline.url(api.urls), auth(token));
    // The client's limit ends with the headers; a body that stalls after them
    // fails the same way, or a refresh by hand would spin for ever.
    const text = await Promise.race([response.text(), makeTimeoutPromise(BODY_TIME_LIMIT_MS)]);
    try {
      return outline.answerReader(JSON.parse(text));
    } catch (failure) {
      log(lines.unreadableAnswer);
      throw failure;
    }
  }

  /** A background fetch: its failure is silent (and reported when it should never happen). */
  function backgroundFetch(): Promise<T> {
    return shieldPromise(
      fetchValue().catch((failure: unknown) => {
        if (isUnexpectedFailure(failure)) crash.captureError(failure);
        throw failure;
      }),
    );
  }

  /** The file's writer and the last good value of the signed-in session (see `createSignInSessions`). */
  const sessions = createSignInSessions<T>(
    (text, life) => storage.writeToCache(filePath, text, false, life),
    (failure) => {
      log(lines.writeFailed);
      crash.captureError(failure);
    },
    () => storage.folderLife(),
  );

  /**
   * The file once the session's writes have landed (so a new base-state value
   * right after the first fetch never finds it missing); without a usable
   * file, the session's last good value. ERROR never follows OK in one sign-in.
   */
  async function readCache(session: SignInSession<T>): Promise<FileBackedState<T>> {
    await session.writer.idle();
    const fallback = () => (session.lastGood === null ? ERROR_STATE : okState(session.lastGood));
    let text: string;
    try {
      text = await storage.readFromCache(filePath);
    } catch {
      return fallback(); // no file yet
    }
    try {
      return okState(outline.cacheReader(text));
    } catch (failure) {
      log(lines.unreadableFile);
      if (isUnexpectedFailure(failure)) crash.captureError(failure);
      return fallback();
    }
  }

  /**
   * One loading cycle: the file, then a fetch at once and every period, plus
   * the manual refreshes. A state from the file never replaces a fresher one
   * that arrived while the file was being read.
   */
  function loadingCycle$(fetching: boolean, session: SignInSession<T>): Observable<FileBackedState<T>> {
    return defer(() => {
      let fresh = false;
      const markFresh = tap<FileBackedState<T>>(() => {
        fresh = true;
      });
      const fromFile$ = defer(() => from(readCache(session))).pipe(filter(() => !fresh));
      if (!fetching) return fromFile$;
      // switchMap: a fetch still pending when the next one starts is abandoned.
      const periodic$ = interval(outline.periodMs, scheduler).pipe(
        startWith(0),
        switchMap(() => from(backgroundFetch())),
        map((value) => okState(value)),
        markFresh,
      );
      const manual$ = manualRequests$.pipe(
        switchMap((attempt) => from(shieldPromise(attempt))),
        map((value) => okState(value)),
        markFresh,
      );
      return merge(concat(fromFile$, periodic$), manual$);
    });
  }

  /**
   * Every OK state becomes the session's last good value and goes to the file
   * through the session's writer; one that cannot be serialised is reported
   * and leaves the file as it was, the state itself still shows.
   */
  function withCacheWrites(
    session: SignInSession<T>,
    source$: Observable<FileBackedState<T>>,
  ): Observable<FileBackedState<T>> {
    return source$.pipe(
      tap((state) => {
        if (state.status !== CustomObservableStatus.OK) return;
        session.lastGood = state.value;
        const text = textOrNull(() => outline.cacheWriter(state.value), crash);
        if (text !== null) session.writer.push(text);
      }),
    );
  }

  function cycleFor(state: BaseState): Observable<FileBackedState<T>> {
    if (state.caregiverAndToken === null) {
      sessions.end();
      return of(OUTSIDE_STATE);
    }
    const session = sessions.forSignIn(state.caregiverAndToken);
    // Outdated app: the file only, no new series of API calls (each would mark it outdated again).
    if (state.deprecated) return withCacheWrites(session, loadingCycle$(false, session));
    // Loading cycles, restarted by the retry trigger, which exists only while the latest state is ERROR;
    // a new ERROR arms a fresh trigger (a new count), any other state disarms it.
    const cycles$ = retryWhileError(
      () => loadingCycle$(true, session),
      (s) => s.status === CustomObservableStatus.ERROR,
      retryTrigger,
    );
    return withCacheWrites(session, cycles$);
  }

  const state$ = deps.baseState$.pipe(
    // Nothing that goes wrong for one base-state value ends the store: it is reported,
    // the last state stays, and the cycle starts again at the next retry trigger.
    switchMap((state) => defer(() => cycleFor(state)).pipe(restartOnError(crash, retryTrigger))),
    map(outline.publish),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  // Runs for the life of the app, whether or not a screen listens.
  const subscription: Subscription = state$.subscribe();

  return {
    state$,
    refresh() {
      const attempt = fetchValue();
      manualRequests$.next(attempt);
      return attempt;
    },
    retryNow() {
      manualRetry$.next();
    },
    stop() {
      subscription.unsubscribe();
      sessions.end();
    },
  };
}
