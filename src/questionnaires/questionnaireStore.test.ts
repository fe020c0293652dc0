import type { ApiHeaders } from '../core/api';
import { budgeted } from '../testing/callBudgetTestKit';
import { FILE_NAMES } from '../core/storage';
import { createStoreTestKit, okResponse, offline, TEST_CAREGIVER, type StoreTestKit } from '../testing/storeTestKit';
import { qaBatchsFromCacheReader, type LocalQaBatch, type QuestionAnswerBatchType } from './qaModel';
import {
  FREE_TEXT_QUESTION,
  localBatch,
  wireClient,
  wireQa,
  wireQaBatch,
  type WireQaBatch,
} from '../testing/qaFixtures';
import { createQuestionnaireStore, POST_FAILURE_MESSAGE, type QuestionnaireStore } from './questionnaireStore';

const START = new Date('2026-03-20T09:15:00.000Z');
const BATCHES_URL = 'http://api.test/2/compound/kova/my-qa-batches';
const ANSWER_PREFIX = 'http://api.test/2/cgpcs/qas/';
const POST_LIMIT = 100;

/**
 * A company API in memory: the batches it lists, the answers it receives
 * (question uuid and body), and whether it is reachable.
 */
function fakeServer(kit: StoreTestKit) {
  const server = {
    batches: [] as WireQaBatch[],
    clients: [wireClient('c1')],
    reachable: true,
    posts: [] as { url: string; body: unknown }[],
    /** When each post came (epoch ms). */
    postedAt: [] as number[],
    /** Holds every answer's response until released (null: answer at once). */
    hold: null as Promise<void> | null,
    /** Takes answers with success but never records them: the batch comes back, and stays, unanswered. */
    unrecorded: false,
  };
  kit.answerWith(async (url) => {
    if (!server.reachable) return offline(url, undefined);
    if (url !== BATCHES_URL) throw new Error(`unexpected GET ${url}`);
    if (server.batches.length === 0) return okResponse('', 204);
    return okResponse({ proclients: server.clients, qaBatches: server.batches });
  });
  const jsonPost = budgeted(
    'The fake API (POST)',
    async (url: string, body: unknown, _headers?: ApiHeaders): Promise<Response> => {
      server.posts.push({ url, body });
      server.postedAt.push(Date.now());
      // Far more than any test needs: a store posting in a loop fails here instead of spinning.
      if (server.posts.length > POST_LIMIT) throw new Error(`more than ${POST_LIMIT} posts: the store posts in a loop`);
      if (!server.reachable) return Promise.reject({ fetchError: new TypeError('Network request failed') });
      if (server.hold) await server.hold;
      if (url === 'http://api.test/2/cgpcs/qas/force-qa-batch') {
        const type = (body as { type: string }).type;
        server.batches.push(
          wireQaBatch(`forced-${server.batches.length}`, {
            batchType: type,
            proclientUuid: (body as { proclientUuid: string | null }).proclientUuid,
          }),
        );
        return okResponse({ proclients: [], qaBatches: [] });
      }
      const questionUuid = url.slice(ANSWER_PREFIX.length);
      const batch = server.batches.find((b) => b.qas.some((qa) => qa.uuid === questionUuid));
      if (!batch) return Promise.reject({ httpError: { status: 404 } });
      if (server.unrecorded) return okResponse(batch);
      batch.qas = batch.qas.map((qa) =>
        qa.uuid === questionUuid ? { ...qa, answeredAt: new Date().toISOString() } : qa,
      );
      return okResponse(batch);
    },
  );
  return { server, api: { ...kit.api, jsonPost } };
}

let kit: StoreTestKit;
let server: ReturnType<typeof fakeServer>['server'];
let api: ReturnType<typeof fakeServer>['api'];
let stores: QuestionnaireStore[];
let lists: (readonly LocalQaBatch[])[];
let reports: unknown[];
let taps: ((data: unknown) => void)[];

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  kit = await createStoreTestKit();
  ({ server, api } = fakeServer(kit));
  stores = [];
  lists = [];
  reports = [];
  taps = [];
});

