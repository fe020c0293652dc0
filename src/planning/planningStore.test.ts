import { FILE_NAMES } from '../core/storage';
import { CustomObservableStatus } from '../core/retry';
import {
  encodePlaceJson,
  wireContact,
  wireIntervention,
  wireInstruction,
  wirePlanning,
  wireProclient,
} from '../testing/planningFixtures';
import { PlanningReadError } from './planningReaders';
import {
  createPlanningStore,
  planningCacheReader,
  type PlanningState,
  type PlanningStore,
  type PlanningStoreDeps,
} from './planningStore';
import {
  answering,
  createStoreTestKit,
  offline,
  okResponse,
  TEST_CAREGIVER,
  type StoreTestKit,
} from '../testing/storeTestKit';
import { budgeted } from '../testing/callBudgetTestKit';

const FILE = FILE_NAMES.interventions;
const PLANNING_URL = 'http://api.test/2/compound/kova/my-planning';
const START = new Date('2026-03-20T09:15:00.000Z');

const planningOf = (name: string, ximiId = 1) =>
  wirePlanning({
    interventions: [wireIntervention(ximiId, 'p1', '2026-03-20T13:00:00.000Z', '2026-03-20T14:30:00.000Z')],
    proclients: [wireProclient('p1', { firstName: name })],
    proclientContacts: [wireContact('c1', 'p1')],
    missionInstructions: [wireInstruction('p1')],
  });

/** A state in short: the status, and for OK the client of the first intervention and when it was fetched. */
function brief(state: PlanningState): string {
  if (state.status !== CustomObservableStatus.OK) return state.status;
  const first = state.interventionsEnriched[0];
  return `OK ${first?.proclientEnriched?.proclient.firstName ?? '-'} @${state.populatedAt.toISOString()}`;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let kit: StoreTestKit;
let store: PlanningStore;
let states: PlanningState[];
let lines: string[];
let reports: unknown[];
let captureError: jest.Mock;

const seen = () => states.map(brief);
const iso = (msAfterStart: number) => new Date(START.getTime() + msAfterStart).toISOString();

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  kit = await createStoreTestKit();
  states = [];
  lines = [];
  reports = [];
  captureError = jest.fn((error: unknown) => reports.push(error));
});

afterEach(async () => {
  store?.stop();
  await kit.cleanup();
  jest.useRealTimers();
});

function start(overrides: Partial<PlanningStoreDeps> = {}): PlanningStore {
  store = createPlanningStore({
    ...kit.deps,
    log: (line) => lines.push(line),
    crash: { captureError },
    ...overrides,
  });
  store.compoundPlanningEnriched$.subscribe((s) => states.push(s));
  return store;
}

async function writeFile(raw: { populatedAt: string; payload: unknown } | string): Promise<void> {
  const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
  await kit.storage.writeToCache(kit.storage.makeDocumentFilepath(FILE), text);
}

describe('first launch without network', () => {
  test('ERROR at once, retried every 15 s from each new ERROR, then OK at the first fetch that succeeds', async () => {
    start();
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual(['ERROR']);
    expect(kit.calls).toEqual([{ url: PLANNING_URL, authorization: 'Bearer-CG token-1' }]);

    await kit.advance(14_000);
    expect(kit.calls).toHaveLength(1);
    await kit.advance(1000);
    // The retry read the (still missing) file again, and tried again.
    expect(seen()).toEqual(['ERROR', 'ERROR']);
    expect(kit.calls).toHaveLength(2);

    kit.answerWith(answering(planningOf('Jeanne')));
    await kit.advance(15_000);
    expect(seen()).toEqual(['ERROR', 'ERROR', 'ERROR', `OK Jeanne @${iso(30_000)}`]);
    expect(kit.calls).toHaveLength(3);

    // OK: no retries any more; the next fetch is 10 minutes later.
    await kit.advance(599_000);
    expect(kit.calls).toHaveLength(3);
    await kit.advance(1000);
    expect(kit.calls).toHaveLength(4);
  });

  test('a regained connection and the retry button try again at once while in ERROR, and do nothing once OK', async () => {
    start();
    kit.signIn();
    await kit.settle();

    kit.connection$.next('wifi');
    await kit.settle();
    expect(kit.calls).toHaveLength(2);

    kit.connection$.next('none');
    await kit.settle();
    expect(kit.calls).toHaveLength(2);

    kit.answerWith(answering(planningOf('Jeanne')));
    store.manualRetry();
    await kit.settle();
    expect(seen()).toEqual(['ERROR', 'ERROR', 'ERROR', `OK Jeanne @${iso(0)}`]);

    store.manualRetry();
    kit.connection$.next('cellular');
    await kit.advance(30_000);
    expect(kit.calls).toHaveLength(3);
  });

  test('the fetched planning is written to the file, read back to the millisecond', async () => {
    jest.setSystemTime(new Date('2026-03-20T09:15:00.123Z'));
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();

    const text = await kit.fileText(FILE);
    expect(text).toBe(JSON.stringify({ populatedAt: '2026-03-20T09:15:00.123Z', payload: planningOf('Jeanne') }));
    const raw = planningCacheReader(text ?? '');
    expect(raw.populatedAt.getTime()).toBe(new Date('2026-03-20T09:15:00.123Z').getTime());
    expect(raw.payload).toEqual(planningOf('Jeanne'));
  });
});

