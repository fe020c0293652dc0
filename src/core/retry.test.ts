import { from, Subject, VirtualTimeScheduler } from 'rxjs';
import { createRetryTriggers, retryWhileError, shieldPromise } from './retry';

type Scenario = {
  seconds: number;
  /** [ms after start, connection type] */
  connectivity?: [number, string][];
  /** ms after start of each manual retry */
  manual?: number[];
  until: number;
};

/** Runs one trigger on virtual time and gives the times (ms) at which it fired. */
function fireTimes({ seconds, connectivity = [], manual = [], until }: Scenario): number[] {
  const scheduler = new VirtualTimeScheduler(undefined, until);
  const types$ = new Subject<string>();
  const manual$ = new Subject<void>();
  const { makeRetryObservable } = createRetryTriggers(types$, scheduler);
  const times: number[] = [];
  makeRetryObservable(seconds, manual$).subscribe(() => times.push(scheduler.now()));
  for (const [at, type] of connectivity) scheduler.schedule(() => types$.next(type), at);
  for (const at of manual) scheduler.schedule(() => manual$.next(), at);
  scheduler.flush();
  return times;
}

const LONG = 6000; // a period that stays out of the way of the connectivity cases

describe('makeRetryObservable', () => {
  test.each<[string, Scenario, number[]]>([
    ['15 s period', { seconds: 15, until: 50_000 }, [15_000, 30_000, 45_000]],
    ['6000 s period', { seconds: 6000, until: 12_000_000 }, [6_000_000, 12_000_000]],
    [
      'wifi, wifi, none, cellular: the first wifi and the cellular',
      {
        seconds: LONG,
        connectivity: [
          [1000, 'wifi'],
          [2000, 'wifi'],
          [3000, 'none'],
          [4000, 'cellular'],
        ],
        until: 10_000,
      },
      [1000, 4000],
    ],
    [
      'wifi, none, wifi: twice (repeats are removed before "none" is dropped)',
      {
        seconds: LONG,
        connectivity: [
          [1000, 'wifi'],
          [2000, 'none'],
          [3000, 'wifi'],
        ],
        until: 10_000,
      },
      [1000, 3000],
    ],
    [
      'losing the connection never fires',
      {
        seconds: LONG,
        connectivity: [
          [1000, 'none'],
          [2000, 'none'],
        ],
        until: 10_000,
      },
      [],
    ],
    [
      'wifi to cellular to wifi fires on each change',
      {
        seconds: LONG,
        connectivity: [
          [1000, 'wifi'],
          [2000, 'cellular'],
          [3000, 'wifi'],
        ],
        until: 10_000,
      },
      [1000, 2000, 3000],
    ],
    [
      'connectivity fires between the periodic ones',
      { seconds: 15, connectivity: [[20_000, 'wifi']], until: 45_000 },
      [15_000, 20_000, 30_000, 45_000],
    ],
    [
      'a manual retry fires at once without resetting the timer',
      { seconds: 15, manual: [10_000, 10_000, 31_000], until: 45_000 },
      [10_000, 10_000, 15_000, 30_000, 31_000, 45_000],
    ],
  ])('%s', (_label, scenario, expected) => {
    expect(fireTimes(scenario)).toEqual(expected);
  });

  test('each subscriber has its own timer and its own memory of the connection type', () => {
    const scheduler = new VirtualTimeScheduler(undefined, 40_000);
    const types$ = new Subject<string>();
    const { makeRetryObservable } = createRetryTriggers(types$, scheduler);
    const trigger$ = makeRetryObservable(15);
    const first: number[] = [];
    const second: number[] = [];

    trigger$.subscribe(() => first.push(scheduler.now()));
    scheduler.schedule(() => types$.next('wifi'), 5000);
    scheduler.schedule(() => {
      trigger$.subscribe(() => second.push(scheduler.now()));
    }, 7000);
    // Same type again: a repeat for the first subscriber, the first one seen by the second.
    scheduler.schedule(() => types$.next('wifi'), 8000);
    scheduler.flush();

    expect(first).toEqual([5000, 15_000, 30_000]);
    expect(second).toEqual([8000, 22_000, 37_000]);
  });

  test('connectivity changes from before the subscription are not seen', () => {
    const scheduler = new VirtualTimeScheduler(undefined, 10_000);
    const types$ = new Subject<string>();
    const { makeRetryObservable } = createRetryTriggers(types$, scheduler);
    types$.next('wifi');
    const times: number[] = [];
    makeRetryObservable(LONG).subscribe(() => times.push(scheduler.now()));
    scheduler.schedule(() => types$.next('wifi'), 1000);
    scheduler.flush();
    // The wifi at 1 s is new to this subscriber.
    expect(times).toEqual([1000]);
  });

  test('unsubscribing stops the timer and the interest in connectivity', () => {
    const scheduler = new VirtualTimeScheduler(undefined, 60_000);
    const types$ = new Subject<string>();
    const { makeRetryObservable } = createRetryTriggers(types$, scheduler);
    const times: number[] = [];
    const subscription = makeRetryObservable(15).subscribe(() => times.push(scheduler.now()));
    scheduler.schedule(() => subscription.unsubscribe(), 20_000);
    scheduler.flush();
    expect(times).toEqual([15_000]);
    expect(types$.observed).toBe(false);
  });

  test.each([0, -15, Number.NaN, Number.POSITIVE_INFINITY])('a period of %p seconds is refused', (seconds) => {
    const { makeRetryObservable } = createRetryTriggers(new Subject<string>());
    expect(() => makeRetryObservable(seconds)).toThrow(RangeError);
  });
});

