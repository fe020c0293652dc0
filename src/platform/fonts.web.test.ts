import { fontAddress, loadFonts } from './fonts.web';

class FakeFace {
  static made: FakeFace[] = [];
  static failing = new Set<string>();
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { unicodeRange?: string } = {},
  ) {
    FakeFace.made.push(this);
  }
  load() {
    this.loads += 1;
    if (this.loads > 3) throw new Error('a face loaded far too often');
    return FakeFace.failing.has(this.family) ? Promise.reject(new Error('network')) : Promise.resolve(this);
  }
}

const added = new Set<FakeFace>();
const globals = globalThis as unknown as Record<string, unknown>;
const had = { FontFace: globals.FontFace, document: globals.document };

beforeEach(() => {
  FakeFace.made = [];
  FakeFace.failing.clear();
  added.clear();
  globals.FontFace = FakeFace;
  globals.document = {
    fonts: { add: (face: FakeFace) => added.add(face), delete: (face: FakeFace) => added.delete(face) },
  };
});
afterAll(() => Object.assign(globals, had));

test.each([
  ['/assets/fonts/a.ttf', '/assets/fonts/a.ttf'],
  [{ uri: '/assets/b.ttf' }, '/assets/b.ttf'],
  [{ default: '/assets/c.ttf' }, '/assets/c.ttf'],
  ['', null],
  [{ uri: 42 }, null],
  [7, null],
] as const)('the file of %j is %j', (source, address) => {
  expect(fontAddress(source as never)).toBe(address);
});

test('each family is registered once and the wait ends when all are loaded', async () => {
  await loadFonts({ sspro: '/f/regular.ttf', ionicons: '/f/icons.ttf' });
  await loadFonts({ sspro: '/f/regular.ttf' });
  expect(FakeFace.made.map((face) => [face.family, face.source])).toEqual([
    ['sspro', 'url("/f/regular.ttf")'],
    ['ionicons', 'url("/f/icons.ttf")'],
  ]);
  expect(added.size).toBe(2);
});

test('a family that fails fails the wait, and is loaded again next time', async () => {
  FakeFace.failing.add('sspro-bold');
  await expect(loadFonts({ 'sspro-bold': '/f/bold.ttf', other: '/f/other.ttf' })).rejects.toThrow('network');
  expect([...added].map((face) => face.family)).toEqual(['other']);
  FakeFace.failing.clear();
  await expect(loadFonts({ 'sspro-bold': '/f/bold.ttf' })).resolves.toBeUndefined();
  expect(FakeFace.made.filter((face) => face.family === 'sspro-bold')).toHaveLength(2);
});

describe('a family in subsets', () => {
  const family = {
    first: { source: '/f/regular.latin.woff2', unicodeRange: 'U+20-7E, U+A0-FF' },
    later: [{ source: '/f/regular.other.woff2', unicodeRange: 'U+100-17F' }],
  };

  test('waits for its first file only; the others are registered with their range, left for the browser to fetch', async () => {
    await loadFonts({ 'sspro-semibold': family });
    expect(FakeFace.made.map((face) => [face.source, face.descriptors.unicodeRange, face.loads])).toEqual([
      ['url("/f/regular.latin.woff2")', 'U+20-7E, U+A0-FF', 1],
      ['url("/f/regular.other.woff2")', 'U+100-17F', 0],
    ]);
    expect([...added].map((face) => face.family)).toEqual(['sspro-semibold', 'sspro-semibold']);
  });

  test('whose first file fails: none of its files stays registered, and the next call tries again', async () => {
    FakeFace.failing.add('subsets');
    await expect(loadFonts({ subsets: family })).rejects.toThrow('network');
    expect(added.size).toBe(0);
    FakeFace.failing.clear();
    await loadFonts({ subsets: family });
    expect(added.size).toBe(2);
  });
});
