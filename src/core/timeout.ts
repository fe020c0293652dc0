/** What a call raced against `makeTimeoutPromise` fails with when time runs out. */
export type TimeoutMarker = { readonly timeoutError: true };

export function isTimeoutMarker(x: unknown): x is TimeoutMarker {
  return typeof x === 'object' && x !== null && (x as { timeoutError?: unknown }).timeoutError === true;
}

/**
 * Never succeeds; fails with the time-out marker once `ms` milliseconds have
 * passed. Race it against real work. The timer is never cancelled: once the
 * race is over its late rejection is simply ignored.
 */
export function makeTimeoutPromise(ms: number = 5000): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    const marker: TimeoutMarker = { timeoutError: true };
    setTimeout(() => reject(marker), ms);
  });
}

/**
 * `work`'s outcome, or a failure with `new Error(message)` once `ms`
 * milliseconds have passed, whichever comes first; a function that throws
 * counts as a failure. The timer ends with the work.
 */
export function withTimeLimit<T>(
  work: PromiseLike<T> | (() => PromiseLike<T>),
  ms: number,
  message: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    Promise.resolve()
      .then(() => (typeof work === 'function' ? work() : work))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
