import type { LinkingOptions } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { firstValueFrom } from '../core/rx';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import { waitForStartup } from '../core/startup';
import { useLatest } from '../core/useLatest';
import { startSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { RootNavigationContainer } from './RootNavigationContainer';
import type { RootStackParamList } from './routes';
import { StartupFailureScreen } from './StartupFailureScreen';

export interface AppDependencies {
  core: CoreServices;
  /** Begun once, when the app is made. */
  loadFonts: () => Promise<void>;
  linking: LinkingOptions<RootStackParamList>;
  /** The features' live instances, provided around the whole tree. */
  FeatureProviders?: ComponentType<{ children: ReactNode }>;
  /** Called once loading has ended, well or badly (hides the launch screen). */
  onLoaded?: () => void;
}

/** The loading placeholder: draws nothing, so the launch screen stays visible. */
export function CustomAppLoading() {
  return null;
}

type Loading = 'waiting' | 'complete' | 'failed';

/** `work()`'s promise; a synchronous throw becomes its rejection. */
function begun(work: () => Promise<void>): Promise<void> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The root component, with the end of its start-up waits (well or badly). */
export type AppRoot = ComponentType & { readonly loadingEnded: Promise<void> };

/**
 * Makes the root component over a set of live instances. The start-up waits (the first
 * base state, the fonts) begin here, while the rest of the app's code is still being
 * evaluated, not once the root is mounted: a start whose waits are over by its first
 * render draws its first screen in that render.
 */
export function createApp(deps: AppDependencies): AppRoot {
  const { core, FeatureProviders } = deps;

  let loading: Loading = 'waiting';
  const ended = waitForStartup(firstValueFrom(core.baseState.baseState$), begun(deps.loadFonts)).then(
    () => {
      loading = 'complete';
      core.log('Loading complete');
      deps.onLoaded?.();
    },
    (error: unknown) => {
      loading = 'failed';
      core.crash.captureError(error);
      core.log('Loading error');
      console.warn(error);
      deps.onLoaded?.();
      // The failure screen is all this start shows.
      core.firstScreenDrawn?.();
    },
  );

  function App() {
    const [phase, setPhase] = useState<Loading>(() => loading);
    // Its present value is drawn from the first render on.
    const baseState = useLatest(core.baseState.baseState$);
    // Known before the first render, so that render draws what is under the safe-area provider.
    const [safeAreaMetrics] = useState(startSafeAreaMetrics);

    useEffect(() => {
      let alive = true;
      // Followed however it ends (a throwing `onLoaded` included): the phase is set by then.
      const follow = () => {
        if (alive) setPhase(loading);
      };
      void ended.then(follow, follow);
      return () => {
        alive = false;
      };
    }, []);

    let content;
    if (phase === 'failed') content = <StartupFailureScreen />;
    else if (phase === 'complete' && baseState)
      content = (
        <HeaderContextWrapper>
          <RootNavigationContainer baseState={baseState} linking={deps.linking} />
        </HeaderContextWrapper>
      );
    else content = <CustomAppLoading />;

    return (
      <CoreServicesProvider value={core}>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          <ScreenErrorBoundary>
            {FeatureProviders ? <FeatureProviders>{content}</FeatureProviders> : content}
          </ScreenErrorBoundary>
        </SafeAreaProvider>
      </CoreServicesProvider>
    );
  }

  return Object.assign(App, { loadingEnded: ended });
}
