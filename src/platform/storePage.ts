import { Linking, Platform } from 'react-native';
import { storePageUrls, type StoreKind, type StoreSettings } from './storeLinks';

export type { StoreSettings } from './storeLinks';

interface UrlOpener {
  openURL(url: string): Promise<unknown>;
}

/**
 * Opens the app's page in the device's store: the App Store (French store) on
 * iOS, Google Play elsewhere. Each address is tried in turn; fails with the last
 * failure when none of them opens.
 */
export async function openStorePage(
  store: StoreSettings,
  opener: UrlOpener = Linking,
  os: string = Platform.OS,
): Promise<void> {
  const kind: StoreKind = os === 'ios' ? 'ios' : 'android';
  let lastFailure: unknown = new Error('No store address to open.');
  for (const url of storePageUrls(store, kind)) {
    try {
      await opener.openURL(url);
      return;
    } catch (failure) {
      lastFailure = failure;
    }
  }
  throw lastFailure;
}
