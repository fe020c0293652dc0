/**
 * One item of the questionnaire list: merging the incoming batches into the
 * accumulated ones, pruning the expired and fully answered batches, and
 * choosing the answers to post. The median time for 1,000 accumulated batches
 * of 5 questions and 100 incoming ones (half of them namesakes), and how it
 * grows with lists ten times longer (linear is about 10).
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  deeplyMergeQaBatches,
  extractAnswersToPost,
  removeFullyAnsweredQaBatches,
  removeOutdatedQaBatches,
} from '../src/questionnaires/qaBatches';
import type { LocalQaBatch } from '../src/questionnaires/qaModel';

const BUDGET_MS = 5;
const NOW = new Date('2026-03-20T10:00:00.000Z');

const collectGarbage: () => void = (() => {
  try {
    setFlagsFromString('--expose-gc');
    const gc: unknown = runInNewContext('gc');
    if (typeof gc === 'function') return () => (gc as () => void)();
  } catch {
    // measured without it
  }
  return () => undefined;
})();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeCalls(samples: number, perSample: number, work: () => unknown): number {
  for (let i = 0; i < 10; i++) work(); // warm-up
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < samples; i++) {
    collectGarbage();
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
      question: { version: 20190920, type: 'ONE_TO_FOUR_SMILEY', ignorable: false, title: `Question ${q}`, smileyLabels: ['1', '2', '3', '4'] },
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
  const attempts = new Map<string, number>();
  accumulated.forEach((b, n) => {
    if (n % 12 === 2) attempts.set(`${b.uuid}-q0`, NOW.getTime() - 2000);
  });
  return { accumulated, incoming, attempts };
}

function oneItem({ accumulated, incoming, attempts }: ReturnType<typeof lists>) {
  const merged = deeplyMergeQaBatches(incoming, accumulated);
  const current = removeFullyAnsweredQaBatches(removeOutdatedQaBatches(merged, NOW));
  return extractAnswersToPost(current, attempts, NOW);
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

export async function benchQuestionnaire(): Promise<Record<string, number>> {
  const small = lists(1000, 100);
  const large = lists(10_000, 1000);
  // One call per sample at both sizes, as the store runs one item at a time on a collected heap.
  const small1k = timeCalls(100, 1, () => oneItem(small));
  const large10k = timeCalls(100, 1, () => oneItem(large));
  const merge1k = timeCalls(100, 1, () => deeplyMergeQaBatches(small.incoming, small.accumulated));
  const merge10k = timeCalls(100, 1, () => deeplyMergeQaBatches(large.incoming, large.accumulated));
  return {
    'merge + pruning + answers to post, 1,000 batches of 5 questions + 100 incoming (ms, median)': round(small1k),
    'merge alone, 1,000 + 100 (ms, median)': round(merge1k),
    'merge + pruning + answers to post, 10,000 + 1,000 (ms, median)': round(large10k),
    'growth 1,000 → 10,000 (ratio; linear ≈ 10)': round(large10k / small1k, 2),
    'growth of the merge alone 1,000 → 10,000 (ratio; linear ≈ 10)': round(merge10k / merge1k, 2),
    'one item of 1,000 against the 5 ms budget (ratio, under 1 passes)': round(small1k / BUDGET_MS, 2),
  };
}
