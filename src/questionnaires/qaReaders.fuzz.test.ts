/**
 * Mutated batches answers (a seeded, bounded run): the readers either refuse the
 * whole answer with a `FieldReadError` or hand on records whose every field has
 * its type, which the list steps and the file take without throwing.
 */
import { FieldReadError } from '../core/fields';
import {
  deeplyMergeQaBatches,
  extractAnswersToPost,
  pendingQaBatches,
  removeFullyAnsweredQaBatches,
  removeOutdatedQaBatches,
  toLocalQaBatch,
} from './qaBatches';
import { qaBatchsFromCacheReader, qaCompoundBatchesReader, type LocalQaBatch } from './qaModel';
import {
  FREE_TEXT_QUESTION,
  SMILEY_QUESTION,
  UNSUPPORTED_QUESTION,
  WORDS_QUESTION,
  wireClient,
  wireQa,
  wireQaBatch,
} from '../testing/qaFixtures';

/** A small deterministic generator (mulberry32). */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ODD_VALUES: unknown[] = [null, undefined, 0, -1, 3.5, NaN, '', 'x', true, [], [1, 'a'], {}, { a: 1 }];

function mutate(value: unknown, next: () => number, depth = 0): unknown {
  if (Array.isArray(value))
    return value.map((v) =>
      next() < 0.1 ? ODD_VALUES[Math.floor(next() * ODD_VALUES.length)] : mutate(v, next, depth + 1),
    );
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      const roll = next();
      if (roll < 0.05) continue; // member left out
      out[key] = roll < 0.15 ? ODD_VALUES[Math.floor(next() * ODD_VALUES.length)] : mutate(v, next, depth + 1);
    }
    return out;
  }
  return value;
}

const isText = (v: unknown) => typeof v === 'string';

function checkTypes(batch: LocalQaBatch): void {
  for (const key of ['uuid', 'expireAt', 'batchType', 'caregiverUuid', 'thanks'] as const)
    expect(isText(batch[key])).toBe(true);
  expect(batch.proclientUuid === null || isText(batch.proclientUuid)).toBe(true);
  for (const qa of batch.qas) {
    expect(isText(qa.uuid)).toBe(true);
    expect(qa.answeredAt === null || isText(qa.answeredAt)).toBe(true);
    const q = qa.question;
    expect(q.version === null || Number.isFinite(q.version)).toBe(true);
    expect(isText(q.type) && isText(q.title) && typeof q.ignorable === 'boolean').toBe(true);
    for (const key of ['subtitle', 'placeholder'] as const) expect(q[key] === undefined || isText(q[key])).toBe(true);
    expect(q.smileyLabels === undefined || q.smileyLabels.every(isText)).toBe(true);
    expect(q.choices === undefined || q.choices.every((c) => isText(c.label) && isText(c.value))).toBe(true);
    for (const key of ['minChoices', 'maxChoices'] as const)
      expect(q[key] === undefined || Number.isFinite(q[key])).toBe(true);
  }
}

const VALID = {
  proclients: [wireClient('c1'), wireClient('c2')],
  qaBatches: [
    wireQaBatch('end', {
      batchType: 'end_intervention_standard',
      proclientUuid: 'c1',
      qas: [wireQa('q1', SMILEY_QUESTION), wireQa('q2', WORDS_QUESTION), wireQa('q3', UNSUPPORTED_QUESTION)],
    }),
    wireQaBatch('pulse', {
      qas: [wireQa('q4', FREE_TEXT_QUESTION, '2026-03-20T08:00:00.000Z'), wireQa('q5', WORDS_QUESTION)],
    }),
  ],
};

test('500 mutated answers: refused whole, or read into typed records that every step and the file take', () => {
  const next = random(20260320);
  const now = new Date('2026-03-20T10:00:00.000Z');
  let read = 0;
  for (let run = 0; run < 500; run += 1) {
    const payload = mutate(VALID, next);
    let local: LocalQaBatch[];
    try {
      local = toLocalQaBatch(qaCompoundBatchesReader(payload));
    } catch (error) {
      expect(error).toBeInstanceOf(FieldReadError);
      continue;
    }
    read += 1;
    local.forEach(checkTypes);
    const accumulated = deeplyMergeQaBatches(local, deeplyMergeQaBatches(local, []));
    const current = removeFullyAnsweredQaBatches(removeOutdatedQaBatches(accumulated, now));
    extractAnswersToPost(current, new Map(), now);
    pendingQaBatches(current);
    const back = qaBatchsFromCacheReader(JSON.parse(JSON.stringify(current)));
    expect(back).toEqual(JSON.parse(JSON.stringify(current)));
  }
  // Most mutated answers still give some batches.
  expect(read).toBeGreaterThan(400);
});
