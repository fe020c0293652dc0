import { encodePlaceJson } from '../testing/planningFixtures';
import { decodeBase64, decodeUtf8, decodeUtf8Here, PlaceReadError, safeExtractPlaceJson } from './placeJson';

const base64Of = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const placeText = (payload: string) => JSON.stringify({ payload });

describe('safeExtractPlaceJson', () => {
  test('null gives no place', () => {
    expect(safeExtractPlaceJson(null)).toBeNull();
  });

  test('accented texts come out intact and every member of the place is kept', () => {
    const place = safeExtractPlaceJson(
      encodePlaceJson({
        route: "12 rue de l'Église",
        zipcode: '91000',
        city: 'Évry-Courcouronnes',
        country: 'France',
        lat: 48.629,
      }),
    );
    expect(place).toEqual({
      route: "12 rue de l'Église",
      zipcode: '91000',
      city: 'Évry-Courcouronnes',
      country: 'France',
      lat: 48.629,
      fullAddress: "12 rue de l'Église, 91000, Évry-Courcouronnes",
      zipcity: '91000 / Évry-Courcouronnes',
      url: "https://www.google.com/maps/search/?api=1&query=12%20rue%20de%20l'%C3%89glise%2C%2091000%2C%20%C3%89vry-Courcouronnes",
    });
  });

  test.each([
    ['with blanks', (p: string) => `{ "payload" : "${p}" }`],
    ['with another member', (p: string) => `{"version": 2, "payload":"${p}"}`],
    ['with escaped slashes', (p: string) => `{"payload":"${p.replace(/\//g, '\\/')}"}`],
  ])('a place text written %s reads the same', (_label, write) => {
    // "ÿÿÿ" makes a payload with slashes in its Base64.
    const payload = base64Of(JSON.stringify({ route: 'ÿÿÿ Église', zipcode: '91000', city: 'Évry' }));
    expect(payload).toContain('/');
    expect(safeExtractPlaceJson(write(payload))?.fullAddress).toBe('ÿÿÿ Église, 91000, Évry');
  });

  test.each([
    [
      'empty route',
      { route: '', zipcode: '91450', city: 'Soisy-sur-Seine' },
      '91450, Soisy-sur-Seine',
      '91450 / Soisy-sur-Seine',
    ],
    ['only a city', { city: 'Lisses' }, 'Lisses', 'Lisses'],
    ['only a route', { route: '3 rue des Écoles', zipcode: '', city: '' }, '3 rue des Écoles', ''],
    [
      'a blank route counts as empty',
      { route: '  ', zipcode: '94000', city: 'Créteil' },
      '94000, Créteil',
      '94000 / Créteil',
    ],
    [
      'a numeric zipcode',
      { route: '1 rue A', zipcode: 94000, city: 'Créteil' },
      '1 rue A, 94000, Créteil',
      '94000 / Créteil',
    ],
  ])('%s', (_label, place, fullAddress, zipcity) => {
    const read = safeExtractPlaceJson(encodePlaceJson(place));
    expect(read?.fullAddress).toBe(fullAddress);
    expect(read?.zipcity).toBe(zipcity);
    expect(read?.url).toBe(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(fullAddress)}`);
  });

  test('a place without any address part has no maps link', () => {
    expect(safeExtractPlaceJson(encodePlaceJson({ route: '', country: 'France' }))).toMatchObject({
      fullAddress: '',
      zipcity: '',
      url: null,
    });
  });

  test.each([
    ['absent', undefined],
    ['a number', 12],
    ['text that is not JSON', 'rue de la Paix'],
    ['JSON without payload', '{"place": "x"}'],
    ['a payload that is not text', '{"payload": 3}'],
    ['a payload that is not Base64', placeText('@@not base64@@')],
    ['Base64 of a wrong length', placeText('QUJDR')],
    ['Base64 of bytes that are not UTF-8', placeText(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]).toString('base64'))],
    ['Base64 of text that is not JSON', placeText(base64Of('Évry'))],
    ['Base64 of JSON that is not an object', placeText(base64Of('["Évry"]'))],
    ['Base64 of JSON null', placeText(base64Of('null'))],
  ])('%s cannot be read', (_label, value) => {
    expect(() => safeExtractPlaceJson(value)).toThrow(PlaceReadError);
  });
});

describe('Base64 and UTF-8', () => {
  test.each([
    '',
    'a',
    'ab',
    'abc',
    "12 rue de l'Église, Évry-Courcouronnes",
    'Saint-Germain-lès-Corbeil — « Noël » ‘ça’',
    'Œuvre, ß, ü, 東京, emoji 🏠👵🏽',
  ])('%p round-trips as Node encodes it, with and without padding, with either UTF-8 decoder', (text) => {
    const encoded = base64Of(text);
    expect(decodeUtf8(decodeBase64(encoded))).toBe(text);
    expect(decodeUtf8Here(decodeBase64(encoded))).toBe(text);
    expect(decodeUtf8(decodeBase64(encoded.replace(/=+$/, '')))).toBe(text);
  });

  test('the decoder of our own handles long texts', () => {
    const text = 'Évry-Courcouronnes 🏠 '.repeat(2000);
    expect(decodeUtf8Here(Buffer.from(text, 'utf8'))).toBe(text);
  });

  test('line breaks inside the Base64 text are ignored', () => {
    const encoded = base64Of('Évry-Courcouronnes, 91000');
    expect(decodeUtf8(decodeBase64(`${encoded.slice(0, 10)}\r\n${encoded.slice(10)}`))).toBe(
      'Évry-Courcouronnes, 91000',
    );
  });

  test.each([
    ['a URL-safe character', 'ab-_'],
    ['padding in the middle', 'QQ==QUJD'],
    ['wrong padding', 'QUJDRA='],
    ['a non-ASCII character', 'QUJDé'],
  ])('Base64 with %s is refused', (_label, text) => {
    expect(() => decodeBase64(text)).toThrow(PlaceReadError);
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('UTF-8 with %s is refused by either decoder', (_label, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(PlaceReadError);
    expect(() => decodeUtf8Here(Uint8Array.from(bytes))).toThrow(PlaceReadError);
  });
});
