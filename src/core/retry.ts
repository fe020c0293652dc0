/**
 * Pieces the feature stores share to fetch again on their own: the retry
 * trigger, the silencing wrapper for background work and the status values of
 * the planning-style state records.
 */
import {
  asyncScheduler,
  distinctUntilChanged,
  filter,
  map,
  merge,
  NEVER,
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
