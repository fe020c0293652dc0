import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appFonts } from './fonts';
import { Ionicons, type IoniconName } from './Ionicons';
import { ioniconsGlyphMap } from './ioniconsGlyphMap';

test.each<[IoniconName, number]>([
  ['md-calendar', 0xf2ab],
  ['ios-more', 0xf1c8],
  ['md-arrow-round-back', 0xf288],
  // No platform-neutral glyph exists in Ionicons 4: drawn with the Material arrow.
  ['arrow-round-forward', 0xf28a],
])('draws %s as its glyph in the "ionicons" family', async (name, codePoint) => {
  render(<Ionicons testID="icon" name={name} size={24} color="#3ED096" />);
  const icon = await screen.findByText(String.fromCodePoint(codePoint), { includeHiddenElements: true });
  expect(icon.props.testID).toBe('icon');
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
    fontFamily: 'ionicons',
    fontSize: 24,
    color: '#3ED096',
  });
});

test('is registered under "ionicons" with the same font file that start-up loads', () => {
  expect(Ionicons.getFontFamily()).toBe('ionicons');
  expect(Ionicons.font).toEqual({ ionicons: appFonts.ionicons });
});

test('knows every generated glyph name plus the alias', () => {
  const names = Object.keys(Ionicons.getRawGlyphMap());
  expect(names).toEqual(expect.arrayContaining(Object.keys(ioniconsGlyphMap)));
  expect(names).toHaveLength(Object.keys(ioniconsGlyphMap).length + 1);
});

test('is hidden from screen readers: the pressable around it carries the name', async () => {
  render(<Ionicons testID="icon" name="md-calendar" size={24} color="#000" />);
  const icon = await screen.findByTestId('icon', { includeHiddenElements: true });
  expect(icon.props).toMatchObject({
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
});
