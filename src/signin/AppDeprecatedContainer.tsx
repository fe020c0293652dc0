import { StyleSheet, View } from 'react-native';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { CenteredText } from '../ui/text';

// The update screen with its store button arrives with the sign-in screens.
export function AppDeprecatedContainer() {
  return (
    <View style={styles.page} testID="deprecated-placeholder">
      <CenteredText style={styles.text}>
        Cette version de l'application n'est plus prise en charge. Mettez-la à jour depuis votre magasin
        d'applications.
      </CenteredText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: MAIN_BACKGROUND_COLOR, padding: 24 },
  text: { fontSize: 14 },
});
