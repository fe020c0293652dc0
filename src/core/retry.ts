/**
 * Pieces the feature stores share to fetch again on their own: the retry
 * trigger, the retry armed only while in error, the silencing wrapper for background work and the status values of
 * the planning-style state records.
 */
import {
  asyncScheduler,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  ignoreElements,
  map,
  merge,
  NEVER,
  share,
  Subject,
  switchMap,
  tap,
  timer,
  type Observable,
  type SchedulerLike,
} from './rx';

export const CustomObservableStatus = {
  OK: 'OK',
  OUTSIDE: 'OUTSIDE',
  ERROR: 'ERROR',
} as const;
export type CustomObservableStatus = (typeof CustomObservableStatus)[keyof typeof CustomObservableStatus];

export interface RetryTriggers {
  /**
   * A stream whose every value means "try again now": every `seconds` seconds
   * from subscription, on every new connection type other than "none" seen by
   * this subscriber, and on every value of `extra$` (a retry button). Each
   * subscriber has its own timer and its own memory of the connection type.
   */
  makeRetryObservable(seconds: number, extra$?: Observable<unknown>): Observable<void>;
}

/**
 * `connectionType$` must not replay: a trigger only reacts to connectivity
 * changes that happen after it is subscribed.
 */
export function createRetryTriggers(
  connectionType$: Observable<string>,
  scheduler: SchedulerLike = asyncScheduler,
): RetryTriggers {
  return {
    makeRetryObservable(seconds, extra$ = NEVER) {
      if (!Number.isFinite(seconds) || seconds <= 0) {
        throw new RangeError(`A retry period must be a positive number of seconds, not ${seconds}`);
      }
      const period = seconds * 1000;
      // Repeats are removed before "none" is dropped, so wifi, none, wifi fires twice.
      const regained$ = connectionType$.pipe(
        distinctUntilChanged(),
        filter((type) => type !== 'none'),
      );
      return merge(regained$, timer(period, period, scheduler), extra$).pipe(map((): void => undefined));
    },
  };
}

/**
 * The same outcome as `operation` when it succeeds; when it fails, never
 * settles and the failure is swallowed.
 */
export function shieldPromise<T>(operation: PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    operation.then(resolve, () => undefined);
  });
}

/**
 * The values of `cycle()`, run again on every value of `trigger()`, which is
 * armed by each value that `isError` judges an error and disarmed by the next
 * value (a new error arms a fresh trigger). Both the output and the trigger
 * see every value, including one the cycle gives at once.
 */
export function retryWhileError<T>(
  cycle: () => Observable<T>,
  isError: (value: T) => boolean,
  trigger: () => Observable<unknown>,
): Observable<T> {
  return defer(() => {
    const restart$ = new Subject<void>();
    const values$ = restart$.pipe(
      switchMap(() => cycle()),
      share(),
    );
    const retries$ = values$.pipe(
      switchMap((value) => (isError(value) ? trigger() : EMPTY)),
      tap(() => restart$.next()),
      ignoreElements(),
    );
    // The first cycle starts once both are listening.
    const start$ = defer(() => {
      restart$.next();
      return EMPTY;
    });
    return merge(values$, retries$, start$);
  });
}
