import { StyleSheet } from 'react-native';

import { logoHeaderImage } from './images';
import { StillImage } from './StillImage';

/** The company's two-colour logo of the header bar, 147 by 24 points. */
export function HeaderLogo() {
  return (
    <StillImage
      testID="header-logo"
      accessibilityLabel="Velvio"
      source={logoHeaderImage}
      resizeMode="contain"
      style={styles.logo}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 147, height: 24 },
});
