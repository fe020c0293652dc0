import { Linking } from 'react-native';

/** The device's URL opener, as the app uses it. */
export interface LinkOpener {
  /** Whether some application of the device handles the address. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address to that application; fails when it cannot. */
  openURL(url: string): Promise<void>;
}

/**
 * iOS and Android open web, map, store and "tel:" addresses through their own
 * handlers. A "tel:" address never dials by itself: iOS asks for confirmation
 * and Android opens the dialer with the number filled in.
 */
export const linkOpener: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};

/** The address that calls a number, as it is stored (no reformatting). */
export function phoneCallUrl(phoneNumber: string): string {
  return `tel:${phoneNumber}`;
}
