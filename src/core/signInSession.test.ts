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

describe('sessions with a key and parts of their own', () => {
  /** A writer whose writes wait for `release`, recording what they carried. */
  function recordingWrites() {
    const writes: { text: string; life: number; parts: string }[] = [];
    let release: () => void = () => undefined;
    const write = (text: string, life: number, parts: string) => {
      writes.push({ text, life, parts });
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    return { writes, write, release: () => release() };
  }

  test.each([
    ['the default key', undefined, ['cg-1/t', 'cg-1/new', 'cg-1/new', 'cg-2/t']],
    [
      'a key on the uuid alone',
      (s: { caregiver: Caregiver }) => s.caregiver.uuid,
      ['cg-1/t', 'cg-1/t', 'cg-1/t', 'cg-2/t'],
    ],
  ])('%s: which sign-ins share a session', (_label, key, expected) => {
    const sessions = createSignInSessions<string, string>(
      async () => undefined,
      () => undefined,
      () => 0,
      { key, begin: (s) => `${s.caregiver.uuid}/${s.token}` },
    );
    const seen = [signedIn('cg-1'), signedIn('cg-1', 'new'), signedIn('cg-1', 'new'), signedIn('cg-2')].map(
      (s) => sessions.forSignIn(s).parts,
    );
    expect(seen).toEqual(expected);
  });

  test("writes carry the folder's life and the parts of their session; an ended session drops what waits, then finishes", async () => {
    const { writes, write, release } = recordingWrites();
    let life = 1;
    const finished: string[] = [];
    const sessions = createSignInSessions<string, string>(
      write,
      () => undefined,
      () => life,
      {
        begin: (s, folderLife) => `${s.caregiver.uuid}@${folderLife}`,
        finish: (parts) => finished.push(parts),
      },
    );
    expect(sessions.current()).toBeNull();
    const first = sessions.forSignIn(signedIn('cg-1'));
    expect(sessions.current()).toBe(first);
    first.writer.push('a');
    first.writer.push('b'); // waits for the first write
    life = 2; // the folder wiped meanwhile: what this sign-in still writes carries its own life
    release();
    await Promise.resolve();
    await Promise.resolve();
    first.writer.push('c'); // waits, and is dropped as the session ends
    const second = sessions.forSignIn(signedIn('cg-2'));
    expect(finished).toEqual(['cg-1@1']);
    release();
    await first.writer.idle();
    second.writer.push('d');
    await Promise.resolve();
    release();
    await second.writer.idle();
    expect(writes).toEqual([
      { text: 'a', life: 1, parts: 'cg-1@1' },
      { text: 'b', life: 1, parts: 'cg-1@1' },
      { text: 'd', life: 2, parts: 'cg-2@2' },
    ]);
    sessions.end();
    sessions.end();
    expect(finished).toEqual(['cg-1@1', 'cg-2@2']);
    expect(sessions.current()).toBeNull();
    expect(sessions.forSignIn(signedIn('cg-2'))).not.toBe(second);
  });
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
