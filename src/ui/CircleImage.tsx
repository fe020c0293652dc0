import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

export interface CircleImageProps {
  source: ImageSourcePropType;
  /** Diameter in points. */
  size: number;
  testID?: string;
}

/** The image cropped to fill a circle, centred horizontally in its parent. */
export function CircleImage({ source, size, testID }: CircleImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="cover"
      style={[styles.image, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { alignSelf: 'center', overflow: 'hidden' },
});
