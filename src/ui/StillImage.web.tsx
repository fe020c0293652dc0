/**
 * A still picture of the app's own at a fixed size (a logo), drawn in the browser as it is
 * first rendered. react-native-web's `Image` draws nothing in its first commit: it starts
 * loading the picture in an effect, draws it in a second commit, commits again once it is
 * loaded, and watches its own size meanwhile, all before the screen's next frame. A bundled
 * picture's address is known from the start, so this one draws the same elements (the picture
 * as the box's background, a hidden copy for the browser's own menu and the accessible name)
 * in the first commit. A source it cannot read takes the library's image.
 */
import {
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const BACKGROUND_SIZE = { contain: 'contain', cover: 'cover', stretch: '100% 100%' } as const;

/** The picture's address and size, where the source is one picture given by its address. */
export function stillSource(source: ImageSourcePropType | undefined): { uri: string; size: ViewStyle } | null {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return null;
  const { uri, width, height } = source as { uri?: unknown; width?: unknown; height?: unknown };
  if (typeof uri !== 'string' || uri === '') return null;
  return {
    uri,
    size: {
      ...(typeof width === 'number' ? { width } : {}),
      ...(typeof height === 'number' ? { height } : {}),
    },
  };
}

/** The CSS `url()` of an address, its quotes and backslashes escaped. */
export function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n]/g, (c) => (c === '\n' ? '' : `\\${c}`))}")`;
}

export function StillImage(props: ImageProps) {
  const { source, style, resizeMode = 'cover', accessibilityLabel, accessibilityRole, testID } = props;
  const still = stillSource(source);
  const size = resizeMode in BACKGROUND_SIZE ? BACKGROUND_SIZE[resizeMode as keyof typeof BACKGROUND_SIZE] : null;
  if (still === null || size === null) return <Image {...props} />;
  // Web styles react-native's types do not list (the library's image sets them the same way).
  const picture = { backgroundImage: cssUrl(still.uri), backgroundSize: size } as unknown as ViewStyle;
  return (
    <View
      role={accessibilityRole === 'image' ? 'img' : undefined}
      aria-label={accessibilityLabel}
      testID={testID}
      style={[styles.root, still.size, style as StyleProp<ViewStyle>]}
    >
      <View style={[styles.picture, picture]} />
      <img alt={accessibilityLabel ?? ''} src={still.uri} draggable={false} style={HIDDEN_COPY} />
    </View>
  );
}

/** Over the picture, invisible: the browser's menu ("save the image") and its alternative text. */
const HIDDEN_COPY = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  zIndex: -1,
} as const;

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    height: '100%',
    width: '100%',
    zIndex: -1,
  } as unknown as ViewStyle,
});
