import { isOpenableUrl, schemeOf, SYSTEM_SCHEMES } from './linkSchemes';
import type { LinkOpener } from './openLink';

export type { LinkOpener } from './openLink';

interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

function currentWindow(): BrowserWindow {
  if (typeof window === 'undefined') throw new Error('No browser window to open addresses in.');
  return window;
}

/**
 * Web pages open in a new tab (without a handle on the app's window); system
 * addresses such as "tel:" go through the page's location, which hands them to
 * the phone's dialer without leaving the app.
 */
export function makeBrowserLinkOpener(getWindow: () => BrowserWindow = currentWindow): LinkOpener {
  return {
    canOpenURL: async (url) => isOpenableUrl(url),
    openURL: async (url) => {
      const scheme = schemeOf(url);
      if (scheme === null || !isOpenableUrl(url)) throw new Error(`Unsupported address: ${url}`);
      const browser = getWindow();
      // Handled by the system (dialer, messages, mail): the page stays where it is.
      if (SYSTEM_SCHEMES.has(scheme)) browser.location.assign(url);
      else browser.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export const linkOpener: LinkOpener = makeBrowserLinkOpener();
