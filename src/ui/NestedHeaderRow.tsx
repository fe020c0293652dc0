import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from './Ionicons';
import { VELVIO_GREY_DARKER } from './palette';

const BACK_BUTTON_SIZE = 48;

/** The row of nested headers, 90 % wide: a 48-point back button, then the centred middle. */
export function NestedHeaderRow({
  onPressBackButton,
  children,
}: {
  onPressBackButton: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        testID="header-back-button"
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={onPressBackButton}
        style={styles.backButton}
      >
        <Ionicons name="md-arrow-round-back" size={24} color={VELVIO_GREY_DARKER} />
      </Pressable>
      <View style={styles.middle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '90%', flexDirection: 'row', alignItems: 'center' },
  backButton: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Room on the right as wide as the back button keeps the middle centred on the bar.
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', marginRight: BACK_BUTTON_SIZE },
});
