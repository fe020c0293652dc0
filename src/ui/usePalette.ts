import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, MORE_CONTRAST_AT_START, START_PALETTE, type Palette } from './palette';

type MediaList = {
  matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
};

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

/**
 * Styles drawn with the palette: `make` runs once per palette (the design's and the darker
 * one), and the hook gives the styles of the palette in force, following changes live.
 */
export function makePaletteStyles<T>(make: (palette: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  const stylesFor = (palette: Palette): T => {
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
  return function usePaletteStyles() {
    return stylesFor(usePalette());
  };
}

/**
 * A colour taken from the palette the app started with (held in data: a verdict's background,
 * an icon's colour), as the palette in force draws it; any other colour as it is.
 */
export function followPalette(color: string, palette: Palette): string {
  for (const key of Object.keys(START_PALETTE) as (keyof Palette)[]) {
    if (START_PALETTE[key] === color) return palette[key];
  }
  return color;
}
