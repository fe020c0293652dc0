import fs from 'node:fs';
import path from 'node:path';

import { appCodeFiles, CSS_PATH, parseIoniconsCss } from '../../scripts/generate-glyph-map.mjs';
import { glyphMap } from './ioniconGlyphs';
import { ioniconsGlyphMap } from './ioniconsGlyphMap';

const rootDir = path.join(__dirname, '..', '..');
const entries = Object.entries(ioniconsGlyphMap);
const ionicons = parseIoniconsCss(fs.readFileSync(path.join(rootDir, CSS_PATH), 'utf8'));

test('holds Ionicons 4.6.3 glyphs only, each with its code point in the font, no two alike', () => {
  expect(entries.filter(([name, codePoint]) => ionicons.get(name) !== codePoint)).toEqual([]);
  expect(new Set(entries.map(([, codePoint]) => codePoint)).size).toBe(entries.length);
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

// Read apart from the generator's own reading: every icon-like quoted name, every `name="…"`
// of an <Ionicons> and every Button `iconName`, so a misspelt or forgotten icon shows here.
test('has every icon that the code of src/ names', () => {
  const files = appCodeFiles(rootDir);
  expect(files).toEqual(expect.arrayContaining(['src/shell/tabs.ts', 'src/ui/ToastItem.tsx']));
  const missing: string[] = [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(rootDir, file), 'utf8');
    const names = [
      ...[...text.matchAll(/['"](?:ios|md|logo)-[a-z0-9-]+['"]/g)].map(([quoted]) => quoted.slice(1, -1)),
      ...[...text.matchAll(/<Ionicons\b[^>]*?\sname="([^"]+)"/g)].map(([, name]) => name),
      ...[...text.matchAll(/\biconName="([^"]+)"/g)].map(([, name]) => `md-${name}`),
    ];
    for (const name of names) if (!Object.hasOwn(glyphMap, name)) missing.push(`${file}: ${name}`);
  }
  expect(missing).toEqual([]);
});
