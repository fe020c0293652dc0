import { StyleSheet, View, type ViewProps } from 'react-native';

import { Container } from './Container';

/** A `Container` holding a block with 24 points above and below; the style applies to that block. */
export function SectionWrapper({ style, ...props }: ViewProps) {
  return (
    <Container>
      <View {...props} style={[styles.inner, style]} />
    </Container>
  );
}

const styles = StyleSheet.create({
  inner: { paddingVertical: 24 },
});
