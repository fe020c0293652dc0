import {
  deeplyMergeQaBatches,
  extractAnswersToPost,
  type PostAttempt,
  NO_ASSOCIATED_PROCLIENT,
  pendingQaBatches,
  QaConversionError,
  removeFullyAnsweredQaBatches,
  removeOutdatedQaBatches,
  toLocalQaBatch,
  UNKNOWN_QA_BATCH_TYPE,
} from './qaBatches';
import { qaCompoundBatchesReader, type LocalQaBatch } from './qaModel';
import { localBatch, wireClient, wireQa, wireQaBatch } from '../testing/qaFixtures';

const uuids = (batches: readonly LocalQaBatch[]) => batches.map((b) => b.uuid);
const ACK = '2026-03-20T09:00:00.000Z';

describe('toLocalQaBatch', () => {
  test('placeholder for answered questions, client for end of intervention; bad batches dropped one by one', () => {
    const dropped: QaConversionError[] = [];
    const compound = qaCompoundBatchesReader({
      proclients: [wireClient('c1')],
      qaBatches: [
        wireQaBatch('missing-client', { batchType: 'end_intervention_standard', proclientUuid: 'c9' }),
        wireQaBatch('end', {
          batchType: 'end_intervention_standard',
          proclientUuid: 'c1',
          qas: [wireQa('q1', undefined, ACK), wireQa('q2')],
        }),
        wireQaBatch('odd', { batchType: 'survey' }),
        wireQaBatch('pulse'),
      ],
    });
    const local = toLocalQaBatch(compound, (error) => dropped.push(error));
    expect(uuids(local)).toEqual(['end', 'pulse']);
    expect(local[0].proclient?.uuid).toBe('c1');
    expect(local[0].qas.map((qa) => qa.localAnswer)).toEqual([{ answer: '' }, null]);
    expect('proclient' in local[1]).toBe(false);
    expect(dropped.map((e) => [e.message, e.batchUuid])).toEqual([
      [NO_ASSOCIATED_PROCLIENT, 'missing-client'],
      [UNKNOWN_QA_BATCH_TYPE, 'odd'],
    ]);
  });
});

describe('deeplyMergeQaBatches', () => {
  test('incoming first in its order, then the rest of the accumulated list; duplicates keep the first', () => {
    const merged = deeplyMergeQaBatches(
      [localBatch('c'), localBatch('a'), localBatch('c')],
      [localBatch('a'), localBatch('b')],
    );
    expect(uuids(merged)).toEqual(['c', 'a', 'b']);
  });

  test('incoming fields win; local answers and answeredAt fall back to the accumulated ones', () => {
    const accumulated = localBatch('a', {
      qas: [
        { uuid: 'q1', localAnswer: { answer: 3 } },
        { uuid: 'q2', answeredAt: ACK, localAnswer: { answer: '' } },
        { uuid: 'q3', localAnswer: { answer: 'mine' } },
      ],
    });
    const incoming = {
      ...localBatch('a', {
        expireAt: '2026-04-01T00:00:00.000Z',
        qas: [{ uuid: 'q1' }, { uuid: 'q2' }, { uuid: 'q3', answeredAt: ACK, localAnswer: { answer: '' } }],
      }),
      thanks: 'Nouveau merci',
    };
    const [merged] = deeplyMergeQaBatches([incoming], [accumulated]);
    expect(merged.expireAt).toBe('2026-04-01T00:00:00.000Z');
    expect(merged.thanks).toBe('Nouveau merci');
    expect(merged.qas.map((qa) => [qa.uuid, qa.answeredAt, qa.localAnswer])).toEqual([
      // A server copy with answeredAt null keeps the answer still waiting.
      ['q1', null, { answer: 3 }],
      // Once acknowledged, always acknowledged.
      ['q2', ACK, { answer: '' }],
      ['q3', ACK, { answer: '' }],
    ]);
  });

  test('question lists that differ: the incoming list, answers carried over by question uuid', () => {
    const accumulated = localBatch('a', {
      qas: [
        { uuid: 'q1', localAnswer: { answer: 1 } },
        { uuid: 'q2', localAnswer: { answer: 2 } },
      ],
    });
    const incoming = localBatch('a', { qas: [{ uuid: 'q0' }, { uuid: 'q2' }, { uuid: 'q3' }] });
    const [merged] = deeplyMergeQaBatches([incoming], [accumulated]);
    expect(merged.qas.map((qa) => [qa.uuid, qa.localAnswer])).toEqual([
      ['q0', null],
      ['q2', { answer: 2 }],
      ['q3', null],
    ]);
  });

  test('an empty item leaves the list as it was', () => {
    const accumulated = [localBatch('a'), localBatch('b')];
    expect(deeplyMergeQaBatches([], accumulated)).toEqual(accumulated);
  });
});

