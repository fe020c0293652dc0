import type { FontSource } from 'expo-font';

/** The families the app draws with: Source Sans Pro Regular, SemiBold and Bold, and the icons. */
export type AppFontFamily = 'sspro' | 'sspro-semibold' | 'sspro-bold' | 'ionicons';

/** One file of a family that covers only the letters of `unicodeRange` (CSS `unicode-range` text). */
export interface FontSubset {
  source: FontSource;
  unicodeRange: string;
}

/**
 * A family served as subsets (the web build): `first` is waited for at start-up; each of
 * `later` is fetched by the browser only when a text needs one of its letters.
 */
export interface SubsetFamily {
  first: FontSubset;
  later: readonly FontSubset[];
}

export type AppFontSource = FontSource | SubsetFamily;

export function isSubsetFamily(source: AppFontSource): source is SubsetFamily {
  return typeof source === 'object' && source !== null && 'first' in source && 'later' in source;
}
