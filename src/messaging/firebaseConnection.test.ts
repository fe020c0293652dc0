import { answering, createStoreTestKit, offline, type StoreTestKit } from '../testing/storeTestKit';
import {
  createFirebaseConnection,
  firebaseTokenReader,
  presenceCommit,
  type FirebaseAppRecord,
  type FirebaseConnection,
} from './firebaseConnection';
import { makeInstanceName } from './realtime';
import { createFakeRealtime, deferred, type FakeRealtime } from '../testing/realtimeTestKit';

let kit: StoreTestKit;
let fake: FakeRealtime;
let connection: FirebaseConnection;
let records: FirebaseAppRecord[];

const statuses = () => records.map((r) => r.status);
const TOKEN_ANSWER = answering({ message: { token: 'custom-token' } });

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') });
  kit = await createStoreTestKit();
  fake = createFakeRealtime();
  records = [];
});

afterEach(async () => {
  connection?.stop();
  await kit.cleanup();
  jest.useRealTimers();
});

function start(revision = 'abcdef123456', loadRealtime = async () => fake.factory): void {
  connection = createFirebaseConnection({
    baseState$: kit.baseState$,
    api: kit.api,
    retry: kit.retry,
    loadRealtime,
    revision,
    appVersion: '1.0.0',
  });
  connection.firebaseApp$.subscribe((r) => records.push(r));
}

