import { ioniconsGlyphMap } from './ioniconsGlyphMap';

const entries = Object.entries(ioniconsGlyphMap);

test('holds the 696 glyphs of Ionicons 4.6.3, each with its own code point in the private use area', () => {
  expect(entries).toHaveLength(696);
  expect(new Set(entries.map(([, codePoint]) => codePoint)).size).toBe(696);
  for (const [, codePoint] of entries) {
    expect(codePoint >= 0xe000 && codePoint <= 0xf8ff).toBe(true);
  }
});

test.each([
  'md-calendar',
  'md-home',
  'md-chatbubbles',
  'md-person',
  'ios-more',
  'md-arrow-round-back',
  'md-arrow-round-forward',
])('has %s, which the app draws', (name) => {
  expect(ioniconsGlyphMap).toHaveProperty([name]);
});

test('uses the names without the "ion-" class prefix and has no platform-neutral arrow', () => {
  expect(entries.some(([name]) => name.startsWith('ion-'))).toBe(false);
  expect(ioniconsGlyphMap).not.toHaveProperty(['arrow-round-forward']);
});
