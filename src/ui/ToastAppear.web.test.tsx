import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { appearStyle, ToastAppear } from './ToastAppear.web';

test('the browser draws the toast with the phones’ entrance: fade over 500 ms, 10 points up over 300 ms', () => {
  render(
    <ToastAppear>
      <Text>Pas de connexion</Text>
    </ToastAppear>,
  );
  const text = screen.getByText('Pas de connexion');
  expect(StyleSheet.flatten(text.parent?.parent?.props.style)).toEqual(appearStyle);
  expect(appearStyle).toMatchObject({
    animationDuration: '500ms, 300ms',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  });
});

test('react-native-web turns the entrance into CSS keyframes the browser can read', () => {
  // The web build's own style compiler, as the browser gets its rules.
  type WebStyleSheet = { create(styles: object): object; getSheet(): { textContent: string } };
  const compiler = jest.requireActual<WebStyleSheet | { default: WebStyleSheet }>(
    'react-native-web/dist/cjs/exports/StyleSheet',
  );
  const webStyleSheet = 'default' in compiler ? compiler.default : compiler;
  webStyleSheet.create({ appear: appearStyle });
  const keyframes = webStyleSheet
    .getSheet()
    .textContent.split('\n')
    .filter((rule) => rule.startsWith('@keyframes'))
    .map((rule) => rule.replace(/^@keyframes [\w-]+/, ''));
  expect(keyframes.sort()).toEqual([
    '{from{opacity:0;}to{opacity:1;}}',
    '{from{transform:translateY(10px);}to{transform:translateY(0px);}}',
  ]);
});
