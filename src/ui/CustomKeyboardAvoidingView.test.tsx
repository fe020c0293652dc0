import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomKeyboardAvoidingView } from './CustomKeyboardAvoidingView';

// A notched phone: 44 points of status bar above the header.
const notchedPhone = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

function renderOnNotchedPhone(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={notchedPhone}>{element}</SafeAreaProvider>);
}

describe('on iOS', () => {
  test.each([
    ['the top inset plus the header height by default', undefined, 104.5],
    ['the given offset, 0 included', 0, 0],
    ['the given offset', 12, 12],
  ])('pads by the keyboard height with an offset of %s', (_, customKeyboardVerticalOffset, expected) => {
    renderOnNotchedPhone(
      <CustomKeyboardAvoidingView customKeyboardVerticalOffset={customKeyboardVerticalOffset}>
        <Text>Code</Text>
      </CustomKeyboardAvoidingView>,
    );
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoiding.props.behavior).toBe('padding');
    expect(avoiding.props.keyboardVerticalOffset).toBe(expected);
    expect(screen.getByText('Code')).toBeTruthy();
  });

  test('passes style and other container props through', () => {
    renderOnNotchedPhone(<CustomKeyboardAvoidingView testID="kav" style={{ flex: 1 }} accessibilityLabel="saisie" />);
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(StyleSheet.flatten(avoiding.props.style)).toEqual({ flex: 1 });
    expect(avoiding.props.testID).toBe('kav');
    expect(avoiding.props.accessibilityLabel).toBe('saisie');
  });
});

describe('on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('is a plain container with the caller props and no keyboard offset', () => {
    renderOnNotchedPhone(
      <CustomKeyboardAvoidingView testID="kav" style={{ flex: 1 }} customKeyboardVerticalOffset={12}>
        <Text>Code</Text>
      </CustomKeyboardAvoidingView>,
    );
    expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
    const view = screen.getByTestId('kav');
    expect(StyleSheet.flatten(view.props.style)).toEqual({ flex: 1 });
    expect(view.props).not.toHaveProperty('customKeyboardVerticalOffset');
    expect(view.props).not.toHaveProperty('keyboardVerticalOffset');
    expect(screen.getByText('Code')).toBeTruthy();
  });
});
