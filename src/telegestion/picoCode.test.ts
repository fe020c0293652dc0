import {
  canSubmitCode,
  deleteDigit,
  isTallWindow,
  picoLayout,
  typeDigit,
  validContent,
  type PicoCode,
} from './picoCode';

const typeAll = (digits: string, from: PicoCode = null) => [...digits].reduce(typeDigit, from);

describe('keys', () => {
  test.each([
    ['', null],
    ['1', '1'],
    ['1234', '1234'],
    ['12345', '1234'],
  ])('typing "%s" gives %p', (digits, code) => {
    expect(typeAll(digits)).toBe(code);
  });

  test('backspace: four times after four digits empties the code; once more changes nothing', () => {
    let code = typeAll('1234');
    const seen: PicoCode[] = [];
    for (let i = 0; i < 5; i++) {
      code = deleteDigit(code);
      seen.push(code);
    }
    expect(seen).toEqual(['123', '12', '1', '', '']);
    expect(deleteDigit(null)).toBeNull();
    expect(typeDigit('', '7')).toBe('7');
  });

  test.each([
    [null, false, false, false],
    ['123', false, false, false],
    ['1234', false, false, true],
    ['1234', true, false, false],
    ['1234', false, true, false],
  ])('OK with %p, sending %s, check mark %s: %s', (code, sending, updated, enabled) => {
    expect(canSubmitCode(code, sending, updated)).toBe(enabled);
  });

  test('the illustration and taller keys from 701 points', () => {
    expect([isTallWindow(700), isTallWindow(701)]).toEqual([false, true]);
  });
});

describe('the VALID content', () => {
  test.each([
    [
      'a man',
      { gender: 'male', firstName: 'René', lastName: 'Chevalier' },
      "Nous avons bien reçu et validé votre code pour l'intervention chez M. René Chevalier. Merci !",
    ],
    [
      'a couple',
      { gender: 'couple', firstName: 'Marcel et Odette', lastName: 'Mercier' },
      "Nous avons bien reçu et validé votre code pour l'intervention chez M./Mme. Marcel et Odette Mercier. Merci !",
    ],
    ['no client', null, "Nous avons bien reçu et validé votre code pour l'intervention . Merci !"],
    [
      'a client without last name',
      { gender: 'female', firstName: 'Jeanne', lastName: '' },
      "Nous avons bien reçu et validé votre code pour l'intervention . Merci !",
    ],
  ])('%s', (_, client, text) => {
    expect(validContent(client)).toBe(text);
  });
});

describe('the keypad and boxes from the window width', () => {
  test.each([324, 390, 1024])('%i points wide: the design sizes', (width) => {
    expect(picoLayout(width)).toEqual({ keyWidth: 80, keyMargin: 14, boxSize: 52, boxMargin: 8 });
  });
  test.each([195, 200, 240, 280, 320, 323])(
    '%i points wide: three keys and four boxes fit, keys of 44 at least',
    (width) => {
      const { keyWidth, keyMargin, boxSize, boxMargin } = picoLayout(width);
      expect(keyWidth).toBeGreaterThanOrEqual(44);
      expect(3 * (keyWidth + 2 * keyMargin)).toBeLessThanOrEqual(width);
      expect(4 * (boxSize + 2 * boxMargin)).toBeLessThanOrEqual(width);
      // Not needlessly small: less than one key's worth of room is left over.
      expect(width - 3 * (keyWidth + 2 * keyMargin)).toBeLessThan(keyWidth);
    },
  );
  test.each([Number.NaN, -5, 0])('a window width of %p gives sizes, not NaN', (width) => {
    const layout = picoLayout(width);
    for (const value of Object.values(layout)) expect(Number.isFinite(value)).toBe(true);
  });
});
