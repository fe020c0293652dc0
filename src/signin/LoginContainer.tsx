import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { isUnrecognizedPhone } from './authFlow';
import { canSubmitPhone, LoginScreen } from './LoginScreen';
import { TEXT_MESSAGE_INCOMING, TEXT_MESSAGE_NETWORK_ERROR, TEXT_MESSAGE_UNRECOGNIZED_PHONE } from './messages';
import type { OutsideStackParamList } from './OutsideStackNavigator';
import { useAuthFlow } from './useAuthFlow';

/**
 * The keyboard's height, followed from the events iOS sends before the keyboard
 * moves and those Android sends once it has moved.
 */
export function useKeyboardHeight(os: string = Platform.OS): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const [showEvent, hideEvent] =
      os === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const shown = Keyboard.addListener(showEvent, (event: KeyboardEvent) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [os]);
  return height;
}

type Props = StackScreenProps<OutsideStackParamList, 'Login'>;

export function LoginContainer({ navigation }: Props) {
  const { analytics, firstScreenDrawn } = useCoreServices();
  const { launchAuthFirstStep } = useAuthFlow();
  const [phone, setPhone] = useState('');
  const keyboardHeight = useKeyboardHeight();
  const submitting = useRef(false);
  const mounted = useRef(true);

  // On a signed-out start "Login" is the first screen.
  useLayoutEffect(() => firstScreenDrawn?.(), [firstScreenDrawn]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_LOGIN);
    }, [analytics]),
  );

  /**
   * The outcome takes the place of "Processing", so that going back from it lands on
   * "Login" rather than on a spinner that waits for nothing.
   */
  const showMessage = useCallback(
    (message: string) => {
      if (!mounted.current) return;
      const params = { message, backButton: true };
      const state = navigation.getState();
      const top = state.routes[state.index];
      if (top?.name === 'Processing') {
        navigation.dispatch({ ...StackActions.replace('Message', params), source: top.key, target: state.key });
      } else {
        navigation.dispatch(StackActions.push('Message', params));
      }
    },
    [navigation],
  );

  const onSubmit = useCallback(() => {
    // One request at a time: a second tap before "Processing" shows is ignored.
    if (submitting.current || !canSubmitPhone(phone)) return;
    submitting.current = true;
    Keyboard.dismiss();
    analytics.track(AnalyticsEvent.ACTION_LOGIN_SUBMIT_PHONE);
    navigation.navigate('Processing');
    launchAuthFirstStep(phone)
      .then(
        () => {
          analytics.track(AnalyticsEvent.SCREEN_LOGIN_WAITING_TEXT);
          showMessage(TEXT_MESSAGE_INCOMING);
        },
        (failure: unknown) => {
          if (isUnrecognizedPhone(failure)) {
            analytics.track(AnalyticsEvent.SCREEN_LOGIN_UNRECOGNIZED_PHONE);
            showMessage(TEXT_MESSAGE_UNRECOGNIZED_PHONE);
          } else {
            analytics.track(AnalyticsEvent.SCREEN_LOGIN_NETWORK_ERROR);
            showMessage(TEXT_MESSAGE_NETWORK_ERROR);
          }
        },
      )
      .finally(() => {
        submitting.current = false;
      });
  }, [analytics, launchAuthFirstStep, navigation, phone, showMessage]);

  return (
    <LoginScreen
      phone={phone}
      onChangePhone={setPhone}
      onSubmit={onSubmit}
      showLogo={keyboardHeight === 0}
      bottomSpace={Platform.OS === 'ios' ? keyboardHeight : 0}
    />
  );
}
