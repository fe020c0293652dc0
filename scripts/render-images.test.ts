import { outputName, scalesOf, svgSize } from './render-images';

test.each([
  ['logo.svg', 1, 'logo.png'],
  ['logo.svg', 2, 'logo@2x.png'],
  ['illustrations/qa-very_sad.svg', 3, 'illustrations/qa-very_sad@3x.png'],
])('%s at @%ix is written as %s', (source, scale, expected) => {
  expect(outputName(source, scale)).toBe(expected);
});

test('reads the size from the root element only', () => {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="147" height="24.5"><rect width="999" height="999"/></svg>';
  expect(svgSize(svg)).toEqual({ width: 147, height: 24.5 });
  expect(() => svgSize('<svg viewBox="0 0 10 10"><rect width="5" height="5"/></svg>')).toThrow('width and height');
});

test.each([
  ['logo.svg', [1, 2, 3]],
  ['illustrations/calendar.svg', [1, 2, 3]],
  ['store/icon.svg', [1]],
])('%s is drawn at %p', (source, scales) => {
  expect(scalesOf(source)).toEqual(scales);
});
