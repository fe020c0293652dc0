import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface AuthorizedPageProps {
  /** An http(s) address. */
  url: string;
  /** The value of the Authorization header of the request for `url`. */
  authorization: string;
  /** Added to the web view's user agent. */
  applicationName: string;
  /** What the page is, for screen readers. */
  title: string;
}

/**
 * A web page inside the app, its first request carrying the caregiver's
 * authorisation as a header (never in the address). Only web addresses load.
 */
export function AuthorizedPage({ url, authorization, applicationName, title }: AuthorizedPageProps) {
  return (
    <WebView
      testID="authorized-page"
      accessibilityLabel={title}
      source={{ uri: url, headers: { Authorization: authorization } }}
      applicationNameForUserAgent={applicationName}
      originWhitelist={['https://*', 'http://*']}
      style={styles.page}
      startInLoadingState
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
