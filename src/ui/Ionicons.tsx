import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { glyphMap, IONICONS_FAMILY, type IoniconName } from './ioniconGlyphs';

export type { IoniconName };

const IconSet = createIconSet<IoniconName, typeof IONICONS_FAMILY>(
  glyphMap,
  IONICONS_FAMILY,
  require('../assets/fonts/ionicons.ttf'),
);

export type IoniconsProps = ComponentProps<typeof IconSet>;

/**
 * An icon is a picture: screen readers skip it (its glyph is a private character of
 * the font) and the pressable around it carries the name.
 */
function HiddenIcon(props: IoniconsProps) {
  return <IconSet aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />;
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