afterEach(async () => {
  for (const store of stores) store.stop();
  await kit.cleanup();
  jest.useRealTimers();
});

function start(): QuestionnaireStore {
  const store = createQuestionnaireStore({
    baseState$: kit.baseState$,
    makeTokenPromise: kit.makeTokenPromise,
    storage: kit.storage,
    api,
    retry: kit.retry,
    crash: { captureError: (error) => reports.push(error) },
    forcedQaBatchProclientUuid: 'client-debug',
    addNotificationTapListener: (listener) => {
      taps.push(listener);
      return () => {
        taps = taps.filter((l) => l !== listener);
      };
    },
  });
  stores.push(store);
  store.qaBatches$.subscribe((list) => lists.push(list));
  return store;
}

const latest = () => lists[lists.length - 1] ?? [];
const shown = () => latest().map((b) => b.uuid);
const postedTo = () => server.posts.map((p) => p.url.slice(ANSWER_PREFIX.length));
const fileBatches = async () => {
  const text = await kit.fileText(FILE_NAMES.qaBatches);
  return text === null ? null : qaBatchsFromCacheReader((JSON.parse(text) as { payload: unknown }).payload);
};
const batchOf = (uuid: string) => {
  const batch = latest().find((b) => b.uuid === uuid);
  if (!batch) throw new Error(`no batch ${uuid} in ${shown().join(',')}`);
  return batch;
};

async function writeFile(batches: LocalQaBatch[]): Promise<void> {
  await kit.storage.writeToCache(
    kit.storage.makeDocumentFilepath(FILE_NAMES.qaBatches),
    JSON.stringify({ payload: batches }),
  );
}

describe('the list', () => {
  test('fetched at sign-in, written to the file; 204 leaves it as it was; conversion failures drop one batch each', async () => {
    server.batches = [
      wireQaBatch('pulse'),
      wireQaBatch('lost', { batchType: 'end_intervention_standard', proclientUuid: 'nobody' }),
      wireQaBatch('odd', { batchType: 'survey' }),
      wireQaBatch('end', { batchType: 'end_intervention_standard', proclientUuid: 'c1' }),
    ];
    const store = start();
    kit.signIn();
    await kit.settle();
    expect(shown()).toEqual(['pulse', 'end']);
    expect(batchOf('end').proclient?.firstName).toBe('Jeanne');
    expect(reports.map((e) => (e as Error).message)).toEqual(['No associated proclient', 'Unknown QA batch type']);
    expect((await fileBatches())?.map((b) => b.uuid)).toEqual(['pulse', 'end']);

    server.batches = [];
    await expect(store.manualRefreshCompoundQaBatch()).resolves.toBeNull();
    await kit.settle();
    expect(shown()).toEqual(['pulse', 'end']);
  });

  test('a batch the server stops listing stays until it expires, at the next item after its expiry', async () => {
    server.batches = [wireQaBatch('soon', { expireAt: '2026-03-20T09:15:10.000Z' }), wireQaBatch('later')];
    const store = start();
    kit.signIn();
    await kit.settle();
    server.batches = [wireQaBatch('later')];
    await kit.advance(10_000);
    await store.manualRefreshCompoundQaBatch();
    await kit.settle();
    // 09:15:10 exactly: still there.
    expect(shown()).toEqual(['later', 'soon']);
    await kit.advance(1000);
    await store.manualRefreshCompoundQaBatch();
    await kit.settle();
    expect(shown()).toEqual(['later']);
  });

  test('a broken batches payload fails the refresh and changes nothing', async () => {
    server.batches = [wireQaBatch('pulse')];
    const store = start();
    kit.signIn();
    await kit.settle();
    kit.answerWith(async () => okResponse('[1, 2'));
    await expect(store.manualRefreshCompoundQaBatch()).rejects.toBeInstanceOf(SyntaxError);
    kit.answerWith(async () => okResponse({ qaBatches: 'nope', proclients: 3 }));
    await expect(store.manualRefreshCompoundQaBatch()).resolves.toEqual({ proclients: [], qaBatches: [] });
    await kit.settle();
    expect(shown()).toEqual(['pulse']);
  });

  test('a "new_qa_batch" tap fetches again; other taps do nothing', async () => {
    start();
    kit.signIn();
    await kit.settle();
    const before = kit.calls.length;
    server.batches = [wireQaBatch('new')];
    taps.forEach((tap) => tap({ type: 'new_message' }));
    await kit.settle();
    expect(kit.calls.length).toBe(before);
    taps.forEach((tap) => tap({ type: 'new_qa_batch' }));
    await kit.settle();
    expect(shown()).toEqual(['new']);
  });

  test('forcing a batch posts its type and client, then fetches; without network it never settles', async () => {
    const store = start();
    kit.signIn();
    await kit.settle();
    await store.forceCompoundQaBatch('end_intervention_standard' as QuestionAnswerBatchType);
    server.clients.push(wireClient('client-debug'));
    await store.forceCompoundQaBatch('pulse_check_standard' as QuestionAnswerBatchType);
    await kit.settle();
    expect(server.posts.map((p) => p.body)).toEqual([
      { proclientUuid: 'client-debug', type: 'end_intervention_standard' },
      { proclientUuid: null, type: 'pulse_check_standard' },
    ]);
    expect(shown()).toEqual(['forced-0', 'forced-1']);
    server.reachable = false;
    let settled = false;
    void store.forceCompoundQaBatch('pulse_check_standard' as QuestionAnswerBatchType).finally(() => {
      settled = true;
    });
    await kit.settle();
    expect(settled).toBe(false);
  });
});

