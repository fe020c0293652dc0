import {
  optionalTextValue,
  textValueOrEmpty,
  textListValue,
  FieldReadError,
  requireNonEmptyTextValue,
  requireTextValue,
  requireTextOrNumberValue,
  optionalBoolean,
  optionalList,
  optionalNumber,
  optionalRecord,
  optionalText,
  readEach,
  requireBoolean,
  requireList,
  requireNonEmptyText,
  requireNumber,
  requireRecord,
  requireText,
  requireTextOrNumber,
  textList,
} from './fields';

// Values a hostile but well-formed payload may hold where a text is expected.
const tricky: unknown[] = [undefined, null, 0, 1.5, NaN, true, [], ['a'], {}, { toString: 0 }, { valueOf: () => 'x' }];

describe('field readers', () => {
  it.each([
    ['requireText', requireText, 'Lefèvre'],
    ['requireNonEmptyText', requireNonEmptyText, 'uuid-1'],
  ] as const)('%s keeps a text and throws on everything else', (_name, read, good) => {
    expect(read({ k: good }, 'k')).toBe(good);
    for (const value of tricky) expect(() => read({ k: value }, 'k')).toThrow(FieldReadError);
  });

  it('names the member and what came in the error', () => {
    expect(() => requireText({ firstName: { toString: 0 } }, 'firstName')).toThrow(
      '"firstName" should be a text, got object',
    );
    expect(() => requireNonEmptyText({ uuid: '' }, 'uuid')).toThrow(FieldReadError);
  });

  it('optional readers turn every wrong type into absent', () => {
    for (const value of tricky) {
      expect(optionalText({ k: value }, 'k')).toBeNull();
      if (typeof value !== 'number' || Number.isNaN(value)) expect(optionalNumber({ k: value }, 'k')).toBeNull();
      if (typeof value !== 'boolean') expect(optionalBoolean({ k: value }, 'k')).toBeNull();
    }
    expect(optionalText({ k: '' }, 'k')).toBe('');
    expect(optionalNumber({ k: 3 }, 'k')).toBe(3);
    expect(optionalNumber({ k: Infinity }, 'k')).toBeNull();
    expect(optionalBoolean({ k: false }, 'k')).toBe(false);
    expect(optionalRecord({ k: [] }, 'k')).toBeNull();
    expect(optionalRecord({ k: { a: 1 } }, 'k')).toEqual({ a: 1 });
  });

  it('numbers, booleans and identifiers', () => {
    expect(requireNumber({ k: 0 }, 'k')).toBe(0);
    expect(() => requireNumber({ k: '1' }, 'k')).toThrow(FieldReadError);
    expect(() => requireNumber({ k: NaN }, 'k')).toThrow(FieldReadError);
    expect(requireBoolean({ k: true }, 'k')).toBe(true);
    expect(() => requireBoolean({ k: 'true' }, 'k')).toThrow(FieldReadError);
    expect(requireTextOrNumber({ k: 42 }, 'k')).toBe(42);
    expect(requireTextOrNumber({ k: '42' }, 'k')).toBe('42');
    expect(() => requireTextOrNumber({ k: { toString: 0 } }, 'k')).toThrow(FieldReadError);
  });

  it('lists', () => {
    expect(requireList({ k: [1] }, 'k')).toEqual([1]);
    expect(() => requireList({ k: { length: 1 } }, 'k')).toThrow(FieldReadError);
    expect(optionalList({ k: 'abc' }, 'k')).toEqual([]);
    expect(textList({ k: ['06 12', 6, null, { toString: 0 }, '07'] }, 'k')).toEqual(['06 12', '07']);
    expect(textList({}, 'k')).toEqual([]);
    expect(() => requireRecord([], 'payload')).toThrow('"payload" should be an object, got list');
  });

  it('readEach drops unreadable elements, reports them, and lets real bugs through', () => {
    const dropped: number[] = [];
    const read = (item: Record<string, unknown>) => requireText(item, 'name');
    expect(readEach([{ name: 'a' }, null, { name: 1 }, 'x', { name: 'b' }], read, (_e, i) => dropped.push(i))).toEqual([
      'a',
      'b',
    ]);
    expect(dropped).toEqual([1, 2, 3]);
    expect(() =>
      readEach([{}], () => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });

  it('the value readers check a member already taken, as the record readers do', () => {
    for (const value of tricky) {
      expect(optionalTextValue(value)).toBeNull();
      expect(textValueOrEmpty(value)).toBe('');
      expect(() => requireTextValue(value, 'firstName')).toThrow(FieldReadError);
      expect(() => requireNonEmptyTextValue(value, 'uuid')).toThrow(FieldReadError);
      if (typeof value !== 'number' || Number.isNaN(value))
        expect(() => requireTextOrNumberValue(value, 'ximiId')).toThrow(FieldReadError);
    }
    expect([
      optionalTextValue('Évry'),
      textValueOrEmpty('Évry'),
      requireTextValue('', 'k'),
      requireNonEmptyTextValue('u', 'k'),
    ]).toEqual(['Évry', 'Évry', '', 'u']);
    expect(() => requireNonEmptyTextValue('', 'uuid')).toThrow('"uuid" should be a non-empty text, got string');
    expect([requireTextOrNumberValue(7, 'k'), requireTextOrNumberValue('7', 'k')]).toEqual([7, '7']);
  });

  it.each<[string, unknown, string[]]>([
    ['all texts', ['06', '07'], ['06', '07']],
    ['others left out', [6, '06', null, { toString: 0 }, '07', []], ['06', '07']],
    ['texts then others', ['06', 6], ['06']],
    ['not a list', '06', []],
    ['nothing', undefined, []],
  ])('textListValue: %s', (_label, value, texts) => {
    const read = textListValue(value);
    expect(read).toEqual(texts);
    expect(read).not.toBe(value);
  });
});
