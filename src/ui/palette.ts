// Colours and layout units of the design. Screens take them by name.

/** The design's palette. */
export const DEFAULT_PALETTE = {
  VELVIO_BLUE: '#004080',
  VELVIO_BLUE_DARKEST: '#002A54',
  VELVIO_BLUE_20P: '#cad9e5',
  VELVIO_BLUE_LIGHTER: '#265D93',
  VELVIO_GREEN: '#3ED096',
  VELVIO_GREEN_LIGHT: '#d4f6ea',
  VELVIO_GREY_LIGHTER: '#F0F0F0',
  VELVIO_GREY_LIGHT: '#D8D8D8',
  VELVIO_GREY_BASE: '#AEAEAE',
  VELVIO_GREY_DARK: '#777777',
  VELVIO_GREY_DARKER: '#171717',
  VELVIO_RED_LIGHT: '#f8d7da',
  VELVIO_RED: '#DC6B65',
  VELVIO_WARNING: '#F6A06F',
  MAIN_BACKGROUND_COLOR: '#FFFFFF',
  /** Labels of the tabs not shown. */
  TAB_INACTIVE: '#bbb',
  /** The red of a hint on the brand blue. */
  VELVIO_RED_ON_BLUE: '#DC6B65',
} as const;

export type Palette = { readonly [K in keyof typeof DEFAULT_PALETTE]: string };

/**
 * When the system asks for more contrast: the colours that carry text or a state get
 * darker variants, at least 4.5:1 against white, the light greys and the light
 * backgrounds they stand on (and against white text where they are a background).
 */
export const HIGH_CONTRAST_PALETTE: Palette = {
  ...DEFAULT_PALETTE,
  VELVIO_GREEN: '#006B43',
  VELVIO_GREY_BASE: '#5E5E5E',
  VELVIO_GREY_DARK: '#4A4A4A',
  VELVIO_RED: '#B0302A',
  VELVIO_WARNING: '#A24E14',
  TAB_INACTIVE: '#595959',
  VELVIO_RED_ON_BLUE: '#FFC9C5',
};

/** Whether the browser asks for more contrast as the app starts (phones tell it later, see `usePalette`). */
function prefersMoreContrastAtStart(): boolean {
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  try {
    return typeof media === 'function' && media('(prefers-contrast: more)').matches;
  } catch {
    return false;
  }
}

export const MORE_CONTRAST_AT_START = prefersMoreContrastAtStart();

/** The palette the app starts with. */
export const START_PALETTE: Palette = MORE_CONTRAST_AT_START ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;

export const VELVIO_BLUE = START_PALETTE.VELVIO_BLUE;
export const VELVIO_BLUE_DARKEST = START_PALETTE.VELVIO_BLUE_DARKEST;
export const VELVIO_BLUE_20P = START_PALETTE.VELVIO_BLUE_20P;
export const VELVIO_BLUE_LIGHTER = START_PALETTE.VELVIO_BLUE_LIGHTER;
export const VELVIO_GREEN = START_PALETTE.VELVIO_GREEN;
export const VELVIO_GREEN_LIGHT = START_PALETTE.VELVIO_GREEN_LIGHT;
export const VELVIO_GREY_LIGHTER = START_PALETTE.VELVIO_GREY_LIGHTER;
export const VELVIO_GREY_LIGHT = START_PALETTE.VELVIO_GREY_LIGHT;
export const VELVIO_GREY_DARK = START_PALETTE.VELVIO_GREY_DARK;
/** The default colour of all text. */
export const VELVIO_GREY_DARKER = START_PALETTE.VELVIO_GREY_DARKER;
export const VELVIO_RED_LIGHT = START_PALETTE.VELVIO_RED_LIGHT;
export const VELVIO_RED = START_PALETTE.VELVIO_RED;
export const VELVIO_WARNING = START_PALETTE.VELVIO_WARNING;
/** Background of every screen and of the navigation theme. */
export const MAIN_BACKGROUND_COLOR = START_PALETTE.MAIN_BACKGROUND_COLOR;

/** The horizontal spacing unit, in points. */
export const HORIZONTAL_SPACE = 18;
/** Height of the screen header, in points. */
export const HEADER_HEIGHT = 60.5;