describe('pruning', () => {
  const now = new Date('2026-03-20T10:00:00.000Z');
  test.each([
    ['expires later', '2026-03-20T10:00:01.000Z', true],
    ['expires at this very instant', '2026-03-20T10:00:00.000Z', true],
    ['expired a second ago', '2026-03-20T09:59:59.000Z', false],
    ['a date that cannot be read', 'demain', false],
  ])('a batch that %s stays: %s', (_, expireAt, stays) => {
    expect(removeOutdatedQaBatches([localBatch('a', { expireAt })], now)).toHaveLength(stays ? 1 : 0);
  });

  test.each([
    [
      'an answer given offline and not recorded yet stays past its expiry',
      [{ uuid: 'q1', localAnswer: { answer: 3 } }],
      '2026-03-19T10:00:00.000Z',
      true,
    ],
    [
      'a special answer still to send stays too',
      [{ uuid: 'q1', localAnswer: { special: 'UNSUPPORTED' as const } }],
      '2026-03-20T09:00:00.000Z',
      true,
    ],
    ['past the grace period it goes', [{ uuid: 'q1', localAnswer: { answer: 3 } }], '2026-03-13T09:59:59.000Z', false],
    [
      'answers the server recorded do not hold it',
      [{ uuid: 'q1', answeredAt: ACK, localAnswer: { answer: 3 } }],
      '2026-03-20T09:00:00.000Z',
      false,
    ],
    ['questions never answered do not hold it', [{ uuid: 'q1' }], '2026-03-20T09:00:00.000Z', false],
  ])('expired batch: %s', (_, qas, expireAt, stays) => {
    const batch = localBatch('a', { expireAt, qas });
    expect(removeOutdatedQaBatches([batch], now)).toHaveLength(stays ? 1 : 0);
    // Kept only to send its answers: never offered to the caregiver again.
    expect(pendingQaBatches([localBatch('b', { expireAt, qas: [...qas, { uuid: 'open' }] })], now)).toEqual([]);
  });

  test('a batch stays while one question has answeredAt exactly null; a batch without questions goes', () => {
    const batches = [
      localBatch('open', {
        qas: [
          { uuid: 'q1', answeredAt: ACK },
          { uuid: 'q2', localAnswer: { answer: 2 } },
        ],
      }),
      localBatch('done', { qas: [{ uuid: 'q3', answeredAt: ACK }] }),
      localBatch('empty', { qas: [] }),
    ];
    expect(uuids(removeFullyAnsweredQaBatches(batches))).toEqual(['open']);
  });

  test('pending for the cards: some question without local answer, even before the server knows', () => {
    const batches = [
      localBatch('waiting', { qas: [{ uuid: 'q1', localAnswer: { answer: 2 } }, { uuid: 'q2' }] }),
      localBatch('all-given', { qas: [{ uuid: 'q3', localAnswer: { answer: 2 } }] }),
      localBatch('empty', { qas: [] }),
    ];
    expect(uuids(pendingQaBatches(batches, now))).toEqual(['waiting']);
  });
});

describe('extractAnswersToPost', () => {
  const now = new Date('2026-03-20T10:00:10.000Z');
  const batches = [
    localBatch('a', {
      qas: [
        { uuid: 'given', localAnswer: { answer: 3 } },
        { uuid: 'open' },
        { uuid: 'acknowledged', answeredAt: ACK, localAnswer: { answer: '' } },
      ],
    }),
    localBatch('b', {
      qas: [
        { uuid: 'tried-4.9s-ago', localAnswer: { answer: 1 } },
        { uuid: 'tried-5s-ago', localAnswer: { special: 'UNSUPPORTED' } },
      ],
    }),
  ];
  const tried = (msAgo: number, unrecorded = 0): PostAttempt => ({ startedAt: now.getTime() - msAgo, unrecorded });
  test('answers given and not acknowledged, in list order, except those tried less than 5 whole seconds ago', () => {
    const attempts = new Map([
      ['tried-4.9s-ago', tried(4900)],
      ['tried-5s-ago', tried(5000)],
    ]);
    const due = extractAnswersToPost(batches, attempts, now);
    expect(due.map((d) => [d.batchUuid, d.qa.uuid, d.answer])).toEqual([
      ['a', 'given', { answer: 3 }],
      ['b', 'tried-5s-ago', { special: 'UNSUPPORTED' }],
    ]);
  });

  test.each([
    // [posts the server took without recording, last attempt ms ago, due]
    [0, 5000, true],
    [1, 5000, false],
    [1, 19_999, false],
    [1, 20_000, true],
    [2, 39_000, false],
    [2, 40_000, true],
    [5, 319_000, false],
    [6, 600_000, true],
    [40, 599_000, false],
    [40, 600_000, true],
  ])('after %p unrecorded successes, an attempt %p ms ago is due: %p', (unrecorded, msAgo, due) => {
    const batch = [localBatch('c', { qas: [{ uuid: 'q', localAnswer: { answer: 2 } }] })];
    expect(extractAnswersToPost(batch, new Map([['q', tried(msAgo, unrecorded)]]), now)).toHaveLength(due ? 1 : 0);
  });

  test('a question the server keeps taking without recording is posted at most three times a minute, and ever less often', () => {
    // Passes every second for an hour; every post is taken and left unrecorded.
    const batch = [localBatch('c', { qas: [{ uuid: 'q', localAnswer: { answer: 2 } }] })];
    const attempts = new Map<string, PostAttempt>();
    const posts: number[] = [];
    for (let second = 0; second < 3600; second += 1) {
      const at = new Date(now.getTime() + second * 1000);
      if (extractAnswersToPost(batch, attempts, at).length === 0) continue;
      posts.push(second);
      attempts.set('q', { startedAt: at.getTime(), unrecorded: (attempts.get('q')?.unrecorded ?? 0) + 1 });
    }
    expect(posts.slice(0, 6)).toEqual([0, 20, 60, 140, 300, 620]);
    for (const start of posts) expect(posts.filter((s) => s >= start && s < start + 60).length).toBeLessThanOrEqual(3);
    expect(posts.length).toBeLessThan(12);
  });
});
