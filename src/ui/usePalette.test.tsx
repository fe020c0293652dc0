import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, START_PALETTE, type Palette } from './palette';
import { followPalette, makePaletteStyles } from './usePalette';

describe('colours held in data follow the palette in force', () => {
  test.each([
    ['VELVIO_GREEN', HIGH_CONTRAST_PALETTE],
    ['VELVIO_RED', HIGH_CONTRAST_PALETTE],
    ['VELVIO_GREY_DARK', HIGH_CONTRAST_PALETTE],
    ['VELVIO_GREEN', DEFAULT_PALETTE],
    ['VELVIO_RED', DEFAULT_PALETTE],
  ] as const)('%s of the start palette draws as the palette in force', (key, palette) => {
    expect(followPalette(START_PALETTE[key], palette)).toBe(palette[key]);
  });
  test('a colour of no palette stays as it is', () => {
    expect(followPalette('#4097EC', HIGH_CONTRAST_PALETTE)).toBe('#4097EC');
  });
});

describe('styles drawn with the palette', () => {
  test('made once per palette, with that palette', () => {
    const make = jest.fn((palette: Palette) => ({ ink: palette.VELVIO_GREY_DARK }));
    const useStyles = makePaletteStyles(make);
    function Probe() {
      return <Text>{useStyles().ink}</Text>;
    }
    render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    // No system contrast in the test environment: the design's palette, made once.
    expect(screen.getAllByText(DEFAULT_PALETTE.VELVIO_GREY_DARK)).toHaveLength(2);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