describe('firebaseApp$', () => {
  it('signs in with the custom token, writes the presence record and publishes "Ok" with the instance', async () => {
    kit.answerWith(TOKEN_ANSWER);
    start();
    kit.signIn();
    expect(records).toEqual([]); // nothing before the first attempt ends
    await kit.settle();
    expect(statuses()).toEqual(['Ok']);
    expect(records[0].firebaseApp).toBe(fake.instances[0]);
    expect(fake.instances[0].presence).toEqual({
      lastSeenOnlineAt: 'NOW',
      lastKovaCommit: 'abcdef1',
      lastKovaVersion: '1.0.0',
    });
    expect(kit.calls.map((c) => [c.url, c.authorization])).toEqual([
      ['http://api.test/caregivers/auth/firebase', 'Bearer-CG token-1'],
    ]);
  });

  it('signing out publishes "Outside" and disposes the connected instance; nothing is written signed out', async () => {
    kit.answerWith(TOKEN_ANSWER);
    start();
    kit.signOut();
    await kit.settle();
    expect(statuses()).toEqual(['Outside']);
    expect(fake.instances).toEqual([]);
    kit.signIn();
    await kit.settle();
    kit.signOut();
    await kit.settle();
    expect(statuses()).toEqual(['Outside', 'Ok', 'Outside']);
    expect(fake.instances[0].deleted).toBe(true);
  });

  it.each([
    ['the client is loading', 'load'],
    ['the custom token is on its way', 'token'],
    ['the sign-in is under way', 'signIn'],
    ['the first attempt timed out while signing in', 'timedOut'],
  ] as const)(
    'a sign-out while %s: the attempt ends there, writes no presence and leaves no instance',
    async (_, phase) => {
      const load = deferred();
      const token = deferred<Response>();
      const signIn = deferred();
      kit.answerWith(phase === 'token' ? () => token.promise : TOKEN_ANSWER);
      if (phase === 'signIn' || phase === 'timedOut') fake.hold.signIn = signIn.promise;
      start('abcdef123456', async () => {
        if (phase === 'load') await load.promise;
        return fake.factory;
      });
      kit.signIn();
      await kit.settle();
      if (phase === 'timedOut') {
        await kit.advance(11_000); // timed out, and the second attempt signs in too
        expect(fake.instances).toHaveLength(2);
        expect(statuses()).toEqual(['Error']);
      }
      const callsBefore = kit.calls.length;
      kit.signOut();
      await kit.settle();
      load.resolve();
      token.resolve((await TOKEN_ANSWER('', undefined)) as Response);
      signIn.resolve();
      await kit.advance(30_000);
      expect(statuses().at(-1)).toBe('Outside');
      expect(statuses()).not.toContain('Ok');
      expect(fake.instances.map((i) => i.presence)).toEqual(fake.instances.map(() => null));
      expect(fake.live()).toEqual([]);
      expect(kit.calls).toHaveLength(callsBefore);
      if (phase === 'load') expect(fake.instances).toEqual([]);
    },
  );

  it('never publishes "Ok" for an attempt of 5 s or more, and disposes its instance once its steps end', async () => {
    kit.answerWith(TOKEN_ANSWER);
    const slow = deferred();
    fake.hold.signIn = slow.promise;
    start();
    kit.signIn();
    await kit.advance(5000);
    expect(statuses()).toEqual(['Error']);
    expect(fake.instances[0].deleted).toBe(false); // its sign-in is still under way
    slow.resolve();
    await kit.settle();
    expect(statuses()).toEqual(['Error']);
    expect(fake.instances[0].deleted).toBe(true);
  });

  it('makes four attempts 5 s apart publishing "Error" once, then stays silent until a trigger', async () => {
    kit.answerWith(offline);
    start();
    kit.signIn();
    await kit.advance(60_000);
    expect(statuses()).toEqual(['Error']);
    expect(kit.calls).toHaveLength(4);
    expect(fake.live()).toEqual([]);

    // A return of the network starts a new series, whose first failure publishes again.
    kit.connection$.next('wifi');
    await kit.settle();
    expect(kit.calls).toHaveLength(5);
    expect(statuses()).toEqual(['Error', 'Error']);
    // 6000 s after that "Error", the periodic trigger.
    await kit.advance(60_000);
    expect(kit.calls).toHaveLength(8);
    await kit.advance(6_000_000 - 60_000);
    expect(kit.calls).toHaveLength(9);
  });

  it('takes manualRetry only while "Error"', async () => {
    kit.answerWith(offline);
    start();
    kit.signIn();
    await kit.advance(40_000);
    expect(kit.calls).toHaveLength(4);
    kit.answerWith(TOKEN_ANSWER);
    connection.manualRetry();
    await kit.settle();
    expect(statuses()).toEqual(['Error', 'Ok']);
    connection.manualRetry(); // "Ok": ignored
    await kit.settle();
    expect(kit.calls).toHaveLength(5);
    expect(fake.live()).toHaveLength(1);
  });

  it('leaves exactly one live instance after two quick base-state values', async () => {
    kit.answerWith(TOKEN_ANSWER);
    start();
    kit.signIn();
    kit.signIn({ token: 'token-2' });
    await kit.settle();
    expect(statuses()).toEqual(['Ok']);
    // The first series ended while the client was loading: it made no instance.
    expect(fake.instances).toHaveLength(1);
    expect(fake.live()).toEqual([fake.instances[0]]);
    expect(records[0].firebaseApp).toBe(fake.instances[0]);

    // The next value comes while the instance signs in: that one goes once its sign-in ends, without presence.
    const slow = deferred();
    fake.hold.signIn = slow.promise;
    kit.signIn({ token: 'token-3' });
    await kit.settle();
    fake.hold.signIn = undefined;
    kit.signIn({ token: 'token-4' });
    await kit.settle();
    expect(fake.instances).toHaveLength(3);
    expect(fake.instances[1].deleted).toBe(false); // its sign-in is still under way
    slow.resolve();
    await kit.settle();
    expect(statuses()).toEqual(['Ok', 'Ok']);
    expect(fake.live()).toEqual([fake.instances[2]]);
    expect(fake.instances[1].presence).toBeNull();
    expect(records[1].firebaseApp).toBe(fake.instances[2]);
  });

  it('once outdated makes no attempt and leaves no instance waiting for a token that never comes', async () => {
    kit.answerWith(() => new Promise<Response>(() => undefined)); // the outdated answer never settles
    start();
    kit.signIn();
    await kit.settle();
    kit.signIn({ deprecated: true });
    await kit.advance(60_000);
    expect(kit.calls).toHaveLength(1);
    expect(fake.live()).toEqual([]);
    expect(statuses()).toEqual(['Error']);
    connection.manualRetry();
    await kit.advance(10_000);
    expect(kit.calls).toHaveLength(1);
  });

  it('counts a refused sign-in or presence write as a failed attempt and disposes its instance', async () => {
    kit.answerWith(TOKEN_ANSWER);
    fake.fail.presence = true;
    start();
    kit.signIn();
    await kit.settle();
    expect(statuses()).toEqual(['Error']);
    expect(fake.instances[0].deleted).toBe(true);
    fake.fail.presence = false;
    await kit.advance(5000);
    expect(statuses()).toEqual(['Error', 'Ok']);
  });
});

describe('connection pieces', () => {
  it.each([
    ['abcdef123456', 'abcdef1'],
    ['abc', 'abc'],
    ['', 'NA'],
  ])('writes the revision %p as %p', (revision, commit) => {
    expect(presenceCommit(revision)).toBe(commit);
  });

  it.each([
    [0.123456789, 5],
    [0.5, 1], // "0.i"
  ])('names instances with at most five lower-case letters (%p)', (random, length) => {
    const name = makeInstanceName(() => random);
    expect(name).toMatch(/^[a-z]*$/);
    expect(name).toHaveLength(length);
  });

  it('reads the custom token from `message.token` and refuses any other answer', () => {
    expect(firebaseTokenReader({ message: { token: 'abc' } })).toBe('abc');
    for (const bad of [{ message: 'x' }, { token: 'abc' }, { message: { token: 3 } }, null, []]) {
      expect(() => firebaseTokenReader(bad)).toThrow();
    }
  });
});
