import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import type { OutsideStackParamList } from './OutsideStackNavigator';
import { OutsideMessageScreen } from './OutsideMessageScreen';

const BACK_BUTTON_TITLE = 'Retour';

/** An outcome of the sign-in flow; "Retour" goes back to "Login", dropping every screen above it. */
export function MessageScreen({ navigation, route }: StackScreenProps<OutsideStackParamList, 'Message'>) {
  const { message, backButton } = route.params;
  const backToLogin = useCallback(() => navigation.popTo('Login'), [navigation]);
  return (
    <OutsideMessageScreen
      message={message}
      buttonTitle={backButton ? BACK_BUTTON_TITLE : null}
      onButtonPress={backToLogin}
      testID="message-screen"
    />
  );
}
