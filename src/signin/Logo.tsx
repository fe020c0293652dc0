import { StyleSheet } from 'react-native';
import { logoImage } from '../ui/images';
import { StillImage } from '../ui/StillImage';

/** The app's logo as the sign-in pages show it, 120 by 120 points. */
export function Logo() {
  return (
    <StillImage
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
