import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { HORIZONTAL_SPACE, VELVIO_GREEN_LIGHT, VELVIO_GREY_DARKER } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';

interface CaregiverProfileHeaderProps {
  illustration: ImageSourcePropType;
  title: string;
  subtitle: string;
}

/** The green band at the top of the profile: the illustration, then the greeting and its text. */
export function CaregiverProfileHeader({ illustration, title, subtitle }: CaregiverProfileHeaderProps) {
  return (
    <View style={styles.band} testID="profile-header">
      <Image source={illustration} style={styles.illustration} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <SSProBoldText style={styles.title}>{title}</SSProBoldText>
        <SSProText style={styles.subtitle}>{subtitle}</SSProText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: VELVIO_GREEN_LIGHT,
    paddingHorizontal: HORIZONTAL_SPACE,
    paddingVertical: 20,
  },
  illustration: { width: 90, height: 90, marginRight: 16 },
  texts: { flex: 1 },
  title: { fontSize: 18, color: VELVIO_GREY_DARKER, marginBottom: 6 },
  subtitle: { fontSize: 14, lineHeight: 19, color: VELVIO_GREY_DARKER },
});
