import createIconSet from '@expo/vector-icons/createIconSet';

import { ioniconsGlyphMap } from './ioniconsGlyphMap';

// Ionicons 4 names its glyphs per platform only ("md-…", "ios-…"); the app also
// asks for a platform-neutral "arrow-round-forward", drawn with the Material one.
const aliases = {
  'arrow-round-forward': ioniconsGlyphMap['md-arrow-round-forward'],
} as const;

const glyphMap = { ...ioniconsGlyphMap, ...aliases };

export type IoniconName = keyof typeof glyphMap;

/**
 * The Ionicons 4 icon font (the app's own copy, registered as "ionicons"),
 * addressed by glyph name: `<Ionicons name="md-calendar" size={24} color={...} />`.
 */
export const Ionicons = createIconSet<IoniconName, 'ionicons'>(
  glyphMap,
  'ionicons',
  require('../assets/fonts/ionicons.ttf'),
);
