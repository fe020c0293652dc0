/**
 * The planning store: the signed-in caregiver's interventions with their
 * clients, contacts and instructions, shown at once from the last good copy
 * in "20191211-interventions-cache", fetched again every 10 minutes and on
 * demand, retried every 15 s (and when the network comes back) while there is
 * nothing to show.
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
} from '../core/rx';
import { auth, type ApiClient } from '../core/api';
import type { BaseState } from '../core/baseState';
import type { LogLine } from '../core/log';
import { createReadFaultReporter } from '../core/readFaults';
import { CustomObservableStatus, retryWhileError, shieldPromise, type RetryTriggers } from '../core/retry';
import { FILE_NAMES, type ManagedStorage } from '../core/storage';
import {
  createSignInSessions,
  isUnexpectedFailure,
  restartOnError,
  silentReporter,
  textOrNull,
  type SignInSession,
  type StoreReporter,
} from '../core/signInSession';
import { enrichPlanningPayload, type InterventionEnriched } from './planningEnrichment';
import { isoDateReader } from '../core/isoInstant';
import type { ReadFaultListener } from '../core/readFaults';
import { PlanningReadError } from './planningReaders';

export const PLANNING_FETCH_PERIOD_MS = 600_000;
export const PLANNING_RETRY_SECONDS = 15;

export interface PlanningOkState {
  status: typeof CustomObservableStatus.OK;
  /** When the payload was received from the API (kept as it was when read back from the file). */
  populatedAt: Date;
  /** In the payload's order of interventions. */
  interventionsEnriched: InterventionEnriched[];
}

export type PlanningState =
  { status: typeof CustomObservableStatus.OUTSIDE } | { status: typeof CustomObservableStatus.ERROR } | PlanningOkState;

/** An OK state before enrichment: what a manual refresh answers and what the file keeps. */
export interface RawPlanningState {
  status: typeof CustomObservableStatus.OK;
  populatedAt: Date;
  payload: unknown;
}

export interface PlanningStore {
  /** Replays its latest state; no state until the first base state. */
  readonly compoundPlanningEnriched$: Observable<PlanningState>;
  /**
   * Fetches now. Succeeds with the raw OK state, which also enters the stream;
   * fails with the token's failure (signed out), the API client's, or a
   * `PlanningReadError` for a payload that cannot be read.
   */
  manualRefresh(): Promise<RawPlanningState>;
  /** Fires the retry trigger; has an effect only while the latest state is ERROR. */
  manualRetry(): void;
  /** Ends all work (tests). */
  stop(): void;
}

export interface PlanningStoreDeps {
  baseState$: Observable<BaseState>;
  makeTokenPromise: () => Promise<string>;
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  api: Pick<ApiClient, 'get' | 'urls'>;
  retry: RetryTriggers;
  /** Paces the 10-minute fetches. */
  scheduler?: SchedulerLike;
  now?: () => Date;
  log?: LogLine;
  /**
   * Crash reporting: what should never happen (a file that cannot be written or
   * serialised...), and once each element or place of a payload that could not be read.
   */
  crash?: StoreReporter;
}

/** A payload that was read and joined, with its raw form. */
export interface LoadedPlanning {
  raw: RawPlanningState;
  enriched: PlanningOkState;
}

type Session = SignInSession<LoadedPlanning>;

type InternalState =
  | { status: typeof CustomObservableStatus.OUTSIDE }
  | { status: typeof CustomObservableStatus.ERROR }
  | { status: typeof CustomObservableStatus.OK; loaded: LoadedPlanning };

const OUTSIDE_STATE = { status: CustomObservableStatus.OUTSIDE } as const;
const ERROR_STATE = { status: CustomObservableStatus.ERROR } as const;
const ok = (loaded: LoadedPlanning): InternalState => ({ status: CustomObservableStatus.OK, loaded });

/** Reads and joins a payload; throws `PlanningReadError` when it cannot be read. */
export function loadPlanning(payload: unknown, populatedAt: Date, onFault?: ReadFaultListener): LoadedPlanning {
  const interventionsEnriched = enrichPlanningPayload(payload, onFault);
  return {
    raw: { status: CustomObservableStatus.OK, populatedAt, payload },
    enriched: { status: CustomObservableStatus.OK, populatedAt, interventionsEnriched },
  };
}

/** The cache file's text: "populatedAt" (ISO 8601, UTC, milliseconds) then "payload". */
export function planningCacheWriter(raw: RawPlanningState): string {
  return JSON.stringify({ populatedAt: raw.populatedAt.toISOString(), payload: raw.payload });
}

/** The cache file's text back into a raw state; throws when it is not one. */
export function planningCacheReader(text: string): RawPlanningState {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || !('payload' in parsed) || !('populatedAt' in parsed)) {
    throw new PlanningReadError('The planning file holds no planning');
  }
  const populatedAt = isoDateReader(parsed.populatedAt);
  if (Number.isNaN(populatedAt.getTime())) throw new PlanningReadError('The planning file has no valid date');
  return { status: CustomObservableStatus.OK, populatedAt, payload: parsed.payload };
}

