/** Addresses of the app's page in the app stores, shared by the native and web openers. */

export interface StoreSettings {
  /** The app's numeric identifier in Apple's App Store. */
  iosAppId: string;
  /** The app's package name in Google Play. */
  androidPackage: string;
}

/** The App Store page is opened in the French store. */
export const STORE_LOCALE = 'fr';

export type StoreKind = 'ios' | 'android';

/**
 * The addresses to try, best first: the store app's own scheme, then its web page
 * (which the phone hands to the store app when it is installed).
 */
export function storePageUrls(store: StoreSettings, kind: StoreKind): string[] {
  if (kind === 'ios') {
    const id = encodeURIComponent(store.iosAppId);
    return [
      `itms-apps://apps.apple.com/${STORE_LOCALE}/app/id${id}`,
      `https://apps.apple.com/${STORE_LOCALE}/app/id${id}`,
    ];
  }
  const pkg = encodeURIComponent(store.androidPackage);
  return [`market://details?id=${pkg}`, `https://play.google.com/store/apps/details?id=${pkg}`];
}

/** The store's web page only (browsers cannot follow the store apps' schemes). */
export function storeWebPageUrl(store: StoreSettings, kind: StoreKind): string {
  return storePageUrls(store, kind)[1];
}
