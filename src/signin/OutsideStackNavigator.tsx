import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Ionicons } from '../ui/Ionicons';
import { MAIN_BACKGROUND_COLOR, VELVIO_BLUE, VELVIO_GREY_DARK } from '../ui/palette';
import { CenteredText, SSProBoldText } from '../ui/text';

export type OutsideStackParamList = {
  Login: undefined;
  Message: { message: string } | undefined;
  Processing: undefined;
  AuthorizationCode: { code?: string } | undefined;
};

const Stack = createStackNavigator<OutsideStackParamList>();

// The sign-in screens arrive with the sign-in flow; until then the stack says so plainly.
function LoginPlaceholder() {
  return (
    <View style={styles.page} testID="login-placeholder">
      <Ionicons name="md-person" size={48} color={VELVIO_BLUE} testID="login-icon" />
      <SSProBoldText style={styles.title}>Velvio Pro</SSProBoldText>
      <CenteredText style={styles.text}>La connexion par SMS arrive bientôt dans cette version.</CenteredText>
    </View>
  );
}

function AuthorizationCodePlaceholder(_props: StackScreenProps<OutsideStackParamList, 'AuthorizationCode'>) {
  return (
    <View style={styles.page}>
      <CenteredText style={styles.text}>La connexion par lien n'est pas encore disponible.</CenteredText>
    </View>
  );
}

export function OutsideStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginPlaceholder} />
      <Stack.Screen name="AuthorizationCode" component={AuthorizationCodePlaceholder} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: MAIN_BACKGROUND_COLOR, padding: 24 },
  title: { fontSize: 24, color: VELVIO_BLUE, marginTop: 12 },
  text: { fontSize: 14, color: VELVIO_GREY_DARK, marginTop: 12 },
});
