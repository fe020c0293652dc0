import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  CSS_PATH,
  OUTPUT_PATH,
  PACKAGE_PATH,
  decodeCssString,
  generateGlyphMapModule,
  main,
  namedGlyphs,
  parseIoniconsCss,
} from './generate-glyph-map.mjs';

const rootDir = path.join(__dirname, '..');

describe('decodeCssString', () => {
  test.each([
    ['a hexadecimal escape', '\\f2d1', '\uf2d1'],
    ['an escape ended by its one space', '\\f2d1 ', '\uf2d1'],
    ['an escape with a space that belongs to the text', '\\f2d1  x', '\uf2d1 x'],
    ['an escape beyond the basic plane', '\\1F600', '\u{1F600}'],
    ['an escaped quote', '\\"', '"'],
    ['a literal character', '\uf2ab', '\uf2ab'],
  ])('resolves %s', (_, raw, expected) => {
    expect(decodeCssString(raw)).toBe(expected);
  });
});

describe('parseIoniconsCss', () => {
  const fixture = `@charset "UTF-8";
/* .ion-md-commented:before { content: "\\f000"; } */
@font-face { font-family: "Ionicons"; src: url("../fonts/ionicons.ttf"); }
.ion, .ionicons,
.ion-ios-add:before,
.ion-md-calendar:before { display: inline-block; font-family: "Ionicons"; }
.ion-ios-add:before {
  content: "\\f102";
}
.ion-md-calendar:before { content: "\uf2ab"; }
.ion-md-one:before, .ion-md-two:before { content: '\\f2d1'; }
.ion-md-after:after { content: "\\f300"; }
.ion-ios-add:before { content: "\\f102 "; }
`;

  test('reads escaped, literal and grouped glyph rules and nothing else, in stylesheet order', () => {
    expect([...parseIoniconsCss(fixture)]).toEqual([
      ['ios-add', 0xf102],
      ['md-calendar', 0xf2ab],
      ['md-one', 0xf2d1],
      ['md-two', 0xf2d1],
    ]);
  });

  test.each([
    ['content that is more than one glyph', '.ion-md-x:before { content: "\\f100\\f101"; }', /md-x .*not one glyph/],
    ['empty content', '.ion-md-x:before { content: ""; }', /not one glyph/],
    [
      'one name given two glyphs',
      '.ion-md-x:before { content: "\\f100"; }\n.ion-md-x:before { content: "\\f101"; }',
      /md-x is given two glyphs \(0xf100 and 0xf101\)/,
    ],
    ['a stylesheet without glyph rules', '.ion { display: inline-block; }', /no .* rule found/],
  ])('refuses %s', (_, css, message) => {
    expect(() => parseIoniconsCss(css)).toThrow(message);
  });
});

describe('namedGlyphs', () => {
  const glyphs = new Map([
    ['md-home', 0xf30c],
    ['md-map', 0xf325],
    ['ios-more', 0xf1c8],
  ]);

  test.each([
    ['a JSX name', '<Ionicons name="md-home" />', ['md-home']],
    ['quoted names in a table, in any quotes', "{ a: 'ios-more', b: `md-map` }", ['ios-more', 'md-map']],
    ['a Button icon, named without "md-"', '<Button iconName="map" />', ['md-map']],
    [
      'a Button icon in braces or an object',
      "<Button iconName={'home'} />; const p = { iconName: 'map' }",
      ['md-home', 'md-map'],
    ],
    ['names the font does not have, or unquoted', '<Ionicons name="md-homme" /> md-home iconName="more"', []],
  ])('reads %s', (_, text, names) => {
    expect([...namedGlyphs(text, glyphs)].sort()).toEqual(names);
  });
});

/** Code points mapped by the format-4 subtable of a TrueType font's cmap. */
function cmapCodePoints(ttf: Buffer): Set<number> {
  let cmap = -1;
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    if (ttf.toString('latin1', record, record + 4) === 'cmap') cmap = ttf.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const subtable = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (ttf.readUInt16BE(subtable) !== 4) continue;
    const segments = ttf.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    const codePoints = new Set<number>();
    for (let s = 0; s < segments; s++) {
      const start = ttf.readUInt16BE(starts + s * 2);
      const end = ttf.readUInt16BE(ends + s * 2);
      const delta = ttf.readInt16BE(deltas + s * 2);
      const rangeOffset = ttf.readUInt16BE(rangeOffsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const glyph =
          rangeOffset === 0
            ? (c + delta) & 0xffff
            : ttf.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        if (glyph !== 0) codePoints.add(c);
      }
    }
    return codePoints;
  }
  throw new Error('no format-4 cmap subtable');
}

