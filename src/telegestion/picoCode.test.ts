import { canSubmitCode, deleteDigit, isTallWindow, typeDigit, validContent, type PicoCode } from './picoCode';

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
    ['a client without last name', { gender: 'female', firstName: 'Jeanne', lastName: '' }, "Nous avons bien reçu et validé votre code pour l'intervention . Merci !"],
  ])('%s', (_, client, text) => {
    expect(validContent(client)).toBe(text);
  });
});
