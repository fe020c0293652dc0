import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, MORE_CONTRAST_AT_START, START_PALETTE, type Palette } from './palette';

type MediaList = {
  matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
};

/** Follows a setting: gives its value now and as it changes, until the returned stop is called. */
export type Follow = (set: (more: boolean) => void) => () => void;

/**
 * The system's contrast setting, followed once for the whole app however many components draw
 * with the palette (a list draws dozens): the first reader starts following it, the last one to
 * leave stops, and every reader is told of a change.
 */
export interface ContrastSource {
  subscribe(listener: () => void): () => void;
  get(): boolean;
}

export function createContrastSource(follow: Follow, atStart: boolean): ContrastSource {
  const listeners = new Set<() => void>();
  let more = atStart;
  let stop: (() => void) | null = null;
  const set = (next: boolean) => {
    if (next === more) return;
    more = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => more,
    subscribe(listener) {
      listeners.add(listener);
      if (stop === null) stop = follow(set);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || stop === null) return;
        const stopFollowing = stop;
        stop = null;
        stopFollowing();
        // A later reader starts from the start value again, as it would on a fresh start.
        more = atStart;
      };
    },
  };
}

/** The browser's "(prefers-contrast: more)", now and as it changes. */
export function followMediaContrast(matchMedia: (query: string) => MediaList): Follow {
  return (set) => {
    const media = matchMedia('(prefers-contrast: more)');
    const update = () => set(media.matches);
    update();
    media.addEventListener('change', update);
    return () => media.removeEventListener('change', update);
  };
}

/** iOS "Increase Contrast"; Android's high-contrast text. */
function followSystemContrast(ios: boolean): Follow {
  return (set) => {
    let alive = true;
    const read = ios ? AccessibilityInfo.isDarkerSystemColorsEnabled : AccessibilityInfo.isHighTextContrastEnabled;
    read?.call(AccessibilityInfo).then(
      (on) => {
        if (alive) set(on);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      (on: boolean) => set(on),
    );
    return () => {
      alive = false;
      subscription?.remove();
    };
  };
}

function systemFollow(): Follow {
  if (Platform.OS !== 'web') return followSystemContrast(Platform.OS === 'ios');
  const matchMedia = (globalThis as { matchMedia?: (query: string) => MediaList }).matchMedia;
  return typeof matchMedia === 'function' ? followMediaContrast(matchMedia.bind(globalThis)) : () => () => undefined;
}

const systemContrast = createContrastSource((set) => systemFollow()(set), MORE_CONTRAST_AT_START);

/** Whether more contrast is asked for, from `source`, following its changes. */
export function useContrastFrom(source: ContrastSource): boolean {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** Whether the system asks for more contrast now, and as it changes. */
export function useMoreContrast(): boolean {
  return useContrastFrom(systemContrast);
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
