import { StyleSheet, View } from 'react-native';

import { VELVIO_GREY_DARKER } from './palette';
import { StackVertical } from './StackVertical';
import { SSProBoldText, SSProText } from './text';

export interface DataFieldProps {
  label: string;
  /** One text, or several drawn side by side. */
  values: string | readonly string[];
}

/** A label over its values. */
export function DataField({ label, values }: DataFieldProps) {
  const list = typeof values === 'string' ? [values] : values;
  return (
    <StackVertical spaceSize={4}>
      <SSProBoldText style={styles.text}>{label}</SSProBoldText>
      <View style={styles.values}>
        {list.map((value, index) => (
          <SSProText key={index} style={styles.text}>
            {value}
          </SSProText>
        ))}
      </View>
    </StackVertical>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: VELVIO_GREY_DARKER },
  values: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 15 },
});
