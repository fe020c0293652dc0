import type { LinkOpener } from './openLink';

export type { LinkOpener } from './openLink';

// Addresses the browser may be sent to. Anything else ("javascript:", "data:",
// "file:"...) would run or show content inside the app's own page.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:', 'geo:', 'maps:']);
// Handled by the system (dialer, messages, mail): the page stays where it is.
const SYSTEM_SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'geo:', 'maps:']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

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
    canOpenURL: async (url) => {
      const scheme = schemeOf(url);
      return scheme !== null && OPENABLE_SCHEMES.has(scheme);
    },
    openURL: async (url) => {
      const scheme = schemeOf(url);
      if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) throw new Error(`Unsupported address: ${url}`);
      const browser = getWindow();
      if (SYSTEM_SCHEMES.has(scheme)) browser.location.assign(url);
      else browser.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export const linkOpener: LinkOpener = makeBrowserLinkOpener();

/** The address that calls a number, as it is stored (no reformatting). */
export function phoneCallUrl(phoneNumber: string): string {
  return `tel:${phoneNumber}`;
}
