// Colours and layout units of the design. Screens take them by name.

export const VELVIO_BLUE = '#004080';
export const VELVIO_BLUE_DARKEST = '#002A54';
export const VELVIO_BLUE_20P = '#cad9e5';
export const VELVIO_BLUE_LIGHTER = '#265D93';
export const VELVIO_GREEN = '#3ED096';
export const VELVIO_GREEN_LIGHT = '#d4f6ea';
export const VELVIO_GREY_LIGHTER = '#F0F0F0';
export const VELVIO_GREY_LIGHT = '#D8D8D8';
export const VELVIO_GREY_BASE = '#AEAEAE';
export const VELVIO_GREY_DARK = '#777777';
/** The default colour of all text. */
export const VELVIO_GREY_DARKER = '#171717';
export const VELVIO_RED_LIGHT = '#f8d7da';
export const VELVIO_RED = '#DC6B65';
export const VELVIO_WARNING = '#F6A06F';
/** Background of every screen and of the navigation theme. */
export const MAIN_BACKGROUND_COLOR = '#FFFFFF';

/** The horizontal spacing unit, in points. */
export const HORIZONTAL_SPACE = 18;
/** Height of the screen header, in points. */
export const HEADER_HEIGHT = 60.5;
