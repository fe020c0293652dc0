/**
 * The realtime connection of the signed-in caregiver (`firebaseApp$`): one
 * named client instance, signed in with the custom token the API issues, with
 * its presence record written. Attempts time out after 5 s and come in series
 * of at most four, 5 s apart; while in "Error" a new series starts every
 * 6000 s, when the network returns or on `manualRetry`. Every instance that is
 * left behind is signed out and deleted once its steps have ended.
 */
import {
  asyncScheduler,
  Observable,
  of,
  shareReplay,
  Subject,
  switchMap,
  tap,
  type SchedulerLike,
  type Subscription,
} from '../core/rx';
import { auth, type ApiClient } from '../core/api';
import type { BaseState, CaregiverAndToken } from '../core/baseState';
import { optionalRecord, requireRecord, requireText } from '../core/fields';
import type { LogLine } from '../core/log';
import { retryWhileError, type RetryTriggers } from '../core/retry';
import { makeInstanceName, presencePath, type RealtimeFactory, type RealtimeInstance } from './realtime';
import { FirebaseAppStatus } from './statuses';

export const ATTEMPT_TIMEOUT_MS = 5000;
export const ATTEMPT_GAP_MS = 5000;
export const ATTEMPTS_PER_SERIES = 4;
export const CONNECTION_RETRY_SECONDS = 6000;

export { FirebaseAppStatus };

export interface FirebaseAppRecord {
  status: FirebaseAppStatus;
  /** The signed-in instance for "Ok"; null otherwise. */
  firebaseApp: RealtimeInstance | null;
}

export function guardIsFirebaseAppOk(
  record: FirebaseAppRecord,
): record is FirebaseAppRecord & { firebaseApp: RealtimeInstance } {
  return record.status === FirebaseAppStatus.OK;
}

/** An "Ok" record whose instance may still take new work. */
export function isUsableFirebaseApp(
  record: FirebaseAppRecord,
): record is FirebaseAppRecord & { firebaseApp: RealtimeInstance } {
  return guardIsFirebaseAppOk(record) && record.firebaseApp !== null && !record.firebaseApp.disposed;
}

/** The custom token of "/caregivers/auth/firebase": `message.token`. */
export function firebaseTokenReader(json: unknown): string {
  return requireText(requireRecord(optionalRecord(requireRecord(json, 'answer'), 'message'), 'message'), 'token');
}

/** `lastKovaCommit`: the first 7 characters of the revision, "NA" without one. */
export function presenceCommit(revision: string): string {
  return revision === '' ? 'NA' : revision.slice(0, 7);
}

export interface FirebaseConnection {
  readonly firebaseApp$: Observable<FirebaseAppRecord>;
  /** A new series now, only while the latest record is "Error". */
  manualRetry(): void;
  stop(): void;
}

export interface FirebaseConnectionDeps {
  baseState$: Observable<BaseState>;
  api: Pick<ApiClient, 'get' | 'urls'>;
  retry: RetryTriggers;
  /** The realtime client, loaded on first use. */
  loadRealtime: () => Promise<RealtimeFactory>;
  revision: string;
  appVersion: string;
  scheduler?: SchedulerLike;
  random?: () => number;
  log?: LogLine;
}

class AttemptTimeout extends Error {
  constructor() {
    super('The realtime connection took longer than 5 s');
    this.name = 'AttemptTimeout';
  }
}

class AttemptCancelled extends Error {
  constructor() {
    super('The connection attempt was cancelled');
    this.name = 'AttemptCancelled';
  }
}

interface Attempt {
  /** Settles with the signed-in instance, or fails (its steps failed, time-out, cancelled). */
  outcome: Promise<RealtimeInstance>;
  /** The series is over for this attempt: its instance goes once its steps have ended. */
  cancel(): void;
}

