import { createAppStackNavigator } from '../ui/stackNavigator';
import { AuthorizationCodeContainer } from './AuthorizationCodeContainer';
import { LoginContainer } from './LoginContainer';
import { MessageScreen } from './MessageScreen';
import { ProcessingScreen } from './ProcessingScreen';
import { screenUnderBoundary } from '../ui/ScreenErrorBoundary';

export type OutsideStackParamList = {
  Login: undefined;
  Message: { message: string; backButton: boolean };
  Processing: undefined;
  /** `code` comes from the sign-in link's query; a link may lack it (or repeat it). */
  AuthorizationCode: { code?: string | string[] } | undefined;
};

const Stack = createAppStackNavigator<OutsideStackParamList>();

/** The signed-out stack: phone number, waiting, messages, and the screen a sign-in link opens. */
export function OutsideStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }} screenLayout={screenUnderBoundary}>
      <Stack.Screen name="Login" component={LoginContainer} />
      <Stack.Screen name="Message" component={MessageScreen} />
      <Stack.Screen name="Processing" component={ProcessingScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="AuthorizationCode" component={AuthorizationCodeContainer} options={{ animation: 'none' }} />
    </Stack.Navigator>
  );
}