describe('shieldPromise', () => {
  test('succeeds with the same value', async () => {
    const value = { items: [1, 2] };
    await expect(shieldPromise(Promise.resolve(value))).resolves.toBe(value);
  });

  test('of a failing operation neither succeeds nor fails', async () => {
    jest.useFakeTimers();
    try {
      const outcome = jest.fn();
      shieldPromise(Promise.reject(new Error('offline'))).then(
        () => outcome('resolved'),
        () => outcome('rejected'),
      );
      await jest.advanceTimersByTimeAsync(60_000);
      expect(outcome).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('retryWhileError', () => {
  /** A cycle that gives the next scripted values at once, one list per run, and counts its runs. */
  function scripted(runs: string[][]) {
    let count = 0;
    const cycle = () => {
      const values = runs[count] ?? [];
      count += 1;
      if (count > runs.length + 5) throw new Error('The cycle ran far more often than scripted');
      return from(values);
    };
    return { cycle, runs: () => count };
  }

  test.each<[string, string[][], number, string[], number]>([
    // label, runs, trigger fires, output, runs made
    ['a good first value arms nothing', [['ok']], 3, ['ok'], 1],
    ['an error given at once is shown and arms the trigger', [['error'], ['ok']], 1, ['error', 'ok'], 2],
    ['each new error arms a fresh trigger', [['error'], ['error'], ['ok']], 2, ['error', 'error', 'ok'], 3],
    ['a value after the error disarms it', [['error', 'ok']], 3, ['error', 'ok'], 1],
  ])('%s', (_label, runs, fires, output, runsMade) => {
    const { cycle, runs: count } = scripted(runs);
    const trigger$ = new Subject<void>();
    const seen: string[] = [];
    const subscription = retryWhileError(
      cycle,
      (value) => value === 'error',
      () => trigger$,
    ).subscribe((value) => seen.push(value));
    for (let i = 0; i < fires; i++) trigger$.next();
    subscription.unsubscribe();
    expect(seen).toEqual(output);
    expect(count()).toBe(runsMade);
    expect(trigger$.observed).toBe(false);
  });

  test('the trigger is listened to only while the latest value is an error', () => {
    const cycle$ = new Subject<string>();
    const trigger$ = new Subject<void>();
    const subscription = retryWhileError(
      () => cycle$,
      (value) => value === 'error',
      () => trigger$,
    ).subscribe();
    expect(trigger$.observed).toBe(false);
    cycle$.next('error');
    expect(trigger$.observed).toBe(true);
    cycle$.next('ok');
    expect(trigger$.observed).toBe(false);
    subscription.unsubscribe();
    expect(cycle$.observed).toBe(false);
  });
});