describe('the checked-in glyph map', () => {
  const generated = generateGlyphMapModule(rootDir);
  const glyphs = parseIoniconsCss(fs.readFileSync(path.join(rootDir, CSS_PATH), 'utf8'));

  test('is what the script makes from the installed ionicons and the icons src/ names', () => {
    expect(fs.readFileSync(path.join(rootDir, OUTPUT_PATH), 'utf8')).toBe(generated);
    expect(glyphs.size).toBe(696);
  });

  test("has every glyph in the app's copy of the Ionicons font", () => {
    const inFont = cmapCodePoints(fs.readFileSync(path.join(rootDir, 'src/assets/fonts/ionicons.ttf')));
    const missing = [...glyphs].filter(([, codePoint]) => !inFont.has(codePoint)).map(([name]) => name);
    expect(missing).toEqual([]);
  });
});

describe('main', () => {
  let tempRoot: string;

  beforeEach(() => {
    tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'glyph-map-'));
    for (const file of [CSS_PATH, PACKAGE_PATH, OUTPUT_PATH]) {
      fs.mkdirSync(path.dirname(path.join(tempRoot, file)), { recursive: true });
    }
    fs.writeFileSync(
      path.join(tempRoot, CSS_PATH),
      '.ion-md-home:before { content: "\\f30c"; }\n.ion-md-person:before { content: "\\f345"; }\n',
    );
    fs.mkdirSync(path.join(tempRoot, 'src/testing'), { recursive: true });
    fs.writeFileSync(path.join(tempRoot, 'src/ui/Home.tsx'), '<Ionicons name="md-home" />\n');
    // Tests and test kits name icons the app does not draw: they stay out of the map.
    fs.writeFileSync(path.join(tempRoot, 'src/ui/Home.test.tsx'), '<Ionicons name="md-person" />\n');
    fs.writeFileSync(path.join(tempRoot, 'src/testing/kit.ts'), "const icon = 'md-person';\n");
    fs.writeFileSync(path.join(tempRoot, PACKAGE_PATH), JSON.stringify({ version: '4.6.3' }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
    fs.rmSync(tempRoot, { recursive: true, force: true });
  });

  test('writes a typed module of the icons src/ names, then --check passes until the stylesheet or the icons change', () => {
    const output = path.join(tempRoot, OUTPUT_PATH);
    expect(main(tempRoot, ['--check'])).toBe(1);
    expect(fs.existsSync(output)).toBe(false);

    expect(main(tempRoot, [])).toBe(0);
    const text = fs.readFileSync(output, 'utf8');
    expect(text).toContain("export const ioniconsGlyphMap = {\n  'md-home': 0xf30c,\n} as const;");
    expect(text).toContain('from ionicons 4.6.3');
    expect(main(tempRoot, ['--check'])).toBe(0);

    const css = path.join(tempRoot, CSS_PATH);
    fs.writeFileSync(css, fs.readFileSync(css, 'utf8').replace('\\f30c', '\\f30d'));
    expect(main(tempRoot, ['--check'])).toBe(1);
    expect(fs.readFileSync(output, 'utf8')).toBe(text);
  });

  test('--check fails once src/ names an icon the map lacks; a src/ naming none is refused', () => {
    expect(main(tempRoot, [])).toBe(0);
    fs.writeFileSync(path.join(tempRoot, 'src/ui/Person.tsx'), "export const tab = 'md-person';\n");
    expect(main(tempRoot, ['--check'])).toBe(1);
    expect(main(tempRoot, [])).toBe(0);
    expect(fs.readFileSync(path.join(tempRoot, OUTPUT_PATH), 'utf8')).toContain("  'md-person': 0xf345,\n");

    for (const file of ['src/ui/Home.tsx', 'src/ui/Person.tsx']) fs.rmSync(path.join(tempRoot, file));
    expect(() => main(tempRoot, [])).toThrow(/no Ionicons glyph name found in src\//);
  });
});
