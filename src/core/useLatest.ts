import { useEffect, useState } from 'react';
import type { Observable } from './rx';

/** The latest value of a replaying stream, or null before its first one. */
export function useLatest<T>(stream$: Observable<T>): T | null {
  const [latest, setLatest] = useState<{ value: T } | null>(() => {
    let first: { value: T } | null = null;
    stream$.subscribe((value) => (first = { value })).unsubscribe();
    return first;
  });
  useEffect(() => {
    const subscription = stream$.subscribe((value) =>
      setLatest((previous) => (previous !== null && Object.is(previous.value, value) ? previous : { value })),
    );
    return () => subscription.unsubscribe();
  }, [stream$]);
  return latest === null ? null : latest.value;
}
