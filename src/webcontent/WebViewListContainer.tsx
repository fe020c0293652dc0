import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { showAlert } from '../platform/alert';
import { cameraPermission } from '../platform/cameraPermission';
import { useTokenApi } from '../core/useTokenApi';
import type { MainTabScreenProps } from '../shell/routes';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { SubAppHeader } from '../ui/SubAppHeader';
import { openWebView } from './openWebView';
import { WebViewListScreen } from './WebViewListScreen';
import { getWebViewsFromApi, type WebViewRecord } from './webViews';

const WEBVIEW_LIST_TITLE = "Plus d'informations";

/** The "Plus" tab: the pages fetched when the tab is first opened, and again on "Réessayer". */
export function WebViewListContainer({ navigation }: MainTabScreenProps<'More'>) {
  const { analytics } = useCoreServices();
  const deps = useTokenApi();
  const focused = useIsFocused();
  const [webViews, setWebViews] = useState<WebViewRecord[] | null>(null);
  const [isFetching, setIsFetching] = useState(true);
  const [error, setError] = useState(false);

  const latest = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchWebViews = useCallback(() => {
    const attempt = ++latest.current;
    setIsFetching(true);
    setError(false);
    getWebViewsFromApi(deps).then(
      (list) => {
        if (!mounted.current || attempt !== latest.current) return;
        setWebViews(list);
        setIsFetching(false);
      },
      () => {
        if (!mounted.current || attempt !== latest.current) return;
        setError(true);
        setIsFetching(false);
      },
    );
  }, [deps]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchWebViews();
  }, [fetchWebViews]);

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_WEBVIEW_LIST);
    }, [analytics]),
  );

  const retry = useCallback(() => {
    setWebViews(null);
    fetchWebViews();
  }, [fetchWebViews]);

  const onPress = useCallback(
    (webView: WebViewRecord) => {
      void openWebView(webView, {
        camera: cameraPermission,
        showAlert,
        open: () => navigation.navigate('WebViewSingle', { externalUrl: webView.externalUrl, id: webView.id }),
      });
    },
    [navigation],
  );

  return (
    <View style={styles.page}>
      {focused ? <SubAppHeader title={WEBVIEW_LIST_TITLE} /> : null}
      <WebViewListScreen webViews={webViews} isFetching={isFetching} error={error} retry={retry} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
});