describe('launch with a file', () => {
  const yesterday = '2026-03-19T17:42:10.007Z';

  test('OK at once from the file, then the fresh planning', async () => {
    await writeFile({ populatedAt: yesterday, payload: planningOf('Hier') });
    kit.answerWith(answering(planningOf('Aujourdhui')));
    start();
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual([`OK Hier @${yesterday}`, `OK Aujourdhui @${iso(0)}`]);
    expect(JSON.parse((await kit.fileText(FILE)) ?? '')).toEqual({
      populatedAt: iso(0),
      payload: planningOf('Aujourdhui'),
    });
  });

  test('offline: yesterday stays, no retry trigger, a silent try every 10 minutes', async () => {
    await writeFile({ populatedAt: yesterday, payload: planningOf('Hier') });
    start();
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual([`OK Hier @${yesterday}`]);

    kit.connection$.next('wifi');
    store.manualRetry();
    await kit.advance(599_000);
    expect(kit.calls).toHaveLength(1);
    await kit.advance(1000);
    expect(kit.calls).toHaveLength(2);
    expect(seen()).toEqual([`OK Hier @${yesterday}`]);
    // The file still holds yesterday's planning.
    expect(planningCacheReader((await kit.fileText(FILE)) ?? '').populatedAt.toISOString()).toBe(yesterday);
  });

  test('a late listener receives the latest state at once', async () => {
    await writeFile({ populatedAt: yesterday, payload: planningOf('Hier') });
    start();
    kit.signIn();
    await kit.settle();
    const late: PlanningState[] = [];
    store.compoundPlanningEnriched$.subscribe((s) => late.push(s)).unsubscribe();
    expect(late.map(brief)).toEqual([`OK Hier @${yesterday}`]);
  });

  test.each([
    ['not JSON', '{"populatedAt": '],
    ['no date', JSON.stringify({ payload: planningOf('Hier') })],
    ['a date that cannot be read', JSON.stringify({ populatedAt: 'hier', payload: planningOf('Hier') })],
    ['a payload that cannot be read', JSON.stringify({ populatedAt: yesterday, payload: { interventions: [] } })],
  ])('a file with %s counts as no file: ERROR, then the fetch', async (_label, text) => {
    await writeFile(text);
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`]);
  });
});

describe('fetch failures', () => {
  test('a failed fetch after OK changes nothing: the last good data stays and no retry runs', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();

    kit.answerWith(offline);
    await kit.advance(600_000);
    expect(kit.calls).toHaveLength(2);
    await kit.advance(60_000);
    expect(kit.calls).toHaveLength(2);
    expect(seen()).toEqual([`ERROR`, `OK Jeanne @${iso(0)}`]);
  });

  test.each([
    ['an error status', () => Promise.reject({ httpError: { status: 500 } })],
    ['a time-out', () => Promise.reject({ timeoutError: true })],
    ['a body that is not JSON', async () => okResponse('<html>502</html>')],
    ['a payload without its lists', async () => okResponse({ interventions: [] })],
  ])('%s after OK leaves the last good planning, shown and in the file', async (_label, failure) => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();
    const fileBefore = await kit.fileText(FILE);

    kit.answerWith(failure);
    await kit.advance(600_000);
    expect(kit.calls).toHaveLength(2);
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`]);
    expect(await kit.fileText(FILE)).toBe(fileBefore);
  });

  test('a client whose place cannot be read costs its address only, reported once however often it is fetched', async () => {
    const broken = { ...planningOf('Jeanne'), proclients: [wireProclient('p1', { placeJson: '{"payload":"%%"}' })] };
    kit.answerWith(answering(broken));
    start();
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`]);
    const last = states[states.length - 1];
    if (last.status !== CustomObservableStatus.OK) throw new Error('no planning');
    expect(last.interventionsEnriched[0].proclientEnriched?.proclient.place).toBeNull();
    expect(JSON.parse((await kit.fileText(FILE)) ?? 'null').payload).toEqual(broken);

    await kit.advance(600_000);
    expect(seen()).toHaveLength(3);
    expect(captureError).toHaveBeenCalledTimes(1);
    expect(String(captureError.mock.calls[0][0])).toMatch(/A client: .*read as no place/);
  });

  test('a payload that cannot be read with nothing to show: ERROR and retries go on; its manual refresh fails', async () => {
    kit.answerWith(answering({ interventions: [], proclients: [] }));
    start();
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual(['ERROR']);
    expect(lines).toContain('Planning: a payload that cannot be read was left aside');

    await expect(store.manualRefresh()).rejects.toBeInstanceOf(PlanningReadError);
    await kit.advance(15_000);
    expect(seen()).toEqual(['ERROR', 'ERROR']);
    expect(await kit.fileText(FILE)).toBeNull();

    kit.answerWith(answering(planningOf('Jeanne')));
    await kit.advance(15_000);
    expect(seen().at(-1)).toBe(`OK Jeanne @${iso(30_000)}`);
  });

  test('a fetch still pending when the next one starts is abandoned', async () => {
    const slow = deferred<Response>();
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();

    kit.answerWith(() => slow.promise);
    await kit.advance(600_000);
    kit.answerWith(answering(planningOf('Suivant')));
    await kit.advance(600_000);
    slow.resolve(okResponse(planningOf('Abandonné')));
    await kit.settle();
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`, `OK Suivant @${iso(1_200_000)}`]);
  });
});

