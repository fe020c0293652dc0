import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { VELVIO_GREY_DARKER } from './palette';
import { Centered90, CenteredText, SSProBoldText, SSProSemiBoldText, SSProText } from './text';

function flatStyleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe.each([
  ['SSProText', SSProText, 'sspro'],
  ['SSProSemiBoldText', SSProSemiBoldText, 'sspro-semibold'],
  ['SSProBoldText', SSProBoldText, 'sspro-bold'],
])('%s', (_, StyledText, family) => {
  test('draws in the default text colour with its own family', () => {
    render(<StyledText testID="t">Bonjour</StyledText>);
    expect(screen.getByText('Bonjour')).toBeTruthy();
    expect(flatStyleOf('t')).toEqual({ color: VELVIO_GREY_DARKER, fontFamily: family });
  });

  test("keeps its family over the caller's, takes the caller's colour, size and margins", () => {
    render(
      <StyledText
        testID="t"
        style={[
          { fontFamily: 'Comic Sans MS', color: '#DC6B65' },
          { fontSize: 18, marginTop: 4 },
        ]}
      >
        Bonjour
      </StyledText>,
    );
    expect(flatStyleOf('t')).toEqual({ color: '#DC6B65', fontFamily: family, fontSize: 18, marginTop: 4 });
  });

  test('passes the other text props through', () => {
    const onPress = jest.fn();
    render(
      <StyledText testID="t" numberOfLines={2} accessibilityRole="header" onPress={onPress}>
        Bonjour
      </StyledText>,
    );
    const text = screen.getByTestId('t');
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.accessibilityRole).toBe('header');
  });
});

test('the text styles accept a ref to the underlying text', () => {
  let instance: Text | null = null;
  render(
    <SSProBoldText
      ref={(ref) => {
        instance = ref;
      }}
    >
      Bonjour
    </SSProBoldText>,
  );
  expect(instance).not.toBeNull();
});

describe('CenteredText', () => {
  test("is regular body text whose centring wins over the caller's alignment", () => {
    render(
      <CenteredText testID="t" style={{ textAlign: 'left', fontFamily: 'serif', color: '#777777', fontSize: 12 }}>
        Impossible de lancer l&apos;application
      </CenteredText>,
    );
    expect(flatStyleOf('t')).toEqual({ textAlign: 'center', fontFamily: 'sspro', color: '#777777', fontSize: 12 });
  });

  test('is centred without a caller style', () => {
    render(<CenteredText testID="t">Texte</CenteredText>);
    expect(flatStyleOf('t')).toEqual({ textAlign: 'center', fontFamily: 'sspro', color: VELVIO_GREY_DARKER });
  });
});

describe('Centered90', () => {
  test("keeps 90 % width and centring over the caller's, and the rest of the caller's style", () => {
    render(
      <Centered90 testID="c" style={{ width: 200, alignSelf: 'flex-start', marginTop: 30 }} accessibilityLabel="bloc">
        <Text>Contenu</Text>
      </Centered90>,
    );
    expect(flatStyleOf('c')).toEqual({ width: '90%', alignSelf: 'center', marginTop: 30 });
    expect(screen.getByTestId('c').props.accessibilityLabel).toBe('bloc');
    expect(screen.getByText('Contenu')).toBeTruthy();
  });
});
