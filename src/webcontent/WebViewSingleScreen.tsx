import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { AuthorizedPage } from '../platform/webPage';
import { useInsideContext } from '../shell/InsideContext';
import type { InsideStackScreenProps } from '../shell/routes';
import { NestedAppLogoHeader } from '../ui/NestedAppLogoHeader';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { isWebAddress } from './webViews';

/** "WebViewSingle": the page inside the app, signed in with the caregiver's token, under the logo header. */
export function WebViewSingleScreen({ navigation, route }: InsideStackScreenProps<'WebViewSingle'>) {
  // A route rebuilt from the browser's address has no parameters.
  const externalUrl = typeof route.params?.externalUrl === 'string' ? route.params.externalUrl : '';
  const id = typeof route.params?.id === 'string' ? route.params.id : '';
  const { analytics, appVersion } = useCoreServices();
  const token = useInsideContext().baseState.caregiverAndToken?.token ?? null;
  const focused = useIsFocused();

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_WEBVIEW_SINGLE, { webviewId: id });
    }, [analytics, id]),
  );

  if (token === null) return null;
  return (
    <View style={styles.page} testID="webview-single">
      {focused ? <NestedAppLogoHeader onPressBackButton={() => navigation.goBack()} /> : null}
      {isWebAddress(externalUrl) ? (
        <AuthorizedPage
          url={externalUrl}
          authorization={`Bearer-CG ${token}`}
          applicationName={`kova/${appVersion}`}
          title={`Page ${id}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
});
