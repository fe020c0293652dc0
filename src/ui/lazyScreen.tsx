/**
 * A screen whose code is fetched the first time it is drawn (a chunk of its own in the web
 * build). The spinner shows while it loads; a failed load (no network) throws into the screen's
 * error boundary, and its "Réessayer" fetches it again.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingScreen } from './LoadingScreen';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code now (once); never fails. */
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (loading ??= load()
      .then((component) => ({ default: component }))
      .catch((error: unknown) => {
        loading = null;
        Lazy = make(); // React keeps a failed lazy's error: the next draw starts afresh
        throw error;
      }));
  const make = () => lazy(start);
  let Lazy = make();
  const Screen = (props: P) => {
    const Loaded = Lazy;
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  Screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}
