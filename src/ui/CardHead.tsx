import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The head row of a card: items pushed to both ends, centred vertically. */
export function CardHead({ children }: { children?: ReactNode }) {
  return <View style={styles.head}>{children}</View>;
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
});
