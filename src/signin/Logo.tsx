import { Image, StyleSheet } from 'react-native';
import { logoImage } from '../ui/images';

/** The app's logo as the sign-in pages show it, 120 by 120 points. */
export function Logo() {
  return (
    <Image
      source={logoImage}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Velvio Pro"
      testID="app-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 120, height: 120, alignSelf: 'center' },
});