export function createFirebaseConnection(deps: FirebaseConnectionDeps): FirebaseConnection {
  const scheduler = deps.scheduler ?? asyncScheduler;
  const log = deps.log ?? (() => undefined);
  const manual$ = new Subject<void>();

  async function fetchCustomToken(token: string): Promise<string> {
    const response = await deps.api.get(deps.api.urls.firebaseToken, auth(token));
    return firebaseTokenReader(JSON.parse(await response.text()));
  }

  function startAttempt(signedIn: CaregiverAndToken): Attempt {
    let instance: RealtimeInstance | null = null;
    let state: 'running' | 'ok' | 'failed' | 'cancelled' = 'running';
    let stepsOver = false;
    let abandonToken: (() => void) | null = null;

    const dispose = (): void => {
      if (instance !== null) void instance.dispose().catch(() => undefined);
    };

    // A cancelled attempt (a sign-out, another sign-in) takes no further step:
    // whatever was under way ends, and nothing more is fetched, signed in or
    // written for a sign-in that has ended.
    const goOn = (): void => {
      if (state === 'cancelled') throw new AttemptCancelled();
    };

    const steps = (async (): Promise<RealtimeInstance> => {
      const factory = await deps.loadRealtime();
      goOn();
      const made = factory(makeInstanceName(deps.random));
      instance = made;
      // The token fetch never settles once the app is found outdated: a
      // cancelled attempt stops waiting for it (nothing is signed in yet).
      const customToken = await new Promise<string>((resolve, reject) => {
        abandonToken = () => reject(new AttemptCancelled());
        fetchCustomToken(signedIn.token).then(resolve, reject);
      });
      abandonToken = null;
      goOn();
      await made.signInWithCustomToken(customToken);
      goOn();
      await made.writePresence(presencePath(signedIn.caregiver.uuid), {
        lastSeenOnlineAt: 'NOW',
        lastKovaCommit: presenceCommit(deps.revision),
        lastKovaVersion: deps.appVersion,
      });
      return made;
    })();

    const outcome = new Promise<RealtimeInstance>((resolve, reject) => {
      const timer = scheduler.schedule(() => {
        if (state !== 'running') return;
        state = 'failed';
        reject(new AttemptTimeout());
      }, ATTEMPT_TIMEOUT_MS);
      steps.then(
        (made) => {
          stepsOver = true;
          timer.unsubscribe();
          if (state === 'running') {
            state = 'ok';
            resolve(made);
          } else {
            dispose(); // timed out or cancelled meanwhile
          }
        },
        (error: unknown) => {
          stepsOver = true;
          timer.unsubscribe();
          dispose();
          if (state === 'running') {
            state = 'failed';
            reject(error);
          }
        },
      );
    });
    outcome.catch(() => undefined);

    return {
      outcome,
      cancel() {
        const was = state;
        state = 'cancelled';
        if (was === 'ok') dispose();
        else if (!stepsOver) abandonToken?.();
      },
    };
  }

  /** Up to four attempts, 5 s apart; "Error" published once, "Ok" ends the activity. */
  function series$(signedIn: CaregiverAndToken): Observable<FirebaseAppRecord> {
    return new Observable<FirebaseAppRecord>((subscriber) => {
      let attempts = 0;
      let errorPublished = false;
      // Every attempt of the series: one that timed out may still be under way.
      const started: Attempt[] = [];
      let gap: Subscription | null = null;
      let over = false;

      const run = (): void => {
        attempts += 1;
        const attempt = startAttempt(signedIn);
        started.push(attempt);
        attempt.outcome.then(
          (instance) => {
            if (over) return;
            subscriber.next({ status: FirebaseAppStatus.OK, firebaseApp: instance });
          },
          () => {
            if (over) return;
            if (!errorPublished) {
              errorPublished = true;
              subscriber.next({ status: FirebaseAppStatus.ERROR, firebaseApp: null });
            }
            if (attempts < ATTEMPTS_PER_SERIES) gap = scheduler.schedule(run, ATTEMPT_GAP_MS);
          },
        );
      };
      run();
      return () => {
        over = true;
        gap?.unsubscribe();
        for (const attempt of started) attempt.cancel();
      };
    });
  }

  function signedIn$(signedIn: CaregiverAndToken): Observable<FirebaseAppRecord> {
    return retryWhileError(
      () => series$(signedIn),
      (record) => record.status === FirebaseAppStatus.ERROR,
      () => deps.retry.makeRetryObservable(CONNECTION_RETRY_SECONDS, manual$),
    );
  }

  let latest: FirebaseAppRecord | null = null;
  const firebaseApp$ = deps.baseState$.pipe(
    switchMap((state): Observable<FirebaseAppRecord> => {
      if (state.caregiverAndToken === null) return of({ status: FirebaseAppStatus.OUTSIDE, firebaseApp: null });
      // Outdated: no new attempts (each token fetch would mark the app outdated again).
      if (state.deprecated) return of({ status: FirebaseAppStatus.ERROR, firebaseApp: null });
      return signedIn$(state.caregiverAndToken);
    }),
    tap((record) => {
      latest = record;
      if (record.status === FirebaseAppStatus.ERROR) log('Realtime: connection attempt failed');
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  const subscription = firebaseApp$.subscribe();

  return {
    firebaseApp$,
    manualRetry() {
      if (latest?.status === FirebaseAppStatus.ERROR) manual$.next();
    },
    stop() {
      subscription.unsubscribe();
    },
  };
}
