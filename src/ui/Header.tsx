import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHeaderSlot } from './HeaderContextWrapper';
import { HeaderLogo } from './HeaderLogo';
import { MultipleTap } from './MultipleTap';
import { HEADER_HEIGHT } from './palette';

/** Presses on the logo, each within 800 ms of the previous one, that open the debug screen. */
export const DEBUG_TAP_COUNT = 10;

export interface HeaderProps {
  /** The signed-in stack's navigation (the stack navigator hands it to its header). */
  navigation: { navigate(routeName: 'Debug'): void };
}

/**
 * The header bar of the signed-in stack: the slot's content when a screen placed
 * some, otherwise the logo, whose ten quick presses open the debug screen.
 */
export function Header({ navigation }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const { CustomHeader } = useHeaderSlot();
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]}>
      <View style={styles.bar} testID="header-bar">
        {CustomHeader ?? (
          <MultipleTap
            testID="header-logo-taps"
            tapToCall={DEBUG_TAP_COUNT}
            onMultipleTap={() => navigation.navigate('Debug')}
          >
            <HeaderLogo />
          </MultipleTap>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#fff' },
  bar: {
    // Taller when its title wraps (large text, a zoomed page).
    minHeight: HEADER_HEIGHT,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
