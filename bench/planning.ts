/**
 * Planning enrichment (reading the payload, places included, and joining its
 * four lists) and the day grouping on top of it: the median time for 1,000
 * interventions, 300 clients and 900 contacts (every client and two contacts
 * in three with a place), and how it grows with a payload ten times larger
 * (linear is about 10).
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { enrichPlanningPayload, groupInterventionsByDay } from '../src/planning/planningEnrichment';
import { makeLargePlanning, type WirePlanning } from '../src/testing/planningFixtures';
import { median } from './stats';

const BUDGET_MS = 2;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A winter Paris midnight (UTC+1), enough for timing: the list screen passes the real one. */
const dayKey = (date: Date): Date => new Date(Math.floor((date.getTime() + HOUR_MS) / DAY_MS) * DAY_MS - HOUR_MS);

/** The collector, reached without a command-line flag, so each run starts on a clean heap. */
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

/**
 * The median time of one call of `work`, over `samples` samples of `perSample`
 * calls each, the heap collected before each sample: a sample of ten small
 * calls allocates as much as one call ten times larger, so both meet the
 * collector alike and the ratio shows the algorithm.
 */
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

function payloadOf(scale: number): WirePlanning {
  return makeLargePlanning({ interventions: 1000 * scale, clients: 300 * scale, contactsPerClient: 3 });
}

function withoutPlaces(planning: WirePlanning): WirePlanning {
  return {
    ...planning,
    proclients: planning.proclients.map((p) => ({ ...p, placeJson: null })),
    proclientContacts: planning.proclientContacts.map((c) => ({ ...c, placeJson: null })),
  };
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

export async function benchPlanning(): Promise<Record<string, number>> {
  const small = payloadOf(1);
  const large = payloadOf(10);

  const enrich1k = timeCalls(60, 10, () => enrichPlanningPayload(small));
  const full1k = timeCalls(60, 10, () => groupInterventionsByDay(enrichPlanningPayload(small), dayKey));
  const enrich10k = timeCalls(60, 1, () => enrichPlanningPayload(large));
  const full10k = timeCalls(60, 1, () => groupInterventionsByDay(enrichPlanningPayload(large), dayKey));
  // The same without any place, to show what reading the 900 places costs.
  const placeless = withoutPlaces(small);
  const placeless1k = timeCalls(60, 10, () => groupInterventionsByDay(enrichPlanningPayload(placeless), dayKey));

  return {
    'enrichment, 1,000 interventions / 300 clients / 900 contacts (ms, median)': round(enrich1k),
    'enrichment + day grouping, 1,000 (ms, median)': round(full1k),
    'enrichment + day grouping, 1,000, no places at all (ms, median)': round(placeless1k),
    'enrichment + day grouping, 10,000 (ms, median)': round(full10k),
    'growth of enrichment 1,000 → 10,000 (ratio; linear ≈ 10)': round(enrich10k / enrich1k, 2),
    'growth of enrichment + grouping 1,000 → 10,000 (ratio; linear ≈ 10)': round(full10k / full1k, 2),
    'enrichment + day grouping of 1,000 against the 2 ms budget (ratio, under 1 passes)': round(full1k / BUDGET_MS, 2),
  };
}
