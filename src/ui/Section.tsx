import { StyleSheet, View, type ViewProps } from 'react-native';

/** A container with 15 points of space above. */
export function Section({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.section, style]} />;
}

const styles = StyleSheet.create({
  section: { marginTop: 15 },
});
