import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The key of the browser's storage that doubles (or otherwise scales) every text: a test mode for large text. */
export const TEXT_SCALE_KEY = 'velvio.textScale';

/**
 * Phones scale their text themselves (the system's text size). A browser has no such
 * setting that reaches the app's pixel sizes, so its large-text mode is read here.
 */
function readTextScale(): number {
  if (Platform.OS !== 'web') return 1;
  try {
    const raw = (globalThis as { localStorage?: { getItem(key: string): string | null } }).localStorage?.getItem(
      TEXT_SCALE_KEY,
    );
    const scale = raw == null ? NaN : Number(raw);
    return Number.isFinite(scale) && scale >= 1 && scale <= 3 ? scale : 1;
  } catch {
    return 1;
  }
}

export const WEB_TEXT_SCALE = readTextScale();

/** RN's default text size, for texts that set none. */
const DEFAULT_FONT_SIZE = 14;

/** The style with its font size and line height scaled; the style itself when the scale is 1. */
export function scaleTextStyle<S extends StyleProp<TextStyle>>(
  style: S,
  scale = WEB_TEXT_SCALE,
  cap = Infinity,
): S | TextStyle {
  const factor = Math.min(scale, cap);
  if (factor === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = (typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE) * factor;
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight * factor : undefined;
  return { ...flat, fontSize, ...(lineHeight !== undefined ? { lineHeight } : {}) };
}
