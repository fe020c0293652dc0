import { Alert } from 'react-native';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the dialog (Android) or Escape (web) closes it through its cancel button. */
  cancelable?: boolean;
}

/** The system's dialog: a title, a message and its buttons. */
export function showAlert(
  title: string,
  message: string,
  buttons: readonly AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, [...buttons], options);
}
