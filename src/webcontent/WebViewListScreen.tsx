import { StyleSheet, View } from 'react-native';
import { BottomSafeScrollView } from '../ui/BottomSafeScrollView';
import { Button, ButtonType } from '../ui/Button';
import { ErrorStateScreen } from '../ui/ErrorStateScreen';
import { illustrations } from '../ui/images';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { StateScreen } from '../ui/StateScreen';
import { WebViewTile } from './WebViewTile';
import { shownWebViews, type WebViewRecord } from './webViews';
import { Spinner } from '../ui/Spinner';

const WEBVIEW_ERROR_TITLE = 'Attention, pas de connexion internet';
const WEBVIEW_ERROR_TEXT =
  'Nous n’avons pas réussi à récupérer les données. Veuillez vérifier votre connexion internet.';
const WEBVIEW_EMPTY_TITLE = 'Nous travaillons sur cette partie';
const WEBVIEW_EMPTY_TEXT = 'Ici retrouvez bientôt de nouvelle fonctionnalités';

interface WebViewListScreenProps {
  webViews: readonly WebViewRecord[] | null;
  isFetching: boolean;
  error: boolean;
  retry: () => void;
  onPress: (webView: WebViewRecord) => void;
  /** The instant of this drawing (now by default). */
  now?: Date;
}

/** The spinner, the error state, the empty state, or the tiles of the pages published now. */
export function WebViewListScreen({
  webViews,
  isFetching,
  error,
  retry,
  onPress,
  now = new Date(),
}: WebViewListScreenProps) {
  if (isFetching) {
    return (
      <View style={[styles.page, styles.centred]} testID="webview-list-loading">
        <Spinner size="large" />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.page} testID="webview-list-error">
        <ErrorStateScreen
          title={WEBVIEW_ERROR_TITLE}
          content={WEBVIEW_ERROR_TEXT}
          button={<Button testID="webview-list-retry" title="Réessayer" type={ButtonType.PRIMARY} onPress={retry} />}
        />
      </View>
    );
  }
  const shown = shownWebViews(webViews ?? [], now);
  if (shown.length === 0) {
    return (
      <View style={styles.page} testID="webview-list-empty">
        <StateScreen
          illustrationSource={illustrations.calendar}
          title={WEBVIEW_EMPTY_TITLE}
          content={WEBVIEW_EMPTY_TEXT}
        />
      </View>
    );
  }
  return (
    <BottomSafeScrollView style={styles.page} contentContainerStyle={styles.list} testID="webview-list">
      {shown.map((webView) => (
        <View key={webView.id} style={styles.item}>
          <WebViewTile webView={webView} onPress={onPress} now={now} />
        </View>
      ))}
    </BottomSafeScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
  centred: { justifyContent: 'center', alignItems: 'center' },
  list: { padding: 16 },
  item: { marginBottom: 16 },
});
