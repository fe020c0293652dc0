import { Image, StyleSheet, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface IllustrationProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A 180-point picture, shown whole, centred in its column. */
export function Illustration({ source, style, testID }: IllustrationProps) {
  return <Image testID={testID} source={source} resizeMode="contain" style={[styles.image, style]} />;
}

const styles = StyleSheet.create({
  image: { width: 180, height: 180, alignSelf: 'center' },
});
