import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, ButtonType } from './Button';
import { ioniconsGlyphMap } from './ioniconsGlyphMap';
import { VELVIO_BLUE, VELVIO_GREY_DARK, VELVIO_GREY_LIGHT } from './palette';

const glyph = (name: keyof typeof ioniconsGlyphMap) => String.fromCodePoint(ioniconsGlyphMap[name]);

/** The texts drawn inside the button box, in order (icons as their glyph). */
const boxTexts = () =>
  screen
    .getByTestId('button-box')
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) =>
      ([] as unknown[])
        .concat(node.props.children)
        .filter((c) => typeof c === 'string')
        .join(''),
    );

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('content precedence', () => {
  test('loading wins over the saved state: spinner only', () => {
    render(<Button title="Enregistrer" iconName="map" isLoading isUpdated />);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByTestId('button-updated', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('button-icon', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Enregistrer')).toBeNull();
  });

  test('the saved state shows the check mark alone, never the title', async () => {
    render(<Button title="Enregistrer" iconName="map" isUpdated />);
    // Icons draw their glyph once the icon font reports loaded.
    await screen.findByText(glyph('md-checkmark'), { includeHiddenElements: true });
    expect(boxTexts()).toEqual([glyph('md-checkmark')]);
  });

  test.each([
    ['before', undefined, [glyph('md-call'), 'Appeler']],
    ['after', 'after' as const, ['Appeler', glyph('md-call')]],
  ])('an icon stands %s the spaced label', async (_, iconPosition, order) => {
    render(<Button title="Appeler" iconName="call" iconPosition={iconPosition} />);
    await screen.findByText(glyph('md-call'), { includeHiddenElements: true });
    const label = screen.getByText('Appeler');
    expect(flat(label)).toMatchObject({ fontSize: 14, marginHorizontal: 10, fontFamily: 'sspro-bold' });
    expect(boxTexts()).toEqual(order);
    expect(flat(screen.getByTestId('button-icon', { includeHiddenElements: true }))).toMatchObject({
      fontSize: 16,
      color: '#fff',
    });
  });

  test('a label without icon has no side space', () => {
    render(<Button title="OK" />);
    expect(flat(screen.getByText('OK')).marginHorizontal).toBeUndefined();
  });
});

describe('colours', () => {
  test("the filled button defaults to blue with white text, and takes the caller's colours", () => {
    const { rerender } = render(<Button title="Valider" />);
    expect(flat(screen.getByTestId('button-box'))).toMatchObject({
      backgroundColor: VELVIO_BLUE,
      borderColor: VELVIO_BLUE,
      borderWidth: 1,
      borderRadius: 3,
      minHeight: 43.7,
      padding: 12,
    });
    expect(flat(screen.getByText('Valider')).color).toBe('#fff');

    rerender(<Button title="Valider" transparentBackground borderColor="#171717" textColor="#171717" />);
    expect(flat(screen.getByTestId('button-box'))).toMatchObject({
      backgroundColor: 'transparent',
      borderColor: '#171717',
    });
    expect(flat(screen.getByText('Valider')).color).toBe('#171717');
  });

  test('"SECONDARY" ignores every colour it is given', async () => {
    render(
      <Button
        title="Modifier"
        type={ButtonType.SECONDARY}
        iconName="heart"
        borderColor="#f00"
        textColor="#0f0"
        iconColor="#00f"
      />,
    );
    expect(flat(screen.getByTestId('button-box'))).toMatchObject({
      backgroundColor: 'transparent',
      borderColor: VELVIO_GREY_LIGHT,
    });
    expect(flat(screen.getByText('Modifier')).color).toBe(VELVIO_GREY_DARK);
    expect(flat(await screen.findByText(glyph('md-heart'), { includeHiddenElements: true })).color).toBe(
      VELVIO_GREY_DARK,
    );
  });
});

describe('presses', () => {
  test('a disabled button is drawn at half opacity and ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Connexion par SMS" onPress={onPress} disabled />);
    expect(flat(screen.getByTestId('button-box')).opacity).toBe(0.5);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();

    rerender(<Button title="Connexion par SMS" onPress={onPress} />);
    expect(flat(screen.getByTestId('button-box')).opacity).toBeUndefined();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('loading alone does not block presses', () => {
    const onPress = jest.fn();
    render(<Button title="Réessayer" onPress={onPress} isLoading />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('a choice reads as a radio button, checked or not', () => {
  render(<Button testID="yes" title="Oui" choice={{ checked: true }} />);
  const yes = screen.getByTestId('yes');
  expect(yes.props.accessibilityRole).toBe('radio');
  expect(yes.props.accessibilityState).toMatchObject({ checked: true, disabled: false });
});
