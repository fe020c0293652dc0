import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Header } from './Header';
import { HeaderContextWrapper } from './HeaderContextWrapper';
import { HeaderHelmet } from './HeaderHelmet';
import { ioniconsGlyphMap } from './ioniconsGlyphMap';
import { NestedAppHeader } from './NestedAppHeader';
import { NestedAppLogoHeader } from './NestedAppLogoHeader';
import { SubAppHeader } from './SubAppHeader';

function renderWithHeader(screens: ReactNode) {
  const navigation = { navigate: jest.fn() };
  const utils = render(
    <SafeAreaProvider>
      <HeaderContextWrapper>
        <Header navigation={navigation} />
        {screens}
      </HeaderContextWrapper>
    </SafeAreaProvider>,
  );
  return { navigation, ...utils };
}

describe('ten quick presses on the logo open "Debug"', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2024-03-04T09:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  function pressLogo(times: number, gapMs = 300) {
    for (let i = 0; i < times; i += 1) {
      act(() => jest.advanceTimersByTime(gapMs));
      fireEvent.press(screen.getByTestId('header-logo-taps'));
    }
  }

  test.each([
    [9, 0],
    [10, 1],
    [19, 1],
    [20, 2],
  ])('%i presses open it %i times', (presses, opened) => {
    const { navigation } = renderWithHeader(null);
    pressLogo(presses);
    expect(navigation.navigate).toHaveBeenCalledTimes(opened);
    if (opened > 0) expect(navigation.navigate).toHaveBeenCalledWith('Debug');
  });

  test('a pause of 800 ms after the ninth press means ten more presses are needed', () => {
    const { navigation } = renderWithHeader(null);
    pressLogo(9);
    pressLogo(1, 800);
    pressLogo(8, 799);
    expect(navigation.navigate).not.toHaveBeenCalled();
    pressLogo(1, 799);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('the header slot', () => {
  // Screens that stay alive are not redrawn when another screen comes or goes.
  const Screen = memo(function Screen({ name }: { name: string }) {
    return <SubAppHeader title={name} />;
  });

  test('shows the helmet of a screen and falls back to the logo when any helmet goes', () => {
    function Screens() {
      const [showA, setShowA] = useState(true);
      const [showB, setShowB] = useState(false);
      return (
        <>
          {showA ? <Screen name="Messages" /> : null}
          {showB ? <Screen name="Profil" /> : null}
          <Pressable testID="open-b" onPress={() => setShowB(true)} />
          <Pressable testID="close-a" onPress={() => setShowA(false)} />
        </>
      );
    }
    renderWithHeader(<Screens />);
    expect(screen.getByText('Messages')).toBeTruthy();
    expect(screen.queryByTestId('header-logo')).toBeNull();

    fireEvent.press(screen.getByTestId('open-b'));
    expect(screen.getByText('Profil')).toBeTruthy();
    expect(screen.queryByText('Messages')).toBeNull();

    // A's helmet goes away after B placed its header: the bar shows the logo.
    fireEvent.press(screen.getByTestId('close-a'));
    expect(screen.queryByText('Profil')).toBeNull();
    expect(screen.getByTestId('header-logo')).toBeTruthy();
  });

  test('new helmet content replaces the old', () => {
    const { rerender } = render(
      <HeaderContextWrapper>
        <Header navigation={{ navigate: jest.fn() }} />
        <HeaderHelmet>
          <Text>Avant</Text>
        </HeaderHelmet>
      </HeaderContextWrapper>,
    );
    expect(screen.getByText('Avant')).toBeTruthy();
    rerender(
      <HeaderContextWrapper>
        <Header navigation={{ navigate: jest.fn() }} />
        <HeaderHelmet>
          <Text>Après</Text>
        </HeaderHelmet>
      </HeaderContextWrapper>,
    );
    expect(screen.queryByText('Avant')).toBeNull();
    expect(screen.getByText('Après')).toBeTruthy();
  });

  test('a helmet without a wrapper draws nothing and raises nothing', () => {
    expect(() => render(<SubAppHeader title="Plus d'informations" />)).not.toThrow();
    expect(screen.queryByText("Plus d'informations")).toBeNull();
  });

  const backArrow = String.fromCodePoint(ioniconsGlyphMap['md-arrow-round-back']);

  test('nested headers: back button, over-title and title, which wrap rather than be cut; or the logo', async () => {
    const onBack = jest.fn();
    const { unmount } = renderWithHeader(
      <NestedAppHeader
        title="Comment allez-vous ?"
        overTitle="Nous prenons de vos nouvelles"
        onPressBackButton={onBack}
      />,
    );
    await screen.findByText(backArrow, { includeHiddenElements: true });
    // A zoomed page or large text leaves room for a few words a line: the whole name shows, over more lines.
    expect(screen.getByText('Comment allez-vous ?').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Nous prenons de vos nouvelles').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(onBack).toHaveBeenCalledTimes(1);
    unmount();

    renderWithHeader(<NestedAppLogoHeader onPressBackButton={onBack} />);
    await screen.findByText(backArrow, { includeHiddenElements: true });
    expect(screen.getByTestId('header-back-button')).toBeTruthy();
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    // The logo of a nested header is not the debug entry.
    expect(screen.queryByTestId('header-logo-taps')).toBeNull();
  });
});
