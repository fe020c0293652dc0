import { createSignInSessions } from '../core/signInSession';
import { TEST_CAREGIVER } from '../testing/coreTestKit';
import { localBatch, wireClient, wireQaBatch } from '../testing/qaFixtures';
import { qaSessionKey, type QaSession, type QaSessionParts } from './qaFile';
import { createQaLists, nextQaList } from './qaList';
import type { LocalQaBatch, QaBatch } from './qaModel';

const NOW = new Date('2026-03-20T10:00:00.000Z');
const ACK = '2026-03-20T09:00:00.000Z';
const uuids = (batches: readonly LocalQaBatch[]) => batches.map((b) => b.uuid);

describe('nextQaList', () => {
  test('merges onto everything seen; the current list leaves out the expired and the fully answered', () => {
    const accumulated = [
      localBatch('done', { qas: [{ uuid: 'd', answeredAt: ACK }] }),
      localBatch('expired', { expireAt: '2026-03-19T10:00:00.000Z' }),
      localBatch('open', { qas: [{ uuid: 'o1', localAnswer: { answer: 1 } }, { uuid: 'o2' }] }),
    ];
    const incoming = [localBatch('new'), localBatch('open', { qas: [{ uuid: 'o1' }, { uuid: 'o2' }] })];
    const next = nextQaList(accumulated, incoming, NOW);
    expect(uuids(next.accumulated)).toEqual(['new', 'open', 'done', 'expired']);
    expect(uuids(next.current)).toEqual(['new', 'open']);
    // The local answer given earlier survives the incoming copy.
    expect(next.current[1].qas[0].localAnswer).toEqual({ answer: 1 });
  });
});

describe('the lists of the sessions', () => {
  function setUp() {
    const sessions = createSignInSessions<LocalQaBatch[], QaSessionParts>(
      async () => undefined,
      () => undefined,
      () => 0,
      { key: qaSessionKey, begin: () => ({ accumulated: [], waiting: [] }) },
    );
    const lists: string[][] = [];
    const reports: string[] = [];
    let failNext = false;
    const qaLists = createQaLists({
      current: () => sessions.current(),
      now: () => NOW,
      report: (_error, line) => reports.push(line),
      onList(session, list) {
        if (failNext) {
          failNext = false;
          throw new Error('the publication failed');
        }
        expect(session.lastGood).toBe(list);
        lists.push(uuids(list));
      },
    });
    const signIn = (uuid: string): QaSession =>
      sessions.forSignIn({ caregiver: { ...TEST_CAREGIVER, uuid }, token: 't' });
    return { sessions, qaLists, lists, reports, signIn, failOnce: () => (failNext = true) };
  }

  test('items wait for the file, which comes first; then each gives a list', async () => {
    const run = setUp();
    const session = run.signIn('cg-1');
    let endRead: (list: LocalQaBatch[] | null) => void = () => undefined;
    const started = run.qaLists.start(session, () => new Promise((resolve) => (endRead = resolve)));
    run.qaLists.receive(session, [localBatch('fetched')]);
    run.qaLists.answered('file-q1', { answer: 4 }, localBatch('file'));
    expect(run.lists).toEqual([]);
    endRead([localBatch('file')]);
    await started;
    expect(run.lists).toEqual([['file'], ['fetched', 'file'], ['file', 'fetched']]);
    expect(run.sessions.current()?.lastGood?.[0].qas[0].localAnswer).toEqual({ answer: 4 });
    run.qaLists.receive(session, [localBatch('later')]);
    expect(run.lists.at(-1)).toEqual(['later', 'file', 'fetched']);
  });

  test('what an ended session asked for, or a file read for it, enters nothing', async () => {
    const run = setUp();
    const first = run.signIn('cg-1');
    const second = run.signIn('cg-2');
    await run.qaLists.start(first, async () => [localBatch('hers')]);
    await run.qaLists.start(second, async () => null);
    run.qaLists.receive(first, [localBatch('late')]);
    run.sessions.end();
    run.qaLists.answered('q', { answer: 1 }, localBatch('after-sign-out'));
    expect(run.lists).toEqual([[]]);
  });

  test('a server answer: a batch that cannot become local is reported and left aside; a failed item ends nothing', async () => {
    const run = setUp();
    const session = run.signIn('cg-1');
    await run.qaLists.start(session, async () => null);
    const endOf = (uuid: string, proclientUuid: string) =>
      ({ ...wireQaBatch(uuid, { batchType: 'end_intervention_standard', proclientUuid }) }) as unknown as QaBatch;
    run.qaLists.fromServer(session, {
      qaBatches: [endOf('known', 'c1'), endOf('orphan', 'c9')],
      proclients: [wireClient('c1')],
    });
    run.qaLists.fromServer(session, null);
    run.failOnce();
    run.qaLists.receive(session, [localBatch('lost-publication')]);
    run.qaLists.receive(session, [localBatch('next')]);
    expect(run.lists).toEqual([[], ['known'], ['known'], ['next', 'lost-publication', 'known']]);
    expect(run.reports).toEqual([
      'Questionnaires: a batch was left aside (No associated proclient)',
      'Questionnaires: an item could not be merged',
    ]);
  });
});
