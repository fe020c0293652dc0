import { StyleSheet, View } from 'react-native';
import { Ionicons } from '../ui/Ionicons';
import { VELVIO_GREEN, VELVIO_GREY_DARK, VELVIO_GREY_DARKER } from '../ui/palette';
import { SSProBoldText, SSProText } from '../ui/text';
import { seniorityLine } from './profileTexts';

export const THANKS_TEXT = 'Merci pour votre implication auprès des bénéficiaires !';

/** The heart, for how long the caregiver has been with the company (when known), and the thanks. */
export function CaregiverProfileFooter({ onboardedAt, now = new Date() }: { onboardedAt: string | null; now?: Date }) {
  const line = seniorityLine(onboardedAt, now);
  return (
    <View style={styles.footer} testID="profile-footer">
      <Ionicons name="md-heart" size={28} color={VELVIO_GREEN} />
      {line !== null ? (
        <SSProBoldText testID="profile-seniority" style={styles.seniority}>
          {line}
        </SSProBoldText>
      ) : null}
      <SSProText style={styles.thanks}>{THANKS_TEXT}</SSProText>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 28 },
  seniority: { fontSize: 16, color: VELVIO_GREY_DARKER, textAlign: 'center', marginTop: 10 },
  thanks: { fontSize: 14, color: VELVIO_GREY_DARK, textAlign: 'center', marginTop: 6 },
});
