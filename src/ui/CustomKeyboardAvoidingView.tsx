import { KeyboardAvoidingView, Platform, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HEADER_HEIGHT } from './palette';

export type CustomKeyboardAvoidingViewProps = ViewProps & {
  /** Distance from the top of the screen to this view; defaults to the top inset plus the header. */
  customKeyboardVerticalOffset?: number;
};

/**
 * Keeps its content above the on-screen keyboard by padding its bottom with
 * the keyboard's height. On Android the window already resizes for the
 * keyboard, so there it is a plain container.
 */
export function CustomKeyboardAvoidingView({
  customKeyboardVerticalOffset,
  ...props
}: CustomKeyboardAvoidingViewProps) {
  const insets = useSafeAreaInsets();
  if (Platform.OS === 'android') {
    return <View {...props} />;
  }
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={customKeyboardVerticalOffset ?? insets.top + HEADER_HEIGHT}
      {...props}
    />
  );
}