describe('answers', () => {
  test('registered: first in the list and in the file at once, posted, then acknowledged and the batch leaves', async () => {
    server.batches = [wireQaBatch('a'), wireQaBatch('b', { qas: [wireQa('b-q1')] })];
    const store = start();
    kit.signIn();
    await kit.settle();
    const b = batchOf('b');
    store.registerLocalAnswer(b.qas[0], { answer: 4 }, b);
    // Before anything reached the server: first in the list, its answer in the file.
    expect(shown()).toEqual(['b', 'a']);
    expect(batchOf('b').qas[0].localAnswer).toEqual({ answer: 4 });
    await kit.settle();
    expect(server.posts).toEqual([{ url: `${ANSWER_PREFIX}b-q1`, body: { answer: 4 } }]);
    expect(shown()).toEqual(['a']);
    expect((await fileBatches())?.map((b) => b.uuid)).toEqual(['a']);
  });

  test('posts fail: one report per pass, retried 5 s or more after the attempt by the next list or the 15 s tick', async () => {
    server.batches = [wireQaBatch('a')];
    const store = start();
    kit.signIn();
    await kit.settle();
    server.reachable = false;
    const a = batchOf('a');
    store.registerLocalAnswer(a.qas[0], { answer: 2 }, a);
    store.registerLocalAnswer(a.qas[1], { answer: 'IGNORED' }, batchOf('a'));
    await kit.settle();
    // The second answer's list came within 5 s: the first answer was posted once.
    expect(postedTo()).toEqual(['a-q1', 'a-q2']);
    expect(reports.map((e) => (e as Error).message)).toEqual([POST_FAILURE_MESSAGE, POST_FAILURE_MESSAGE]);
    // A new list 3 s later posts nothing again.
    await kit.advance(3000);
    await store.manualRefreshCompoundQaBatch().catch(() => undefined);
    await kit.settle();
    expect(postedTo()).toHaveLength(2);
    // The 15 s tick posts both again, in one pass and one report.
    await kit.advance(12_000);
    expect(postedTo()).toEqual(['a-q1', 'a-q2', 'a-q1', 'a-q2']);
    expect(reports).toHaveLength(3);
    // The connection comes back: a pass at once.
    server.reachable = true;
    await kit.advance(5000);
    kit.connection$.next('wifi');
    await kit.settle();
    expect(postedTo()).toHaveLength(6);
    expect(shown()).toEqual([]);
  });

  test('a crash reporter that throws ends nothing: the answer is posted again at the next tick', async () => {
    server.batches = [wireQaBatch('a')];
    const store = start();
    kit.signIn();
    await kit.settle();
    reports.push = () => {
      throw new Error('reporter down');
    };
    server.reachable = false;
    store.registerLocalAnswer(batchOf('a').qas[0], { answer: 2 }, batchOf('a'));
    await kit.settle();
    server.reachable = true;
    await kit.advance(15_000);
    expect(postedTo()).toEqual(['a-q1', 'a-q1']);
    expect(batchOf('a').qas[0].answeredAt).not.toBeNull();
  });

  test('a post result comes back with the client for an end of intervention, no client for a pulse check', async () => {
    server.batches = [
      wireQaBatch('end', { batchType: 'end_intervention_standard', proclientUuid: 'c1' }),
      wireQaBatch('pulse'),
    ];
    const store = start();
    const results: unknown[] = [];
    store.manualRefreshQaSubject.subscribe((r) => results.push(r));
    kit.signIn();
    await kit.settle();
    store.registerLocalAnswer(batchOf('end').qas[0], { answer: 1 }, batchOf('end'));
    store.registerLocalAnswer(batchOf('pulse').qas[0], { answer: 1 }, batchOf('pulse'));
    await kit.settle();
    const brief = results.slice(-2).map((r) => {
      const c = r as { proclients: { uuid: string }[]; qaBatches: { uuid: string }[] };
      return [c.qaBatches.map((b) => b.uuid), c.proclients.map((p) => p.uuid)];
    });
    expect(brief).toEqual([
      [['end'], ['c1']],
      [['pulse'], []],
    ]);
    expect(batchOf('end').qas[0]).toMatchObject({ localAnswer: { answer: '' }, answeredAt: expect.any(String) });
  });

  test('a server copy with answeredAt null never wipes an answer still waiting; once acknowledged it stays so', async () => {
    server.batches = [wireQaBatch('a')];
    const store = start();
    kit.signIn();
    await kit.settle();
    server.reachable = false;
    store.registerLocalAnswer(batchOf('a').qas[0], { answer: 3 }, batchOf('a'));
    await kit.settle();
    server.reachable = true;
    const unanswered = JSON.parse(JSON.stringify(server.batches)) as WireQaBatch[];
    await store.manualRefreshCompoundQaBatch();
    expect(batchOf('a').qas[0].localAnswer).toEqual({ answer: 3 });
    await kit.advance(15_000);
    expect(batchOf('a').qas[0].answeredAt).not.toBeNull();
    // A late server copy that still says unanswered.
    server.batches = unanswered;
    await store.manualRefreshCompoundQaBatch();
    await kit.settle();
    expect(batchOf('a').qas[0]).toMatchObject({ localAnswer: { answer: '' }, answeredAt: expect.any(String) });
    expect(postedTo()).toEqual(['a-q1', 'a-q1']);
  });
});

