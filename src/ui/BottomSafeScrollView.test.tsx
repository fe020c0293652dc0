import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSafeScrollView } from './BottomSafeScrollView';

test("ends its content with the bottom inset, after the caller's content style", () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 44, left: 0, right: 0, bottom: 34 },
      }}
    >
      <BottomSafeScrollView testID="scroll" contentContainerStyle={{ padding: 24, paddingBottom: 8 }}>
        <Text>Debug</Text>
      </BottomSafeScrollView>
    </SafeAreaProvider>,
  );
  const scroll = screen.UNSAFE_getByType(ScrollView);
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toEqual({ padding: 24, paddingBottom: 34 });
  expect(scroll.props.testID).toBe('scroll');
});