describe('manual refresh', () => {
  test('succeeds with the raw OK state, which also enters the stream', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();

    await kit.advance(5000);
    kit.answerWith(answering(planningOf('Nouveau')));
    const raw = await store.manualRefresh();
    await kit.settle();
    expect(raw).toEqual({ status: 'OK', populatedAt: new Date(iso(5000)), payload: planningOf('Nouveau') });
    expect(seen().at(-1)).toBe(`OK Nouveau @${iso(5000)}`);
    expect(planningCacheReader((await kit.fileText(FILE)) ?? '').payload).toEqual(planningOf('Nouveau'));
  });

  test('two in quick succession: only the second enters the stream, each caller gets its own result', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();

    const first = deferred<Response>();
    const second = deferred<Response>();
    kit.answerWith(() => first.promise);
    const one = store.manualRefresh();
    await kit.settle();
    kit.answerWith(() => second.promise);
    const two = store.manualRefresh();
    await kit.settle();

    first.resolve(okResponse(planningOf('Premier')));
    await expect(one).resolves.toMatchObject({ payload: planningOf('Premier') });
    await kit.settle();
    second.resolve(okResponse(planningOf('Second')));
    await expect(two).resolves.toMatchObject({ payload: planningOf('Second') });
    await kit.settle();

    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`, `OK Second @${iso(0)}`]);
  });

  test('a failure reaches its caller only; the stream is unaffected', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();

    kit.answerWith(() => Promise.reject({ httpError: { status: 503 } }));
    await expect(store.manualRefresh()).rejects.toEqual({ httpError: { status: 503 } });
    await kit.settle();
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`]);
  });

  test('signed out, it fails with the token failure and fetches nothing', async () => {
    start();
    kit.signOut();
    await kit.settle();
    await expect(store.manualRefresh()).rejects.toBeUndefined();
    expect(kit.calls).toEqual([]);
  });
});

