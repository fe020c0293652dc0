import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ToastAppear } from './ToastAppear.web';

test('the browser draws the toast with the phones’ entrance: fade over 500 ms, 10 points up over 300 ms', () => {
  render(
    <ToastAppear>
      <Text>Pas de connexion</Text>
    </ToastAppear>,
  );
  const text = screen.getByText('Pas de connexion');
  const wrapper = text.parent?.parent;
  expect(StyleSheet.flatten(wrapper?.props.style)).toEqual({
    animationKeyframes: [
      { from: { opacity: 0 }, to: { opacity: 1 } },
      { from: { transform: [{ translateY: 10 }] }, to: { transform: [{ translateY: 0 }] } },
    ],
    animationDuration: '500ms, 300ms',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  });
});
