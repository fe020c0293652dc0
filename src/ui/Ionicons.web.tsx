import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { glyphMap, IONICONS_FAMILY, type IoniconName } from './ioniconGlyphs';

// Browser twin of Ionicons.tsx. The icon font is registered and loaded with the other
// fonts before the first screen, so an icon is its glyph in that family, drawn at once:
// no icon library checking on each icon whether the font is there yet.

export type { IoniconName };

export type IoniconsProps = Omit<TextProps, 'style'> & {
  name: IoniconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const FAMILY_STYLE: TextStyle = { fontFamily: IONICONS_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/** The glyph of a name ("?" for a name the font does not have, as the icon library draws it). */
export function glyphOf(name: string): string {
  const code = Object.prototype.hasOwnProperty.call(glyphMap, name) ? glyphMap[name as IoniconName] : undefined;
  return typeof code === 'number' ? String.fromCodePoint(code) : '?';
}

/**
 * An icon is a picture: screen readers skip it (its glyph is a private character of
 * the font) and the pressable around it carries the name.
 */
function HiddenIcon({
  name,
  size = 12,
  color,
  style,
  children,
  ...props
}: IoniconsProps & { children?: TextProps['children'] }) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
      style={[{ fontSize: size, color }, style, FAMILY_STYLE]}
    >
      {glyphOf(name)}
      {children}
    </Text>
  );
}

export const Ionicons = Object.assign(HiddenIcon, {
  glyphMap,
  getFontFamily: () => IONICONS_FAMILY,
});
