import { useLayoutEffect, useState } from 'react';
import type { Observable } from './rx';

/** A stream's latest value or its error; undefined before either. */
export type Latest<T> = { readonly value: T } | { readonly error: unknown } | undefined;

/**
 * What the stream gives at once on subscription (a replaying stream's latest
 * value), taken during the first render so that it is drawn straight away.
 * The subscription ends at once: the lasting one is made once the component is
 * mounted, so a render that React throws away (or calls twice in strict mode)
 * leaves nothing subscribed behind.
 */
function peek<T>(stream$: Observable<T>): Latest<T> {
  let latest: Latest<T>;
  stream$
    .subscribe({
      next: (value) => {
        latest = { value };
      },
      error: (error: unknown) => {
        latest = { error };
      },
    })
    .unsubscribe();
  return latest;
}

/** The latest value (or error) of a replaying stream, drawn from the first render on. */
export function useLatestReading<T>(stream$: Observable<T>): Latest<T> {
  const [latest, setLatest] = useState<Latest<T>>(() => peek(stream$));
  // A layout effect: it runs in the same task as the first render's commit, so
  // no value can slip in between the peek and this subscription.
  useLayoutEffect(() => {
    const subscription = stream$.subscribe({
      // The replayed value seen by the peek comes again here: keep the same state, no extra render.
      next: (value) =>
        setLatest((previous) =>
          previous !== undefined && 'value' in previous && Object.is(previous.value, value) ? previous : { value },
        ),
      error: (error: unknown) => setLatest({ error }),
    });
    return () => subscription.unsubscribe();
  }, [stream$]);
  return latest;
}

/**
 * The latest value of a replaying stream, or null before its first one. A
 * stream that fails throws its error from the render, for an error boundary.
 */
export function useLatest<T>(stream$: Observable<T>): T | null {
  const latest = useLatestReading(stream$);
  if (latest === undefined) return null;
  if ('error' in latest) throw latest.error;
  return latest.value;
}
