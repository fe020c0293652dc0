import { ioniconsGlyphMap } from './ioniconsGlyphMap';

// Ionicons 4 names its glyphs per platform only ("md-…", "ios-…"); the app also
// asks for a platform-neutral "arrow-round-forward", drawn with the Material one.
const aliases = {
  'arrow-round-forward': ioniconsGlyphMap['md-arrow-round-forward'],
} as const;

/** Glyph names (the font's and the app's aliases) and their code points in the "ionicons" font. */
export const glyphMap = { ...ioniconsGlyphMap, ...aliases };

export type IoniconName = keyof typeof glyphMap;

/** The family the icon font is registered under at start-up. */
export const IONICONS_FAMILY = 'ionicons';
