import { StyleSheet, View } from 'react-native';

import { Ionicons } from './Ionicons';
import { SSProBoldText } from './text';
import { makePaletteStyles, usePalette } from './usePalette';

export interface PrettyBounds {
  start: string;
  end: string;
}

/** A time range, "start → end", from texts already formatted. */
export function Time({ prettyBounds }: { prettyBounds: PrettyBounds }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <SSProBoldText style={styles.text}>{prettyBounds.start}</SSProBoldText>
      <Ionicons name="md-arrow-forward" size={14} color={palette.VELVIO_GREY_DARK} style={styles.arrow} />
      <SSProBoldText style={styles.text}>{prettyBounds.end}</SSProBoldText>
    </View>
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    text: { fontSize: 14, color: palette.VELVIO_GREY_DARK },
    arrow: { marginHorizontal: 6 },
  }),
);
