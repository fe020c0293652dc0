import { StyleSheet, View, type ViewProps } from 'react-native';

/** A container with 24 points of horizontal inner space. */
export function Container({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.container, style]} />;
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 24 },
});
