import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ioniconsGlyphMap } from './ioniconsGlyphMap';

// Ionicons 4 names its glyphs per platform only ("md-…", "ios-…"); the app also
// asks for a platform-neutral "arrow-round-forward", drawn with the Material one.
const aliases = {
  'arrow-round-forward': ioniconsGlyphMap['md-arrow-round-forward'],
} as const;

const glyphMap = { ...ioniconsGlyphMap, ...aliases };

export type IoniconName = keyof typeof glyphMap;

const IconSet = createIconSet<IoniconName, 'ionicons'>(glyphMap, 'ionicons', require('../assets/fonts/ionicons.ttf'));

export type IoniconsProps = ComponentProps<typeof IconSet>;

/**
 * An icon is a picture: screen readers skip it (its glyph is a private character of
 * the font) and the pressable around it carries the name.
 */
function HiddenIcon(props: IoniconsProps) {
  return (
    <IconSet
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}

/**
 * The Ionicons 4 icon font (the app's own copy, registered as "ionicons"),
 * addressed by glyph name: `<Ionicons name="md-calendar" size={24} color={...} />`.
 */
export const Ionicons = Object.assign(HiddenIcon, {
  glyphMap: IconSet.glyphMap,
  font: IconSet.font,
  getRawGlyphMap: IconSet.getRawGlyphMap,
  getFontFamily: IconSet.getFontFamily,
  loadFont: IconSet.loadFont,
});
