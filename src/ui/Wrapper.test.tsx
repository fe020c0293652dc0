import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Wrapper } from './Wrapper';

test("fills and centres, merges the caller's style over it and passes attributes through", () => {
  render(
    <Wrapper testID="w" accessibilityLabel="page" style={{ justifyContent: 'flex-start', padding: 8 }}>
      <Text>Contenu</Text>
    </Wrapper>,
  );
  const wrapper = screen.getByTestId('w');
  expect(StyleSheet.flatten(wrapper.props.style)).toEqual({
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    padding: 8,
  });
  expect(wrapper.props.accessibilityLabel).toBe('page');
  expect(screen.getByText('Contenu')).toBeTruthy();
});
