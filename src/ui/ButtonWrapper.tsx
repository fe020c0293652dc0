import { Children, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const CELL_SPACE = 8;

export interface ButtonWrapperProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A row of buttons sharing its width equally. Empty children (a condition that
 * produced nothing) get no cell; the outer edges line up with the content around.
 */
export function ButtonWrapper({ children, style }: ButtonWrapperProps) {
  const shown = Children.toArray(children).filter((child) => child !== '');
  return (
    <View style={[styles.row, style]}>
      {shown.map((child, index) => (
        <View key={isValidElement(child) ? child.key : index} style={styles.cell}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: -CELL_SPACE },
  cell: { flex: 1, marginHorizontal: CELL_SPACE },
});
