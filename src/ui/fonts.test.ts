import fs from 'node:fs';
import path from 'node:path';
import { appFonts } from './fonts';

// Assets are all stubbed to the same value under jest; give each font file its
// own name so the test can see which file a family is bound to.
jest.mock('../assets/fonts/SourceSansPro_400Regular.ttf', () => 'SourceSansPro_400Regular.ttf');
jest.mock('../assets/fonts/SourceSansPro_600SemiBold.ttf', () => 'SourceSansPro_600SemiBold.ttf');
jest.mock('../assets/fonts/SourceSansPro_700Bold.ttf', () => 'SourceSansPro_700Bold.ttf');
jest.mock('../assets/fonts/ionicons.ttf', () => 'ionicons.ttf');

const fontsDir = path.join(__dirname, '..', 'assets', 'fonts');

/** The OS/2 weight class and the family name (name id 1) of a TrueType file. */
function describeTtf(file: string): { weight: number; family: string } {
  const data = fs.readFileSync(path.join(fontsDir, file));
  const tables = new Map<string, number>();
  for (let i = 0; i < data.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  const os2 = tables.get('OS/2');
  const name = tables.get('name');
  if (os2 === undefined || name === undefined) throw new Error(`${file}: no OS/2 or name table`);
  const strings = name + data.readUInt16BE(name + 4);
  let family = '';
  for (let i = 0; i < data.readUInt16BE(name + 2); i++) {
    const record = name + 6 + i * 12;
    if (data.readUInt16BE(record + 6) !== 1) continue;
    const start = strings + data.readUInt16BE(record + 10);
    const bytes = data.subarray(start, start + data.readUInt16BE(record + 8));
    // Windows and Unicode platform strings are UTF-16BE, Macintosh ones are single-byte.
    family =
      data.readUInt16BE(record) === 1 ? bytes.toString('latin1') : Buffer.from(bytes).swap16().toString('utf16le');
    break;
  }
  return { weight: data.readUInt16BE(os2 + 4), family };
}

test('registers exactly the families the text styles and the icon set use', () => {
  expect(Object.keys(appFonts).sort()).toEqual(['ionicons', 'sspro', 'sspro-bold', 'sspro-semibold']);
});

test.each([
  ['sspro', 400],
  ['sspro-semibold', 600],
  ['sspro-bold', 700],
] as const)('binds %s to the Source Sans Pro face of weight %d', (family, weight) => {
  const file = appFonts[family] as string;
  expect(describeTtf(file)).toEqual({ weight, family: expect.stringMatching(/^Source Sans Pro/) });
});

test('binds ionicons to the Ionicons font', () => {
  const file = appFonts.ionicons as string;
  expect(describeTtf(file).family).toBe('Ionicons');
});