export function createPlanningStore(deps: PlanningStoreDeps): PlanningStore {
  const { storage, api, retry } = deps;
  const scheduler = deps.scheduler ?? asyncScheduler;
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? (() => undefined);
  const crash = deps.crash ?? silentReporter;
  const reportFault = createReadFaultReporter(deps.crash);
  const filePath = storage.makeDocumentFilepath(FILE_NAMES.interventions);

  const manualRequests$ = new Subject<Promise<LoadedPlanning>>();
  const manualRetry$ = new Subject<void>();

  async function fetchPlanning(): Promise<LoadedPlanning> {
    const token = await deps.makeTokenPromise();
    const response = await api.get(api.urls.fetchCompoundPlanning, auth(token));
    const payload: unknown = JSON.parse(await response.text());
    try {
      return loadPlanning(payload, now(), reportFault);
    } catch (error) {
      log('Planning: a payload that cannot be read was left aside');
      throw error;
    }
  }

  /** A background fetch: its failure is silent (and reported when it should never happen). */
  function backgroundFetch(): Promise<LoadedPlanning> {
    return shieldPromise(
      fetchPlanning().catch((error: unknown) => {
        if (isUnexpectedFailure(error)) crash.captureError(error);
        throw error;
      }),
    );
  }

  /** The file's writer and the last good planning of the signed-in session (see `createSignInSessions`). */
  const sessions = createSignInSessions<LoadedPlanning>(
    (text, life) => storage.writeToCache(filePath, text, false, life),
    (error) => {
      log('Planning: writing the cache file failed');
      crash.captureError(error);
    },
    () => storage.folderLife(),
  );

  /** The file once the session's writes have landed; without a usable one, the session's last good planning. */
  async function readCache(session: Session): Promise<InternalState> {
    await session.writer.idle();
    const fallback = (): InternalState => (session.lastGood === null ? ERROR_STATE : ok(session.lastGood));
    let text: string;
    try {
      text = await storage.readFromCache(filePath);
    } catch {
      return fallback(); // no file yet
    }
    try {
      const raw = planningCacheReader(text);
      return ok(loadPlanning(raw.payload, raw.populatedAt, reportFault));
    } catch (error) {
      log('Planning: the cache file cannot be read');
      if (isUnexpectedFailure(error)) crash.captureError(error);
      return fallback();
    }
  }

  /**
   * One loading cycle: the file, then a fetch at once and every 10 minutes,
   * plus the manual refreshes. A state from the file never replaces a fresher
   * one that arrived while the file was being read.
   */
  function loadingCycle$(fetching: boolean, session: Session): Observable<InternalState> {
    return defer(() => {
      let fresh = false;
      const markFresh = tap<InternalState>(() => {
        fresh = true;
      });
      const fromFile$ = defer(() => from(readCache(session))).pipe(filter(() => !fresh));
      if (!fetching) return fromFile$;
      // switchMap: a fetch still pending when the next one starts is abandoned.
      const periodic$ = interval(PLANNING_FETCH_PERIOD_MS, scheduler).pipe(
        startWith(0),
        switchMap(() => from(backgroundFetch())),
        map(ok),
        markFresh,
      );
      const manual$ = manualRequests$.pipe(
        switchMap((attempt) => from(shieldPromise(attempt))),
        map(ok),
        markFresh,
      );
      return merge(concat(fromFile$, periodic$), manual$);
    });
  }

  /** Loading cycles, restarted by the retry trigger, which exists only while the latest state is ERROR. */
  function signedIn$(session: Session): Observable<InternalState> {
    // A new ERROR arms a fresh trigger (a new 15 s count); any other state disarms it.
    return retryWhileError(
      () => loadingCycle$(true, session),
      (state) => state.status === CustomObservableStatus.ERROR,
      () => retry.makeRetryObservable(PLANNING_RETRY_SECONDS, manualRetry$),
    );
  }

  /**
   * Every OK state becomes the session's last good planning and goes to the
   * file through the session's writer; one that cannot be serialised is
   * reported and leaves the file as it was, the state itself still shows.
   */
  function withCacheWrites(session: Session, source$: Observable<InternalState>): Observable<InternalState> {
    return source$.pipe(
      tap((state) => {
        if (state.status !== CustomObservableStatus.OK) return;
        session.lastGood = state.loaded;
        const text = textOrNull(() => planningCacheWriter(state.loaded.raw), crash);
        if (text !== null) session.writer.push(text);
      }),
    );
  }

  function cycleFor(state: BaseState): Observable<InternalState> {
    if (state.caregiverAndToken === null) {
      sessions.end();
      return of(OUTSIDE_STATE);
    }
    const session = sessions.forSignIn(state.caregiverAndToken);
    // Outdated app: the file only, no new series of API calls (each would mark it outdated again).
    if (state.deprecated) return withCacheWrites(session, loadingCycle$(false, session));
    return withCacheWrites(session, signedIn$(session));
  }

  const compoundPlanningEnriched$ = deps.baseState$.pipe(
    // Nothing that goes wrong for one base-state value ends the store: it is reported,
    // the last state stays, and the cycle starts again at the next retry trigger.
    switchMap((state) =>
      defer(() => cycleFor(state)).pipe(
        restartOnError(crash, () => retry.makeRetryObservable(PLANNING_RETRY_SECONDS, manualRetry$)),
      ),
    ),
    map((state): PlanningState => (state.status === CustomObservableStatus.OK ? state.loaded.enriched : state)),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  // Runs for the life of the app, whether or not a screen listens.
  const subscription: Subscription = compoundPlanningEnriched$.subscribe();

  return {
    compoundPlanningEnriched$,
    manualRefresh() {
      const attempt = fetchPlanning();
      manualRequests$.next(attempt);
      return attempt.then((loaded) => loaded.raw);
    },
    manualRetry() {
      manualRetry$.next();
    },
    stop() {
      subscription.unsubscribe();
      sessions.end();
    },
  };
}
