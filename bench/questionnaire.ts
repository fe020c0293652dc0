/**
 * One item of the questionnaire list: merging the incoming batches into the
 * accumulated ones, pruning the expired and fully answered batches, and
 * choosing the answers to post. The median time for 1,000 accumulated batches
 * of 5 questions and 100 incoming ones (half of them namesakes), and how it
 * grows with lists ten times longer (linear is about 10). Every step does a
 * fixed amount of work per batch (one index lookup, no scan per batch); from
 * 1,000 to 10,000 the records also outgrow the processor's caches (about 1 MB
 * against 10 MB), which a loaded machine shows as a ratio above 10.
 */
import { performance } from 'node:perf_hooks';
import {
  deeplyMergeQaBatches,
  extractAnswersToPost,
  removeFullyAnsweredQaBatches,
  removeOutdatedQaBatches,
  type PostAttempt,
} from '../src/questionnaires/qaBatches';
import type { LocalQaBatch } from '../src/questionnaires/qaModel';
import { median } from './stats';

const BUDGET_MS = 5;
const NOW = new Date('2026-03-20T10:00:00.000Z');

/**
 * The median time of one call, over `samples` calls in a row. The heap is not
 * collected by force between calls: after a forced collection V8 shrinks its
 * young generation, and the next large call pays for growing it back, which
 * would count the collector's sizing, not the steps, in the 10,000 figure.
 */
function timeCalls(samples: number, perSample: number, work: () => unknown): number {
  for (let i = 0; i < 10; i++) work(); // warm-up
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < samples; i++) {
    const started = performance.now();
    for (let k = 0; k < perSample; k++) {
      const result = work();
      if (Array.isArray(result)) sink += result.length;
    }
    times.push((performance.now() - started) / perSample);
  }
  if (sink < 0) throw new Error('unreachable');
  return median(times);
}

/** Batch `n` of 5 questions: a tenth expired, a fifth fully acknowledged, a third with an answer waiting. */
function batch(n: number, copy = ''): LocalQaBatch {
  const expired = n % 10 === 0;
  const acknowledged = n % 5 === 1;
  const waiting = n % 3 === 2;
  return {
    uuid: `batch-${n}`,
    expireAt: new Date(NOW.getTime() + (expired ? -3_600_000 : 86_400_000)).toISOString(),
    proclientUuid: null,
    batchType: 'pulse_check_standard',
    caregiverUuid: 'cg-1',
    thanks: `Merci${copy}`,
    qas: Array.from({ length: 5 }, (_, q) => ({
      question: {
        version: 20190920,
        type: 'ONE_TO_FOUR_SMILEY',
        ignorable: false,
        title: `Question ${q}`,
        smileyLabels: ['1', '2', '3', '4'],
      },
      uuid: `batch-${n}-q${q}`,
      answeredAt: acknowledged ? '2026-03-20T09:00:00.000Z' : null,
      localAnswer: acknowledged ? { answer: '' } : waiting && q < 2 ? { answer: q + 1 } : null,
    })),
  };
}

function lists(accumulatedCount: number, incomingCount: number) {
  const accumulated = Array.from({ length: accumulatedCount }, (_, n) => batch(n));
  // Half namesakes spread over the list, half new batches.
  const incoming = Array.from({ length: incomingCount }, (_, i) =>
    i % 2 === 0 ? batch(Math.floor((i * accumulatedCount) / incomingCount), ' bis') : batch(accumulatedCount + i),
  );
  // A post attempt under way for one waiting answer in four.
  const attempts = new Map<string, PostAttempt>();
  accumulated.forEach((b, n) => {
    if (n % 12 === 2) attempts.set(`${b.uuid}-q0`, { startedAt: NOW.getTime() - 2000, unrecorded: 0 });
  });
  return { accumulated, incoming, attempts };
}

function oneItem({ accumulated, incoming, attempts }: ReturnType<typeof lists>) {
  const merged = deeplyMergeQaBatches(incoming, accumulated);
  const current = removeFullyAnsweredQaBatches(removeOutdatedQaBatches(merged, NOW));
  return extractAnswersToPost(current, attempts, NOW);
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

/** Builds the lists of one size, times one item and the merge alone on them, and lets them go. */
function measure(accumulatedCount: number, samples: number): { item: number; merge: number } {
  const built = lists(accumulatedCount, accumulatedCount / 10);
  return {
    item: timeCalls(samples, 1, () => oneItem(built)),
    merge: timeCalls(samples, 1, () => deeplyMergeQaBatches(built.incoming, built.accumulated)),
  };
}

export async function benchQuestionnaire(): Promise<Record<string, number>> {
  // One call per sample at every size, as the store runs one item at a time;
  // each size is measured on its own heap of lists.
  const small = measure(1000, 100);
  const large = measure(10_000, 100);
  return {
    'merge + pruning + answers to post, 1,000 batches of 5 questions + 100 incoming (ms, median)': round(small.item),
    'merge alone, 1,000 + 100 (ms, median)': round(small.merge),
    'merge + pruning + answers to post, 10,000 + 1,000 (ms, median)': round(large.item),
    'growth 1,000 → 10,000 (ratio; linear ≈ 10)': round(large.item / small.item, 2),
    'growth of the merge alone 1,000 → 10,000 (ratio; linear ≈ 10)': round(large.merge / small.merge, 2),
    'one item of 1,000 against the 5 ms budget (ratio, under 1 passes)': round(small.item / BUDGET_MS, 2),
  };
}
