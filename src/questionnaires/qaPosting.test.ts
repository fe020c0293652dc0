import { createSignInSessions } from '../core/signInSession';
import { budgeted } from '../testing/callBudgetTestKit';
import { TEST_CAREGIVER } from '../testing/coreTestKit';
import { localBatch, wireClient } from '../testing/qaFixtures';
import { qaSessionKey, type QaSession, type QaSessionParts } from './qaFile';
import type { CompoundQaBatches, LocalQaBatch, QaBatch } from './qaModel';
import { createPostTable, createQaPoster, POST_FAILURE_MESSAGE, takenPost } from './qaPosting';

const T0 = Date.parse('2026-03-20T10:00:00.000Z');
const ACK = '2026-03-20T10:00:01.000Z';
const flush = () => new Promise((resolve) => setImmediate(resolve));
const at = (seconds: number) => new Date(T0 + seconds * 1000);

/** The batch as the server sends it back: no local answers. */
function returnedOf(batch: LocalQaBatch, answered: readonly string[]): QaBatch {
  const { proclient: _proclient, ...rest } = batch;
  return {
    ...rest,
    qas: batch.qas.map(({ localAnswer: _answer, ...qa }) => ({
      ...qa,
      answeredAt: answered.includes(qa.uuid) ? ACK : null,
    })),
  };
}

describe('takenPost', () => {
  const pulse = localBatch('p', { qas: [{ uuid: 'q1', localAnswer: { answer: 1 } }, { uuid: 'q2' }] });
  const client = wireClient('c1');
  const end = localBatch('e', { proclient: client, qas: [{ uuid: 'q1', localAnswer: { answer: 1 } }] });
  test.each([
    // [case, batch of the list, questions the returned copy shows answered, recorded, clients of the result]
    ['recorded in a pulse check', pulse, ['q1'], true, []],
    ['taken, not recorded', pulse, [], false, []],
    ['only another question recorded', pulse, ['q2'], false, []],
    ['an end of intervention comes back with its client', end, ['q1'], true, [client]],
  ])('%s', (_case, known, answered, recorded, proclients) => {
    const returned = returnedOf(known, answered);
    expect(takenPost(known, returned, 'q1')).toEqual({ recorded, result: { qaBatches: [returned], proclients } });
  });

  test('a batch that is not one of the list’s records nothing and enters nothing', () => {
    expect(takenPost(undefined, returnedOf(pulse, ['q1']), 'q1')).toEqual({ recorded: false, result: null });
  });
});

describe('the post table', () => {
  const list = [localBatch('b', { qas: [{ uuid: 'q', localAnswer: { answer: 2 } }] })];
  const dueAt = (table: ReturnType<typeof createPostTable>, seconds: number) => table.due(list, at(seconds)).length > 0;

  test('5 s after an attempt; 20 s, then 40 s after posts taken unrecorded; at once once recorded', () => {
    const table = createPostTable();
    expect(dueAt(table, 0)).toBe(true);
    table.started(table.due(list, at(0)), at(0).getTime());
    expect([dueAt(table, 4), dueAt(table, 5)]).toEqual([false, true]);
    table.taken('q', false);
    expect([dueAt(table, 19), dueAt(table, 20)]).toEqual([false, true]);
    // A new attempt keeps the count of unrecorded posts.
    table.started(table.due(list, at(20)), at(20).getTime());
    table.taken('q', false);
    expect([dueAt(table, 59), dueAt(table, 60)]).toEqual([false, true]);
    table.taken('q', true);
    expect(dueAt(table, 21)).toBe(true);
    // A post taken for a question no longer in the table leaves it out.
    table.taken('q', false);
    expect(dueAt(table, 21)).toBe(true);
  });
});

describe('the poster', () => {
  const sessions = createSignInSessions<LocalQaBatch[], QaSessionParts>(
    async () => undefined,
    () => undefined,
    () => 0,
    { key: qaSessionKey, begin: () => ({ accumulated: [], waiting: null }) },
  );
  const list = [
    localBatch('b', {
      qas: [
        { uuid: 'q1', localAnswer: { answer: 1 } },
        { uuid: 'q2', localAnswer: { answer: 2 } },
      ],
    }),
  ];

  function setUp(answer: (uuid: string) => Promise<QaBatch>) {
    let seconds = 0;
    let held = false;
    let current: QaSession | null = sessions.forSignIn({ caregiver: TEST_CAREGIVER, token: 't' });
    const posted: string[] = [];
    const results: [QaSession, CompoundQaBatches][] = [];
    const reports: [unknown, string][] = [];
    const poster = createQaPoster({
      now: () => at(seconds),
      // Two questions, a few passes: far fewer posts than this.
      post: budgeted(
        'The poster’s post',
        async (qa) => {
          posted.push(qa.uuid);
          return answer(qa.uuid);
        },
        20,
      ),
      held: () => held,
      current: () => current,
      onResult: (asker, compound) => results.push([asker, compound]),
      report: (error, line) => reports.push([error, line]),
    });
    return {
      poster,
      posted,
      results,
      reports,
      at: (s: number) => (seconds = s),
      hold: (h: boolean) => (held = h),
      signOut: () => (current = null),
      session: current,
    };
  }

  test('held, nothing is posted; then every due answer once, each returned batch to the session of the pass', async () => {
    const run = setUp(async (uuid) => returnedOf(list[0], [uuid]));
    run.hold(true);
    run.poster.pass(list);
    expect(run.posted).toEqual([]);
    run.hold(false);
    run.poster.pass(list);
    run.poster.pass(list); // the same second: nothing is due again
    expect(run.posted).toEqual(['q1', 'q2']);
    run.signOut(); // the answers come after the session ended: they still name it
    await flush();
    expect(run.results.map(([asker, compound]) => [asker === run.session, compound.qaBatches[0].qas])).toEqual([
      [true, returnedOf(list[0], ['q1']).qas],
      [true, returnedOf(list[0], ['q2']).qas],
    ]);
    expect(run.reports).toEqual([]);
  });

  test('failed posts: one report per pass, retried at the next pass 5 s on; a pass that throws is reported', async () => {
    const run = setUp(() => Promise.reject(new Error('offline')));
    for (const seconds of [0, 5]) {
      run.at(seconds);
      run.poster.pass(list);
      await flush();
    }
    expect(run.posted).toEqual(['q1', 'q2', 'q1', 'q2']);
    expect(run.reports.map(([error]) => (error as Error).message)).toEqual([
      POST_FAILURE_MESSAGE,
      POST_FAILURE_MESSAGE,
    ]);
    expect(() => run.poster.pass(null as unknown as LocalQaBatch[])).not.toThrow();
    expect(run.reports.at(-1)?.[1]).toBe('Questionnaires: a posting pass failed');
    expect(run.results).toEqual([]);
  });
});
