import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Card } from './Card';
import { VELVIO_BLUE_DARKEST, VELVIO_GREY_LIGHT } from './palette';
import { Tile } from './Tile';

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

test.each([
  ['left-aligned beside a picture', 'https://example.org/photo.jpg', 'left'],
  ['centred without a picture', undefined, 'center'],
])('Tile texts are %s', (_, imageURL, textAlign) => {
  render(<Tile title="Responsable de secteur" contents={['Marie Dupont', 'Tél: 0600000000']} imageURL={imageURL} />);
  expect(flat(screen.getByText('Responsable de secteur'))).toMatchObject({ textAlign, fontSize: 14, color: '#fff' });
  expect(flat(screen.getByText('Marie Dupont'))).toMatchObject({ textAlign, lineHeight: 22 });
});

test('Tile is a borderless card on the darkest blue by default', () => {
  const { toJSON } = render(<Tile title="Titre" />);
  const card = toJSON() as unknown as { props: { style?: unknown } };
  expect(flat(card)).toEqual({ padding: 24, backgroundColor: VELVIO_BLUE_DARKEST });
});

test('Card: white with a bottom line, pressable when given an action', () => {
  const onPress = jest.fn();
  render(
    <Card testID="card" onPress={onPress}>
      <Text>Intervention</Text>
    </Card>,
  );
  expect(flat(screen.getByTestId('card'))).toEqual({
    padding: 24,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: VELVIO_GREY_LIGHT,
  });
  fireEvent.press(screen.getByText('Intervention'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
