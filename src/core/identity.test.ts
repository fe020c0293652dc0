import { makeIdentity } from './identity';

describe('makeIdentity', () => {
  test.each([
    ['female', 'Jeanne', 'Dupont', 'Mme. Jeanne Dupont'],
    ['male', 'Éric', 'Lefèvre', 'M. Éric Lefèvre'],
    ['other', 'Camille', null, 'M./Mme. Camille'],
    [null, 'Camille', undefined, 'M./Mme. Camille'],
    [undefined, null, 'Martin', 'M./Mme. Martin'],
    ['Female', 'Jeanne', 'Dupont', 'M./Mme. Jeanne Dupont'],
    ['female', null, null, 'Mme.'],
    [null, null, null, 'M./Mme.'],
    ['female', '', 'Dupont', 'Mme.  Dupont'], // empty texts are kept
  ])('%p, %p, %p is "%s"', (gender, firstName, lastName, expected) => {
    expect(makeIdentity(gender, firstName, lastName)).toBe(expected);
  });
});
