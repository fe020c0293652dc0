import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface GridTwoColsProps {
  /** Points between the two columns. */
  gutter: number;
  children?: ReactNode;
}

/** Two columns of equal width. Takes exactly two children. */
export function GridTwoCols({ gutter, children }: GridTwoColsProps) {
  const items = Children.toArray(children);
  if (items.length !== 2) {
    throw new Error(`GridTwoCols should take 2 childrens. Atm you have got ${items.length} childrens`);
  }
  return (
    <View style={styles.row}>
      <View style={styles.column}>{items[0]}</View>
      <View style={[styles.column, { marginLeft: gutter }]}>{items[1]}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1 },
});
