import { StyleSheet, View, type ViewProps } from 'react-native';

export type WrapperProps = ViewProps;

/** Fills its parent and centres its content both ways; the caller's style is merged over that. */
export function Wrapper({ style, ...props }: WrapperProps) {
  return <View {...props} style={[styles.wrapper, style]} />;
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
