import fs from 'node:fs';
import path from 'node:path';

import { glyphMap } from '../src/ui/ioniconGlyphs';
import { WEB_FONT_RANGES } from '../src/ui/webFontRanges';
import {
  LATIN_RANGES,
  TEXT_FACES,
  SOURCE_DIR,
  cmapCodePoints,
  iconCodePoints,
  iconFont,
  main,
  unicodeRange,
} from './generate-web-fonts.mjs';

const rootDir = path.join(__dirname, '..');

/** The code points of a `unicode-range` text. */
function pointsOf(range: string): number[] {
  return range.split(', ').flatMap((part) => {
    const [from, to = from] = part
      .replace('U+', '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

test('unicodeRange folds runs of code points', () => {
  expect(unicodeRange([0x20, 0x21, 0x22, 0x41, 0x152, 0x153])).toBe('U+20-22, U+41, U+152-153');
  expect(pointsOf('U+20-22, U+41')).toEqual([0x20, 0x21, 0x22, 0x41]);
});

test('the checked-in web fonts are what the script makes from the TrueType files', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await expect(main(['--check'], rootDir)).resolves.toBe(0);
  } finally {
    errors.mockRestore();
    logs.mockRestore();
  }
}, 60000);

describe.each(TEXT_FACES)('%s', (face) => {
  test('its two subsets share no letter and together have every letter of the face, French ones first', () => {
    const ranges = WEB_FONT_RANGES[face as keyof typeof WEB_FONT_RANGES];
    const latin = pointsOf(ranges.latin);
    const other = pointsOf(ranges.other);
    const all = cmapCodePoints(fs.readFileSync(path.join(rootDir, SOURCE_DIR, `${face}.ttf`)));
    expect([...latin, ...other].sort((a, b) => a - b)).toEqual(all);
    const french = [..."aàâæbcçdeéèêëfghiîïjklmnoôœpqrstuùûüvwxyÿz«» ’“”…–—€'"].flatMap((c) => [c, c.toUpperCase()]);
    expect(french.map((c) => c.codePointAt(0)).filter((point) => !latin.includes(point as number))).toEqual([]);
    expect(
      other.some((point) => LATIN_RANGES.some(([from, to]: [number, number]) => point >= from && point <= to)),
    ).toBe(false);
    expect(other).toEqual(expect.arrayContaining([0x141, 0x17a, 0x103])); // Ł ź ă: names from elsewhere
  });
});

test('the web icon font keeps exactly the glyphs the app draws, from the TrueType file', async () => {
  const points = iconCodePoints(rootDir);
  expect(points).toEqual([...new Set(Object.values(glyphMap))].sort((a, b) => a - b));
  const source = fs.readFileSync(path.join(rootDir, SOURCE_DIR, 'ionicons.ttf'));
  expect(cmapCodePoints(source)).toEqual(expect.arrayContaining(points));
  expect(cmapCodePoints(await iconFont(rootDir, 'truetype'))).toEqual(points);
}, 60000);
