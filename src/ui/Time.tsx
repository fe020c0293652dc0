import { StyleSheet, View } from 'react-native';

import { Ionicons } from './Ionicons';
import { VELVIO_GREY_DARK } from './palette';
import { SSProBoldText } from './text';

export interface PrettyBounds {
  start: string;
  end: string;
}

/** A time range, "start → end", from texts already formatted. */
export function Time({ prettyBounds }: { prettyBounds: PrettyBounds }) {
  return (
    <View style={styles.row}>
      <SSProBoldText style={styles.text}>{prettyBounds.start}</SSProBoldText>
      <Ionicons name="md-arrow-forward" size={14} color={VELVIO_GREY_DARK} style={styles.arrow} />
      <SSProBoldText style={styles.text}>{prettyBounds.end}</SSProBoldText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: VELVIO_GREY_DARK },
  arrow: { marginHorizontal: 6 },
});
