import { storeWebPageUrl, type StoreKind, type StoreSettings } from './storeLinks';

export type { StoreSettings } from './storeLinks';

type WindowOpener = (url: string, target: string) => { opener: unknown } | null;

/** Apple devices get the App Store's page; every other browser gets Google Play's. */
export function storeKindForUserAgent(userAgent: string): StoreKind {
  return /iPhone|iPad|iPod|Macintosh/i.test(userAgent) && !/Android/i.test(userAgent) ? 'ios' : 'android';
}

function browserOpen(url: string, target: string) {
  return typeof window === 'undefined' ? null : window.open(url, target);
}

/**
 * Opens the store's web page in a new tab. Fails when the browser refuses the
 * tab (a pop-up blocker): `window.open` then gives nothing back.
 */
export async function openStorePage(
  store: StoreSettings,
  open: WindowOpener = browserOpen,
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): Promise<void> {
  const url = storeWebPageUrl(store, storeKindForUserAgent(userAgent));
  const opened = open(url, '_blank');
  if (opened === null) throw new Error('The browser did not open the store page.');
  // The store page gets no handle on the app's window.
  opened.opener = null;
}
