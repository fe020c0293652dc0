import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, START_PALETTE, type Palette } from './palette';
import {
  createContrastSource,
  followMediaContrast,
  followPalette,
  makePaletteStyles,
  useContrastFrom,
  type Follow,
} from './usePalette';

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

describe('the contrast setting, followed once however many components read it', () => {
  /** A setting to follow by hand; following it more often than a test needs fails the test. */
  function fakeSetting() {
    const calls = { follow: 0, stop: 0 };
    let set: ((more: boolean) => void) | null = null;
    const follow: Follow = (give) => {
      calls.follow += 1;
      if (calls.follow > 5) throw new Error('followed far too often');
      set = give;
      return () => {
        calls.stop += 1;
        set = null;
      };
    };
    return { calls, follow, change: (more: boolean) => set?.(more) };
  }

  test('one follow for every reader, a change told to each, stopped when the last leaves', () => {
    const setting = fakeSetting();
    const source = createContrastSource(setting.follow, false);
    function Probe({ id }: { id: string }) {
      return <Text testID={id}>{useContrastFrom(source) ? 'more' : 'usual'}</Text>;
    }
    const view = render(
      <>
        <Probe id="a" />
        <Probe id="b" />
        <Probe id="c" />
      </>,
    );
    expect(setting.calls).toEqual({ follow: 1, stop: 0 });
    act(() => setting.change(true));
    expect(['a', 'b', 'c'].map((id) => screen.getByTestId(id).props.children)).toEqual(['more', 'more', 'more']);
    act(() => setting.change(false));
    expect(screen.getByTestId('b').props.children).toBe('usual');
    view.unmount();
    expect(setting.calls).toEqual({ follow: 1, stop: 1 });
  });

  test.each([
    ['the same value again tells no one', [true, true], 1],
    ['each change is told', [true, false, true], 3],
  ])('%s', (_name, values, told) => {
    const setting = fakeSetting();
    const source = createContrastSource(setting.follow, false);
    const listener = jest.fn();
    source.subscribe(listener);
    for (const value of values) setting.change(value);
    expect(listener).toHaveBeenCalledTimes(told);
    expect(source.get()).toBe(values.at(-1));
  });

  test('a reader after the last one left follows again, from the start value', () => {
    const setting = fakeSetting();
    const source = createContrastSource(setting.follow, false);
    const leave = source.subscribe(() => undefined);
    setting.change(true);
    leave();
    leave();
    expect(setting.calls).toEqual({ follow: 1, stop: 1 });
    expect(source.get()).toBe(false);
    source.subscribe(() => undefined);
    expect(setting.calls).toEqual({ follow: 2, stop: 1 });
    setting.change(true);
    expect(source.get()).toBe(true);
  });

  test("the browser's media query: read at once, followed, and let go with the same listener", () => {
    const listeners = new Set<() => void>();
    const media = {
      matches: true,
      addEventListener: (_type: 'change', listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: 'change', listener: () => void) => listeners.delete(listener),
    };
    const queries: string[] = [];
    const matchMedia = (query: string) => {
      queries.push(query);
      if (queries.length > 5) throw new Error('asked far too often');
      return media;
    };
    const seen: boolean[] = [];
    const stop = followMediaContrast(matchMedia)((more) => seen.push(more));
    expect(queries).toEqual(['(prefers-contrast: more)']);
    media.matches = false;
    for (const listener of listeners) listener();
    expect(seen).toEqual([true, false]);
    stop();
    expect(listeners.size).toBe(0);
  });
});
