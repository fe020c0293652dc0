import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { glyphOf, Ionicons } from './Ionicons.web';

test('an icon is its glyph in the icon family, which a caller style cannot change', () => {
  render(
    <Ionicons testID="icon" name="md-calendar" size={24} color="#0a0" style={{ fontFamily: 'serif', marginTop: 2 }} />,
  );
  const icon = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(icon.props.children[0]).toBe(String.fromCodePoint(0xf2ab));
  expect(StyleSheet.flatten(icon.props.style)).toEqual({
    fontSize: 24,
    color: '#0a0',
    marginTop: 2,
    fontFamily: 'ionicons',
    fontWeight: 'normal',
    fontStyle: 'normal',
  });
  // A picture: screen readers skip it.
  expect(screen.queryByTestId('icon')).toBeNull();
});

test.each([
  ['arrow-round-forward', String.fromCodePoint(0xf28a)],
  ['not-an-icon', '?'],
  ['toString', '?'],
])('the glyph of %s', (name, glyph) => {
  expect(glyphOf(name)).toBe(glyph);
});
