import type { LinkingOptions } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { firstValueFrom } from '../core/rx';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BaseState } from '../core/baseState';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import { waitForStartup } from '../core/startup';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { RootNavigationContainer } from './RootNavigationContainer';
import type { RootStackParamList } from './routes';
import { StartupFailureScreen } from './StartupFailureScreen';

export interface AppDependencies {
  core: CoreServices;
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

/** Makes the root component over a set of live instances. */
export function createApp(deps: AppDependencies) {
  const { core, FeatureProviders } = deps;

  return function App() {
    const [loadingComplete, setLoadingComplete] = useState(false);
    const [loadingError, setLoadingError] = useState(false);
    const [baseState, setBaseState] = useState<BaseState | null>(null);

    useEffect(() => {
      let alive = true;
      const subscription = core.baseState.baseState$.subscribe((state) => setBaseState(state));
      waitForStartup(firstValueFrom(core.baseState.baseState$), deps.loadFonts()).then(
        () => {
          if (!alive) return;
          core.log('Loading complete');
          setLoadingComplete(true);
          deps.onLoaded?.();
        },
        (error: unknown) => {
          if (!alive) return;
          core.crash.captureError(error);
          core.log('Loading error');
          console.warn(error);
          setLoadingComplete(true);
          setLoadingError(true);
          deps.onLoaded?.();
          // The failure screen is all this start shows.
          core.firstScreenDrawn?.();
        },
      );
      return () => {
        alive = false;
        subscription.unsubscribe();
      };
    }, []);

    let content;
    if (loadingError) content = <StartupFailureScreen />;
    else if (loadingComplete && baseState)
      content = (
        <HeaderContextWrapper>
          <RootNavigationContainer baseState={baseState} linking={deps.linking} />
        </HeaderContextWrapper>
      );
    else content = <CustomAppLoading />;

    return (
      <CoreServicesProvider value={core}>
        <SafeAreaProvider>
          <ScreenErrorBoundary>
            {FeatureProviders ? <FeatureProviders>{content}</FeatureProviders> : content}
          </ScreenErrorBoundary>
        </SafeAreaProvider>
      </CoreServicesProvider>
    );
  };
}
