import type { BaseState, CaregiverAndToken } from './baseState';
import {
  createBaseStateUpdates,
  isSignInUpdate,
  nextBaseState,
  saveWithinLimit,
  SIGN_IN_SAVE_LIMIT_MS,
  type AskedUpdate,
  type BaseStateUpdate,
} from './baseStateUpdates';

const signedIn: CaregiverAndToken = {
  caregiver: { department: '69', firstName: 'Amélie', lastName: 'Durand', status: 'ACTIVE', uuid: 'cg-1' },
  token: 'token-1',
};
const newToken: CaregiverAndToken = { ...signedIn, token: 'token-2' };
const outside: BaseState = { caregiverAndToken: null, appVersion: '3.2.0', deprecated: false };
const inside: BaseState = { ...outside, caregiverAndToken: signedIn };

test.each<[string, BaseState, BaseStateUpdate, BaseState | null, boolean]>([
  // [case, current, update, next record (null: no news), a sign-in]
  ['a sign-in', outside, { caregiverAndToken: signedIn }, inside, true],
  [
    'a new token while signed in',
    inside,
    { caregiverAndToken: newToken },
    { ...inside, caregiverAndToken: newToken },
    false,
  ],
  ['a sign-out', inside, { caregiverAndToken: null }, outside, false],
  ['a sign-out while signed out', outside, { caregiverAndToken: null }, outside, false],
  ['outdated', inside, { deprecated: true }, { ...inside, deprecated: true }, false],
  ['outdated again: no news', { ...inside, deprecated: true }, { deprecated: true }, null, false],
])('%s', (_case, current, update, next, signIn) => {
  expect(nextBaseState(current, update)).toEqual(next);
  expect(isSignInUpdate(current, update)).toBe(signIn);
});

describe('the queue of updates', () => {
  test('held until the restore, then in order; a sign-in holds what follows until it has ended', async () => {
    let latest: BaseState | null = null;
    const seen: string[] = [];
    let signInAsked: AskedUpdate | null = null;
    const updates = createBaseStateUpdates({
      latest: () => latest,
      apply(update) {
        seen.push(update.deprecated ? 'deprecated' : 'sign-out');
        latest = nextBaseState(latest as BaseState, update) ?? latest;
      },
      signIn(record, asked) {
        seen.push(`sign-in ${record.caregiverAndToken?.token}`);
        signInAsked = asked;
      },
    });
    const outcomes: string[] = [];
    const ask = (name: string, update: BaseStateUpdate) =>
      updates.enqueue(update).then(
        () => outcomes.push(`${name} applied`),
        () => outcomes.push(`${name} refused`),
      );
    const asked = [
      ask('deprecation', { deprecated: true }),
      ask('sign-in', { caregiverAndToken: signedIn }),
      ask('sign-out', { caregiverAndToken: null }),
    ];
    updates.release(); // the restore has ended, with nobody signed in
    expect(seen).toEqual([]);
    latest = outside;
    updates.release();
    expect(seen).toEqual(['deprecated', 'sign-in token-1']);
    (signInAsked as AskedUpdate | null)?.reject(new Error('not saved'));
    updates.release();
    await Promise.all(asked);
    expect(seen).toEqual(['deprecated', 'sign-in token-1', 'sign-out']);
    expect(outcomes).toEqual(['deprecation applied', 'sign-in refused', 'sign-out applied']);
  });
});

describe('saveWithinLimit', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  test.each([
    // [case, when the write ends (ms, null: never), the outcome, reported]
    ['written in time', 9_999, null, 0],
    ['a write that fails', 10, 'disk full', 0],
    ['a write that hangs', null, `The sign-in was not saved within ${SIGN_IN_SAVE_LIMIT_MS} ms.`, 1],
    ['a write that ends too late', 10_001, `The sign-in was not saved within ${SIGN_IN_SAVE_LIMIT_MS} ms.`, 1],
  ])('%s', async (_case, endsAt, outcome, reported) => {
    const finished: unknown[] = [];
    const reports: unknown[] = [];
    saveWithinLimit(
      (settle) => {
        if (endsAt !== null) setTimeout(() => settle(outcome === 'disk full' ? new Error('disk full') : null), endsAt);
      },
      (error) => finished.push(error === null ? null : (error as Error).message),
      { captureError: (error) => reports.push(error) },
    );
    await jest.advanceTimersByTimeAsync(60_000);
    expect(finished).toEqual([outcome]);
    expect(reports).toHaveLength(reported);
  });
});
