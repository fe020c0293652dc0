/**
 * The planning store: the signed-in caregiver's interventions with their
 * clients, contacts and instructions, shown at once from the last good copy
 * in "20191211-interventions-cache", fetched again every 10 minutes and on
 * demand, retried every 15 s (and when the network comes back) while there is
 * nothing to show.
 */
import type { Observable } from '../core/rx';
import { createFileBackedStore, type FileBackedStoreDeps } from '../core/fileBackedStore';
import { createReadFaultReporter, type ReadFaultListener } from '../core/readFaults';
import { CustomObservableStatus } from '../core/retry';
import { FILE_NAMES } from '../core/storage';
import { enrichPlanningPayload, type InterventionEnriched } from './planningEnrichment';
import { isoDateReader } from '../core/isoInstant';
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

export interface PlanningStoreDeps extends FileBackedStoreDeps {
  now?: () => Date;
  /**
   * Crash reporting: what should never happen (a file that cannot be written or
   * serialised...), and once each element or place of a payload that could not be read.
   */
  crash?: FileBackedStoreDeps['crash'];
}

/** A payload that was read and joined, with its raw form. */
export interface LoadedPlanning {
  raw: RawPlanningState;
  enriched: PlanningOkState;
}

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
  const now = deps.now ?? (() => new Date());
  const reportFault = createReadFaultReporter(deps.crash);
  const store = createFileBackedStore<LoadedPlanning, PlanningState>(
    {
      fileName: FILE_NAMES.interventions,
      url: (urls) => urls.fetchCompoundPlanning,
      answerReader: (payload) => loadPlanning(payload, now(), reportFault),
      cacheWriter: (loaded) => planningCacheWriter(loaded.raw),
      cacheReader: (text) => {
        const raw = planningCacheReader(text);
        return loadPlanning(raw.payload, raw.populatedAt, reportFault);
      },
      periodMs: PLANNING_FETCH_PERIOD_MS,
      retrySeconds: PLANNING_RETRY_SECONDS,
      publish: (state) => (state.status === CustomObservableStatus.OK ? state.value.enriched : state),
      lines: {
        unreadableAnswer: 'Planning: a payload that cannot be read was left aside',
        unreadableFile: 'Planning: the cache file cannot be read',
        writeFailed: 'Planning: writing the cache file failed',
      },
    },
    deps,
  );
  return {
    compoundPlanningEnriched$: store.state$,
    manualRefresh: () => store.refresh().then((loaded) => loaded.raw),
    manualRetry: store.retryNow,
    stop: store.stop,
  };
}