describe('a server that takes answers without recording them', () => {
  test('a question is posted a few times a minute at most, ever less often, and no more once it is recorded', async () => {
    server.batches = [wireQaBatch('a')];
    server.unrecorded = true;
    const store = start();
    kit.signIn();
    await kit.settle();
    const startedAt = Date.now();
    const times = () => server.postedAt.map((at) => (at - startedAt) / 1000);
    store.registerLocalAnswer(batchOf('a').qas[0], { answer: 4 }, batchOf('a'));
    await kit.settle();
    // Every post comes back with success and the question unanswered; the lists keep changing.
    for (let minute = 0; minute < 5; minute += 1) {
      await kit.advance(30_000);
      await store.manualRefreshCompoundQaBatch();
      await kit.advance(30_000);
    }
    // The first post at once, then 20 s, 40 s, 80 s, 160 s after each post, at the next pass.
    expect(times()).toEqual([0, 30, 75, 165]);
    expect(postedTo()).toEqual(['a-q1', 'a-q1', 'a-q1', 'a-q1']);
    // The card stayed hidden and the answer waits on the device.
    expect(batchOf('a').qas[0]).toMatchObject({ localAnswer: { answer: 4 }, answeredAt: null });
    expect((await fileBatches())?.[0].qas[0].localAnswer).toEqual({ answer: 4 });

    // The server mends: the next due post is recorded, and nothing more goes out.
    server.unrecorded = false;
    await kit.advance(10 * 60_000);
    expect(times()).toEqual([0, 30, 75, 165, 330]);
    expect(shown()).toEqual(['a']);
    expect(batchOf('a').qas[0].answeredAt).not.toBeNull();
  });
});

