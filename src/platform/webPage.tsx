import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { isPageUrl } from './linkSchemes';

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
 * authorisation as a header (never in the address). Only web addresses load:
 * for anything else it draws nothing.
 */
export function AuthorizedPage({ url, authorization, applicationName, title }: AuthorizedPageProps) {
  if (!isPageUrl(url)) return null;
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
