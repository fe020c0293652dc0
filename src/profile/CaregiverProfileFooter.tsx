import { StyleSheet, View } from 'react-native';
import { Ionicons } from '../ui/Ionicons';
import { SSProBoldText, SSProText } from '../ui/text';
import { seniorityLine } from './profileTexts';
import { makePaletteStyles, usePalette } from '../ui/usePalette';

const THANKS_TEXT = 'Merci pour votre implication auprès des bénéficiaires !';

/** The heart, for how long the caregiver has been with the company (when known), and the thanks. */
export function CaregiverProfileFooter({ onboardedAt, now = new Date() }: { onboardedAt: string | null; now?: Date }) {
  const palette = usePalette();
  const styles = useStyles();
  const line = seniorityLine(onboardedAt, now);
  return (
    <View style={styles.footer} testID="profile-footer">
      <Ionicons name="md-heart" size={28} color={palette.VELVIO_GREEN} />
      {line !== null ? (
        <SSProBoldText testID="profile-seniority" style={styles.seniority}>
          {line}
        </SSProBoldText>
      ) : null}
      <SSProText style={styles.thanks}>{THANKS_TEXT}</SSProText>
    </View>
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    footer: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 28 },
    seniority: { fontSize: 16, color: palette.VELVIO_GREY_DARKER, textAlign: 'center', marginTop: 10 },
    thanks: { fontSize: 14, color: palette.VELVIO_GREY_DARK, textAlign: 'center', marginTop: 6 },
  }),
);
