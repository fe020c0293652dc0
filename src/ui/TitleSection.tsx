import { StyleSheet } from 'react-native';

import { SSProBoldText, type SSProTextProps } from './text';

/** A section title: bold, 15 points, allowed to shrink in a row. */
export function TitleSection({ style, ...props }: SSProTextProps) {
  return <SSProBoldText {...props} style={[styles.title, style]} />;
}

const styles = StyleSheet.create({
  title: { fontSize: 15, marginBottom: 3, flexShrink: 1 },
});
