import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, MORE_CONTRAST_AT_START, type Palette } from './palette';

type MediaList = { matches: boolean; addEventListener(type: 'change', listener: () => void): void; removeEventListener(type: 'change', listener: () => void): void };

/** Whether the system asks for more contrast now, and as it changes. */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(MORE_CONTRAST_AT_START);
  useEffect(() => {
    if (Platform.OS === 'web') {
      const matchMedia = (globalThis as { matchMedia?: (query: string) => MediaList }).matchMedia;
      if (typeof matchMedia !== 'function') return undefined;
      const media = matchMedia('(prefers-contrast: more)');
      const update = () => setMore(media.matches);
      update();
      media.addEventListener('change', update);
      return () => media.removeEventListener('change', update);
    }
    // iOS "Increase Contrast"; Android's high-contrast text.
    const ios = Platform.OS === 'ios';
    let alive = true;
    const read = ios ? AccessibilityInfo.isDarkerSystemColorsEnabled : AccessibilityInfo.isHighTextContrastEnabled;
    read?.call(AccessibilityInfo).then(
      (on) => {
        if (alive) setMore(on);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      (on: boolean) => setMore(on),
    );
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, []);
  return more;
}

/** The palette to draw with: the design's, or its darker variants when more contrast is asked for. */
export function usePalette(): Palette {
  return useMoreContrast() ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}
