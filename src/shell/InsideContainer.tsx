import { StyleSheet, View } from 'react-native';
import type { BaseState } from '../core/baseState';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { CenteredText } from '../ui/text';

// The signed-in tabs arrive with the shell; until then this root says who is signed in.
export function InsideContainer({ baseState }: { baseState: BaseState }) {
  const caregiver = baseState.caregiverAndToken?.caregiver;
  return (
    <View style={styles.page} testID="inside-placeholder">
      <CenteredText style={styles.text}>
        {caregiver ? `Bonjour ${caregiver.firstName}, votre espace arrive bientôt.` : ''}
      </CenteredText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: MAIN_BACKGROUND_COLOR, padding: 24 },
  text: { fontSize: 14 },
});