describe('following the base state', () => {
  test('nothing before the first base state; OUTSIDE when signed out', async () => {
    start();
    await kit.advance(20_000);
    expect(states).toEqual([]);
    kit.signOut();
    await kit.settle();
    expect(seen()).toEqual(['OUTSIDE']);
    await kit.advance(600_000);
    expect(kit.calls).toEqual([]);
  });

  test('signing out: OUTSIDE, no more fetches, and a late answer is ignored', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();

    const late = deferred<Response>();
    kit.answerWith(() => late.promise);
    await kit.advance(600_000);
    kit.signOut();
    await kit.settle();
    late.resolve(okResponse(planningOf('Trop tard')));
    await kit.advance(1_200_000);

    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`, 'OUTSIDE']);
    expect(kit.calls).toHaveLength(2);
    expect(await kit.fileText(FILE)).toBeNull();
  });

  test('a write still waiting when the caregiver signs out never lands after the wipe', async () => {
    await writeFile({ populatedAt: '2026-03-19T17:00:00.000Z', payload: planningOf('Hier') });
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    // Signs out the moment the fresh planning arrives: its write waits behind the file state's.
    store.compoundPlanningEnriched$.subscribe((s) => {
      if (brief(s).startsWith('OK Jeanne')) kit.signOut();
    });
    kit.signIn();
    await kit.settle();
    await kit.advance(2000);
    expect(seen()).toEqual(['OK Hier @2026-03-19T17:00:00.000Z', `OK Jeanne @${iso(0)}`, 'OUTSIDE']);
    expect(await kit.fileText(FILE)).toBeNull();
  });

  test('the caregiver record refreshed right after the first fetch: the new cycle reads the file just written, no ERROR', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    // As push registration does after sign-in: the same session, a new base-state value, before the file is written.
    let refreshed = false;
    store.compoundPlanningEnriched$.subscribe((s) => {
      if (!refreshed && s.status === CustomObservableStatus.OK) {
        refreshed = true;
        kit.signIn();
      }
    });
    kit.signIn();
    await kit.settle();
    await kit.advance(2000);
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`, `OK Jeanne @${iso(0)}`, `OK Jeanne @${iso(0)}`]);
    expect(planningCacheReader((await kit.fileText(FILE)) ?? '').populatedAt.toISOString()).toBe(iso(0));
  });

  test('a new signed-in value starts over: the file at once, then a fetch with the new token', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();
    await kit.advance(3000);

    kit.signIn({ token: 'token-2' });
    await kit.settle();
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`, `OK Jeanne @${iso(0)}`, `OK Jeanne @${iso(3000)}`]);
    expect(kit.calls.map((c) => c.authorization)).toEqual(['Bearer-CG token-1', 'Bearer-CG token-2']);
  });

  test('outdated app: no new fetch series, the file still shows', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();

    // The API client marks the app outdated: a new base-state value, and another at each restart.
    kit.signIn({ deprecated: true });
    await kit.settle();
    kit.signIn({ deprecated: true });
    await kit.advance(1_200_000);

    expect(kit.calls).toHaveLength(1);
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`, `OK Jeanne @${iso(0)}`, `OK Jeanne @${iso(0)}`]);
  });

  test('outdated app without a file: ERROR and no retries', async () => {
    start();
    kit.signIn({ deprecated: true });
    await kit.settle();
    kit.connection$.next('wifi');
    store.manualRetry();
    await kit.advance(60_000);
    expect(seen()).toEqual(['ERROR']);
    expect(kit.calls).toEqual([]);
  });
});

