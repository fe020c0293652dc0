import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { EXCHANGE_CODE_ERROR, EXCHANGE_CODE_WITHOUT_CODE } from './messages';
import type { OutsideStackParamList } from './OutsideStackNavigator';
import { ProcessingScreen } from './ProcessingScreen';
import { useAuthFlow } from './useAuthFlow';

/** The code of a sign-in link, or null when the link has none (or an unusable one, such as a repeated key). */
function linkCode(params: OutsideStackParamList['AuthorizationCode']): string | null {
  const code = params?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * Opened by a sign-in link: exchanges its code when shown and whenever the code
 * changes. Success switches the root to the signed-in shell; anything else
 * replaces this screen with a message.
 */
export function AuthorizationCodeContainer({
  navigation,
  route,
}: StackScreenProps<OutsideStackParamList, 'AuthorizationCode'>) {
  const { handleCode } = useAuthFlow();
  const code = linkCode(route.params);

  useEffect(() => {
    if (code === null) {
      navigation.replace('Message', { message: EXCHANGE_CODE_WITHOUT_CODE, backButton: true });
      return;
    }
    // A newer code, or the screen going away, makes this attempt's outcome moot.
    let current = true;
    handleCode(code).catch(() => {
      if (current) navigation.replace('Message', { message: EXCHANGE_CODE_ERROR, backButton: true });
    });
    return () => {
      current = false;
    };
  }, [code, handleCode, navigation]);

  return <ProcessingScreen />;
}
