/**
 * The addresses the app may hand to the device or the browser, for the native
 * and web openers alike. Anything else ("javascript:", "data:", "file:",
 * "intent:", another app's own scheme...) would run or show content the app
 * did not mean to, or open another app on the caregiver's behalf.
 */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'sms:',
  'mailto:',
  'geo:',
  'maps:',
]);

/** Handled by the system (dialer, messages, mail, maps) rather than by a web page. */
export const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'sms:', 'mailto:', 'geo:', 'maps:']);

/** The address's scheme with its colon, in lower case, or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/** Whether the address has one of the schemes the app opens. */
export function isOpenableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}

/**
 * Whether the address is a web page's, to be loaded in the app's page view:
 * "http(s)://" right at its start ("javascript:alert(1)//https://x" is not).
 */
export function isPageUrl(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}
