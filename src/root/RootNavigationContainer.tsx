import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createAppStackNavigator } from '../ui/stackNavigator';
import { useEffect, useMemo } from 'react';
import type { BaseState } from '../core/baseState';
import { useCoreServices } from '../core/coreServices';
import { InsideContainer } from './InsideContainer';
import { AppDeprecatedContainer } from '../signin/AppDeprecatedContainer';
import { OutsideStackNavigator } from '../signin/OutsideStackNavigator';
import { holdBrowserAddress } from '../platform/browserHistory';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { documentTitleFor } from './documentTitles';
import { screenUnderBoundary } from '../ui/ScreenErrorBoundary';
import { rootRouteFor } from './rootRoute';
import type { RootStackParamList } from './routes';

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: MAIN_BACKGROUND_COLOR } };

const Stack = createAppStackNavigator<RootStackParamList>();

/** The navigation container and the root stack, whose one screen follows the base state. */
export function RootNavigationContainer({
  baseState,
  linking,
}: {
  baseState: BaseState;
  linking: LinkingOptions<RootStackParamList>;
}) {
  const { log, firstScreenDrawn } = useCoreServices();
  useEffect(() => log('RootNavigationContainer shown'), [log]);
  const route = rootRouteFor(baseState);
  const deprecated = route === 'Deprecated';
  // The update screen is the only screen left: no link, and no step back in the browser's
  // history, may open another one (their routes are gone from the stack). In the browser it
  // stands at the app's first address, so that the next version starts from there.
  const activeLinking = useMemo(() => (deprecated ? { ...linking, enabled: false } : linking), [linking, deprecated]);
  useEffect(() => (deprecated ? holdBrowserAddress('/') : undefined), [deprecated]);
  // On an outdated start the update screen is the first screen (the others say so themselves).
  useEffect(() => {
    if (deprecated) firstScreenDrawn?.();
  }, [deprecated, firstScreenDrawn]);
  return (
    <NavigationContainer
      theme={theme}
      linking={activeLinking}
      documentTitle={{ formatter: (_options, focused) => documentTitleFor(focused?.name) }}
      // Only the action's type: its payload may hold route parameters (a sign-in code).
      onUnhandledAction={(action) => log(`navigation: action ${action.type} not handled`)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={screenUnderBoundary}>
        {route === 'Deprecated' ? (
          <Stack.Screen name="Deprecated" component={AppDeprecatedContainer} />
        ) : route === 'Inside' ? (
          <Stack.Screen name="Inside">{() => <InsideContainer baseState={baseState} />}</Stack.Screen>
        ) : (
          <Stack.Screen name="Outside" component={OutsideStackNavigator} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
