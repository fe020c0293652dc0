import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, VELVIO_GREEN, VELVIO_GREY_DARK } from './palette';
import { scaleTextStyle } from './textScale';

/** WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [lo, hi] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (hi + 0.05) / (lo + 0.05);
}

test('without a request for more contrast the design palette is drawn, exactly', () => {
  expect([VELVIO_GREEN, VELVIO_GREY_DARK]).toEqual(['#3ED096', '#777777']);
  expect(DEFAULT_PALETTE).toMatchObject({
    VELVIO_BLUE: '#004080',
    VELVIO_GREEN: '#3ED096',
    VELVIO_GREY_DARK: '#777777',
    VELVIO_GREY_BASE: '#AEAEAE',
    VELVIO_RED: '#DC6B65',
    VELVIO_WARNING: '#F6A06F',
    TAB_INACTIVE: '#bbb',
  });
});

const WHITE = '#FFFFFF';
test.each<[string, keyof typeof HIGH_CONTRAST_PALETTE, string]>([
  ['"Code validé !", links, the active tab on white', 'VELVIO_GREEN', WHITE],
  ['white text on the green verdict', 'VELVIO_GREEN', WHITE],
  ['secondary text on the grey headers', 'VELVIO_GREY_DARK', '#F0F0F0'],
  ['faint captions on white', 'VELVIO_GREY_BASE', WHITE],
  ['white text on the red verdict', 'VELVIO_RED', WHITE],
  ['the middling rating on white', 'VELVIO_WARNING', WHITE],
  ['inactive tab labels on white', 'TAB_INACTIVE', WHITE],
  ['the hint of questionnaire cards on the brand blue', 'VELVIO_RED_ON_BLUE', '#004080'],
  ['text on the acknowledged chat bubbles', 'VELVIO_GREY_DARK', '#d4f6ea'],
])('more contrast: %s reaches 4.5:1', (_, name, background) => {
  expect(contrast(HIGH_CONTRAST_PALETTE[name], background)).toBeGreaterThanOrEqual(4.5);
});

test('the large-text mode scales size and line height, keeps the rest, and caps when asked', () => {
  const style = { fontSize: 16, lineHeight: 22, color: '#000' };
  expect(scaleTextStyle(style, 1)).toBe(style);
  expect(scaleTextStyle(style, 2)).toEqual({ fontSize: 32, lineHeight: 44, color: '#000' });
  expect(scaleTextStyle([{ color: '#000' }], 2)).toEqual({ fontSize: 28, color: '#000' });
  expect(scaleTextStyle(style, 2, 1)).toBe(style);
});
