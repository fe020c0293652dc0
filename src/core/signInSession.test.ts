import { createSignInSessions, isUnexpectedFailure, signInKey, textOrNull } from './signInSession';
import type { Caregiver } from './baseState';

const caregiver: Caregiver = {
  department: '91',
  firstName: 'Camille',
  lastName: 'Martin',
  status: 'active',
  uuid: 'cg-1',
};
const signedIn = (uuid: unknown, token = 't') => ({ caregiver: { ...caregiver, uuid: uuid as string }, token });

test.each([
  ['a text', 'cg-1'],
  ['an object without a usable toString', { toString: 0 }],
  ['null', null],
  ['a number', 7],
])('the sign-in key never throws on a uuid that is %s', (_label, uuid) => {
  expect(() => signInKey(signedIn(uuid))).not.toThrow();
});

test('one session per sign-in: a new value of the same sign-in keeps it, another token starts a new one', () => {
  const sessions = createSignInSessions<string>(
    async () => undefined,
    () => undefined,
    () => 0,
  );
  const first = sessions.forSignIn(signedIn('cg-1'));
  first.lastGood = 'list';
  expect(sessions.forSignIn(signedIn('cg-1'))).toBe(first);
  const second = sessions.forSignIn(signedIn('cg-1', 'other'));
  expect(second).not.toBe(first);
  expect(second.lastGood).toBeNull();
});

describe('textOrNull', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  test.each([
    ['a cycle', cyclic],
    [
      'a member whose toJSON throws',
      {
        when: {
          toJSON: () => {
            throw new Error('no');
          },
        },
      },
    ],
    ['a big integer', { n: BigInt(1) }],
  ])('%s: null and reported', (_label, value) => {
    const reports: unknown[] = [];
    expect(textOrNull(() => JSON.stringify(value), { captureError: (e) => reports.push(e) })).toBeNull();
    expect(reports).toHaveLength(1);
  });

  test('a value that serialises gives its text and reports nothing', () => {
    const reports: unknown[] = [];
    expect(textOrNull(() => JSON.stringify({ a: 1 }), { captureError: (e) => reports.push(e) })).toBe('{"a":1}');
    expect(reports).toEqual([]);
  });
});

test.each([
  [{ fetchError: new TypeError('offline') }, false],
  [{ timeoutError: true }, false],
  [undefined, false],
  [new SyntaxError('not JSON'), false],
  [Object.assign(new Error('bad field'), { name: 'FieldReadError' }), false],
  [new TypeError('x is not a function'), true],
  [new RangeError('Maximum call stack size exceeded'), true],
])('is %p unexpected: %p', (failure, expected) => {
  expect(isUnexpectedFailure(failure)).toBe(expected);
});
