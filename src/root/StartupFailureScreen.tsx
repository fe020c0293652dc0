import { StyleSheet, View } from 'react-native';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { Centered90, CenteredText, SSProBoldText } from '../ui/text';

/** Shown when the app could not load; it has no control and stays until the app is closed. */
export function StartupFailureScreen() {
  return (
    <View style={styles.page} testID="startup-failure">
      <Centered90>
        <SSProBoldText style={styles.title}>{"Impossible de lancer l'application"}</SSProBoldText>
        <CenteredText style={styles.text}>
          {'Nous faisons tout notre possible pour corriger ce problème au plus vite. Vous pouvez essayer de mettre à ' +
            "jour l'application ou de la désinstaller puis de la réinstaller pour résoudre le problème."}
        </CenteredText>
      </Centered90>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: MAIN_BACKGROUND_COLOR },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 12 },
});
