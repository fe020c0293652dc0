import type { ComponentType } from 'react';
import type { Observable } from './rx';
import { useLatestReading } from './useLatest';

/**
 * Wraps a screen so that it follows `stream$`: the fields that `select` makes
 * from the latest value and the screen's own props are passed to the screen,
 * the fields winning on equal names. Until the stream's first value the screen
 * gets its own props alone, hence `Partial<S>`: a screen whose props require a
 * selected field makes its container require that field from the parent too.
 * The container takes the screen's props (`O`), which must suit `select`.
 * The subscription lives as long as the wrapped screen; wrappers can be
 * stacked to follow several streams.
 *
 * The stream is subscribed once during the first render and once more when the
 * screen is mounted: it is meant for the app's replaying state streams.
 * A stream that fails throws its error from the render, for an error boundary.
 */
export function withObservableStream<T, S extends object, P extends object = Record<never, never>>(
  stream$: Observable<T>,
  select: (value: T, props: P) => S,
): <O extends P>(Component: ComponentType<O & Partial<S>>) => ComponentType<O> {
  return <O extends P>(Component: ComponentType<O & Partial<S>>) => {
    function WithObservableStream(props: O) {
      const latest = useLatestReading(stream$);
      if (latest !== undefined && 'error' in latest) throw latest.error;
      const inner = (latest === undefined ? props : { ...props, ...select(latest.value, props) }) as O & Partial<S>;
      return <Component {...inner} />;
    }
    WithObservableStream.displayName = `withObservableStream(${Component.displayName || Component.name || 'Component'})`;
    return WithObservableStream;
  };
}