describe('the store never dies', () => {
  /** A planning answer with a member that no reader looks at, nested too deep to be written back as JSON. */
  const tooDeepToWrite = (name: string): string => {
    const depth = 100_000;
    const text = JSON.stringify(planningOf(name));
    return `${text.slice(0, -1)},"unused":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  };

  test('a planning that cannot be serialised still shows, is reported, leaves the file as it was, and the fetches keep their pace', async () => {
    await writeFile({ populatedAt: '2026-03-19T17:00:00.000Z', payload: planningOf('Hier') });
    const fileBefore = await kit.fileText(FILE);
    kit.answerWith(async () => okResponse(tooDeepToWrite('Jeanne')));
    start();
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual(['OK Hier @2026-03-19T17:00:00.000Z', `OK Jeanne @${iso(0)}`]);
    expect(reports).toEqual([expect.any(RangeError)]);
    expect(await kit.fileText(FILE)).toBe(fileBefore);

    // Still alive: a late listener gets the planning, and the next fetch comes 10 minutes later.
    const late: string[] = [];
    store.compoundPlanningEnriched$.subscribe((s) => late.push(brief(s))).unsubscribe();
    expect(late).toEqual([`OK Jeanne @${iso(0)}`]);
    kit.answerWith(answering(planningOf('Marie')));
    await kit.advance(599_000);
    expect(kit.calls).toHaveLength(1);
    await kit.advance(1000);
    expect(kit.calls).toHaveLength(2);
    expect(seen().at(-1)).toBe(`OK Marie @${iso(600_000)}`);
    expect(planningCacheReader((await kit.fileText(FILE)) ?? '').payload).toEqual(planningOf('Marie'));
  });

  test('a caregiver uuid that is not a text: the store signs in, fetches and writes its file', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    start();
    const odd = { ...TEST_CAREGIVER, uuid: { toString: 0 } as unknown as string };
    kit.baseState$.next({
      caregiverAndToken: { caregiver: odd, token: 'token-1' },
      appVersion: '1.0.0',
      deprecated: false,
    });
    await kit.settle();
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`]);
    expect(await kit.fileText(FILE)).not.toBeNull();
    expect(reports).toEqual([]);
  });

  test('a file write that fails is reported; a refreshed caregiver record then shows the last good planning, not ERROR', async () => {
    kit.answerWith(answering(planningOf('Jeanne')));
    const diskFull = new Error('disk full');
    start({
      storage: {
        ...kit.storage,
        writeToCache: budgeted('The failing files (writeToCache)', () => Promise.reject(diskFull)),
      },
    });
    kit.signIn();
    await kit.settle();
    kit.answerWith(offline);
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual(['ERROR', `OK Jeanne @${iso(0)}`, `OK Jeanne @${iso(0)}`]);
    // Each OK state goes to the file: both writes failed and were reported.
    expect(reports).toEqual([diskFull, diskFull]);
    expect(lines).toContain('Planning: writing the cache file failed');
  });

  test('an error that no step expected is reported, and the cycle starts again at the next retry', async () => {
    let triggers = 0;
    const flaky: PlanningStoreDeps['retry'] = {
      makeRetryObservable: (seconds, extra$) => {
        triggers += 1;
        if (triggers === 1) throw new TypeError('no timer');
        return kit.retry.makeRetryObservable(seconds, extra$);
      },
    };
    start({ retry: flaky });
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual(['ERROR']);
    expect(reports).toEqual([expect.any(TypeError)]);

    kit.answerWith(answering(planningOf('Jeanne')));
    await kit.advance(15_000);
    expect(seen()).toEqual(['ERROR', 'ERROR', `OK Jeanne @${iso(15_000)}`]);
    expect(reports).toHaveLength(1);
  });
});

test('the joined planning carries clients, contacts, instructions and places', async () => {
  const payload = wirePlanning({
    interventions: [
      wireIntervention(1, 'p1', '2026-03-20T13:00:00.000Z', '2026-03-20T14:30:00.000Z'),
      wireIntervention(2, 'gone', '2026-03-21T13:00:00.000Z', '2026-03-21T14:30:00.000Z'),
    ],
    proclients: [
      wireProclient('p1', {
        placeJson: encodePlaceJson({ route: '27 avenue Gabriel Péri', zipcode: '91130', city: 'Ris-Orangis' }),
      }),
    ],
    proclientContacts: [wireContact('c1', 'p1', { isReferenceContact: true })],
    missionInstructions: [wireInstruction('p1', { homeAccess: 'Clé sous le pot de géraniums' })],
  });
  kit.answerWith(answering(payload));
  start();
  kit.signIn();
  await kit.settle();

  const state = states.at(-1);
  if (state?.status !== 'OK') throw new Error('expected OK');
  const [first, second] = state.interventionsEnriched;
  expect(first.intervention).toEqual({
    start: new Date('2026-03-20T13:00:00.000Z'),
    end: new Date('2026-03-20T14:30:00.000Z'),
    caregiverUuid: 'cg-1',
    proclientUuid: 'p1',
    ximiId: 1,
  });
  expect(first.proclientEnriched?.proclient.place?.fullAddress).toBe('27 avenue Gabriel Péri, 91130, Ris-Orangis');
  expect(first.proclientEnriched?.contacts.map((c) => c.uuid)).toEqual(['c1']);
  expect(first.proclientEnriched?.missionInstruction?.homeAccess).toBe('Clé sous le pot de géraniums');
  expect(second.proclientEnriched).toBeNull();
});