describe('sessions and the file', () => {
  test('the file comes first: its waiting answer survives the fetch, which had answeredAt null, and is posted', async () => {
    server.batches = [wireQaBatch('b', { qas: [wireQa('b-q1'), wireQa('b-q2', FREE_TEXT_QUESTION)] })];
    const inFile = localBatch('b', { qas: [{ uuid: 'b-q1', localAnswer: { answer: 2 } }, { uuid: 'b-q2' }] });
    await writeFile([inFile]);
    start();
    kit.signIn();
    await kit.settle();
    expect(server.posts).toEqual([{ url: `${ANSWER_PREFIX}b-q1`, body: { answer: 2 } }]);
    expect(batchOf('b').qas.map((qa) => qa.answeredAt === null)).toEqual([false, true]);
  });

  test('a refreshed caregiver record keeps the list; a sign-out empties it and the next caregiver starts afresh', async () => {
    server.batches = [wireQaBatch('a')];
    const store = start();
    kit.signIn();
    await kit.settle();
    server.reachable = false;
    store.registerLocalAnswer(batchOf('a').qas[0], { answer: 1 }, batchOf('a'));
    await kit.settle();
    // Push registration stores the caregiver record again: same caregiver, same token.
    kit.baseState$.next({
      caregiverAndToken: { caregiver: { ...TEST_CAREGIVER, firstName: 'Camille-Rose' }, token: 'token-1' },
      appVersion: '1.0.0',
      deprecated: false,
    });
    await kit.settle();
    expect(batchOf('a').qas[0].localAnswer).toEqual({ answer: 1 });
    // A new token for the same caregiver keeps it too.
    kit.signIn({ token: 'token-1b' });
    await kit.settle();
    expect(batchOf('a').qas[0].localAnswer).toEqual({ answer: 1 });
    expect((await fileBatches())?.[0].qas[0].localAnswer).toEqual({ answer: 1 });

    kit.signOut();
    await kit.settle();
    expect(latest()).toEqual([]);
    server.reachable = true;
    server.batches = [wireQaBatch('other')];
    kit.signIn({ token: 'token-2' });
    await kit.settle();
    expect(shown()).toEqual(['other']);
  });

  test.each([
    ['a refresh', 'another caregiver'],
    ['a refresh', 'the same caregiver again'],
    ['the first fetch', 'another caregiver'],
    ['the first fetch', 'the same caregiver again'],
    ['a post', 'another caregiver'],
    ['a post', 'the same caregiver again'],
  ] as const)(
    '%s asked before a sign-out and answered once %s signed in: nothing of it reaches her list or her file',
    async (what, next) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      let holdOld = what === 'the first fetch';
      const hers = wireQaBatch('hers', { caregiverUuid: next === 'another caregiver' ? 'cg-2' : 'cg-1' });
      server.batches = [wireQaBatch('old')];
      // The first sign-in's token lists the old batch; the next one's lists hers only.
      kit.answerWith(async (_url, headers) => {
        if (headers?.Authorization !== 'Bearer-CG token-1') return okResponse({ proclients: [], qaBatches: [hers] });
        if (holdOld) await gate;
        return okResponse({ proclients: [], qaBatches: server.batches });
      });
      const store = start();
      kit.signIn();
      await kit.settle();
      let asked: Promise<unknown> = Promise.resolve();
      if (what === 'a refresh') {
        holdOld = true;
        asked = store.manualRefreshCompoundQaBatch();
      } else if (what === 'a post') {
        server.hold = gate;
        store.registerLocalAnswer(batchOf('old').qas[0], { answer: 2 }, batchOf('old'));
      }
      await kit.settle();
      kit.signOut();
      await kit.settle();
      kit.baseState$.next({
        caregiverAndToken: {
          caregiver:
            next === 'another caregiver' ? { ...TEST_CAREGIVER, uuid: 'cg-2', firstName: 'Hélène' } : TEST_CAREGIVER,
          token: 'token-2',
        },
        appVersion: '1.0.0',
        deprecated: false,
      });
      await kit.settle();
      expect(shown()).toEqual(['hers']);
      const listsBefore = lists.length;
      release();
      await asked;
      await kit.advance(20_000);
      expect(
        lists
          .slice(listsBefore)
          .flat()
          .map((b) => b.uuid),
      ).not.toContain('old');
      expect(shown()).toEqual(['hers']);
      expect((await fileBatches())?.map((b) => b.uuid)).toEqual(['hers']);
    },
  );

  test('an outdated app posts nothing and fetches nothing', async () => {
    server.batches = [wireQaBatch('a')];
    const store = start();
    kit.signIn();
    await kit.settle();
    kit.signIn({ deprecated: true });
    const calls = kit.calls.length;
    store.registerLocalAnswer(batchOf('a').qas[0], { answer: 1 }, batchOf('a'));
    await kit.advance(30_000);
    expect(server.posts).toEqual([]);
    expect(kit.calls.length).toBe(calls);
    expect((await fileBatches())?.[0].qas[0].localAnswer).toEqual({ answer: 1 });
  });

  test('killed before any post succeeded: a new store on the same folder posts the answer', async () => {
    server.batches = [wireQaBatch('a', { qas: [wireQa('a-q1')] })];
    const first = start();
    kit.signIn();
    await kit.settle();
    server.reachable = false;
    first.registerLocalAnswer(batchOf('a').qas[0], { answer: ['happy', 'calm'] }, batchOf('a'));
    await kit.settle();
    first.stop();
    expect(server.batches[0].qas[0].answeredAt).toBeNull();

    server.reachable = true;
    lists = [];
    start();
    await kit.settle();
    // The answer is in the file: the card stays hidden and the answer goes out.
    expect(server.posts.at(-1)).toEqual({ url: `${ANSWER_PREFIX}a-q1`, body: { answer: ['happy', 'calm'] } });
    expect(server.batches[0].qas[0].answeredAt).not.toBeNull();
    expect(shown()).toEqual([]);
  });

  test('the file holds an answer given while it was being read, and no stale copy replaces it', async () => {
    server.batches = [wireQaBatch('a')];
    await writeFile([localBatch('a')]);
    server.reachable = false;
    const store = start();
    kit.signIn();
    // The file is not read yet: the answer waits for it, then goes on top.
    const fromWire = { ...localBatch('a') };
    store.registerLocalAnswer(fromWire.qas[0], { answer: 4 }, fromWire);
    await kit.settle();
    expect(batchOf('a').qas[0].localAnswer).toEqual({ answer: 4 });
    expect((await fileBatches())?.[0].qas[0].localAnswer).toEqual({ answer: 4 });
  });
});
