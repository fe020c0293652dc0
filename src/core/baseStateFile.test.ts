import { budgeted } from '../testing/callBudgetTestKit';
import type { BaseState } from './baseState';
import { baseStateRetryMs, createBaseStateWriter } from './baseStateFile';

const record = (appVersion: string): BaseState => ({ caregiverAndToken: null, appVersion, deprecated: false });

test.each([
  // [failures in a row, wait ms]
  [1, 1000],
  [2, 2000],
  [6, 32_000],
  [7, 60_000],
  [30, 60_000],
])('after %p failures in a row the writer waits %p ms', (failures, ms) => {
  expect(baseStateRetryMs(failures)).toBe(ms);
});

describe('the writer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  function setUp(outcome: (version: string) => Promise<void>) {
    const written: string[] = [];
    const reports: unknown[] = [];
    // A few records per test: a writer that loops fails here.
    const write = budgeted(
      'The base-state file',
      async (r: BaseState) => {
        written.push(r.appVersion);
        return outcome(r.appVersion);
      },
      30,
    );
    const writer = createBaseStateWriter({
      write,
      log: () => undefined,
      crash: { captureError: (e) => reports.push(e) },
    });
    return { writer, written, reports };
  }

  test('one write at a time; of the records that wait only the newest is written', async () => {
    const { writer, written } = setUp(async () => undefined);
    for (const version of ['1', '2', '3']) writer.persist(record(version));
    await writer.running();
    expect(written).toEqual(['1', '3']);
    expect(writer.running()).toBeNull();
  });

  test('a failed write is tried again 1 s, then 2 s later, and at once when a newer record comes', async () => {
    let failing = true;
    const { writer, written, reports } = setUp(async () => {
      if (failing) throw new Error('disk full');
    });
    writer.persist(record('1'));
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(999);
    expect(written).toEqual(['1']);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(written).toEqual(['1', '1']);
    failing = false;
    writer.persist(record('2'));
    await jest.advanceTimersByTimeAsync(0);
    expect(written).toEqual(['1', '1', '2']);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(written).toEqual(['1', '1', '2']);
    expect(reports).toHaveLength(2);
  });

  test('a record with its own outcome is not tried again; one replaced before its write hears so', async () => {
    const { writer, written } = setUp(async (version) => {
      if (version === 'refused') throw new Error('disk full');
    });
    const outcomes: Record<string, unknown> = {};
    writer.persist(record('refused'), (error) => (outcomes.refused = (error as Error).message));
    writer.persist(record('replaced'), (error) => (outcomes.replaced = (error as Error).message));
    writer.persist(record('kept'), (error) => (outcomes.kept = error));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(written).toEqual(['refused', 'kept']);
    expect(outcomes).toEqual({ refused: 'disk full', replaced: 'A newer record was written instead.', kept: null });
  });
});
