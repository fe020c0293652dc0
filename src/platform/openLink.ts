import { Linking } from 'react-native';
import { isOpenableUrl } from './linkSchemes';

/** The device's URL opener, as the app uses it. */
export interface LinkOpener {
  /** Whether some application of the device handles the address. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address to that application; fails when it cannot. */
  openURL(url: string): Promise<void>;
}

/**
 * iOS and Android open web, map and "tel:" addresses through their own
 * handlers. A "tel:" address never dials by itself: iOS asks for confirmation
 * and Android opens the dialer with the number filled in. Only the schemes the
 * web build opens are handed over (see `linkSchemes`): the device is never
 * even asked about the others.
 */
export function makeDeviceLinkOpener(linking: Pick<typeof Linking, 'canOpenURL' | 'openURL'>): LinkOpener {
  return {
    canOpenURL: async (url) => isOpenableUrl(url) && (await linking.canOpenURL(url)),
    openURL: async (url) => {
      if (!isOpenableUrl(url)) throw new Error(`Unsupported address: ${url}`);
      await linking.openURL(url);
    },
  };
}

export const linkOpener: LinkOpener = makeDeviceLinkOpener(Linking);
