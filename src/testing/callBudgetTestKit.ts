/**
 * A call budget for the fakes of the test kits (tests only). An honest test
 * calls a fake API, file storage or realtime database a few dozen times; a
 * fault that repeats a post or a write at once calls it without end, and
 * since that loop runs on promises, jest's time-out never gets a turn: the
 * worker spins at full CPU. Past its budget a fake therefore records the fault
 * and answers with a promise that never settles, which stops such a loop; the
 * kit's `settle` (and jest's `afterEach`, see jest/callBudget.ts) then fail the
 * test with a message naming the fake.
 */

/** Far above what any honest test needs (the busiest calls one fake 15 times). */
export const CALL_BUDGET = 1000;

interface BudgetState {
  /** Counts of the current test, by budget. */
  test: number;
  fault: Error | null;
}

const STATE_KEY = '__velvioCallBudgets';

// Kept on the global object, so that a test that resets its modules still
// reports to the one afterEach hook.
function state(): BudgetState {
  const holder = globalThis as typeof globalThis & { [STATE_KEY]?: BudgetState };
  holder[STATE_KEY] ??= { test: 0, fault: null };
  return holder[STATE_KEY];
}

export interface CallBudget {
  /** Counts one call; false once the budget is spent (the fault is recorded). */
  spend(): boolean;
  /** Calls counted in the current test. */
  count(): number;
}

export function callBudget(fake: string, limit: number = CALL_BUDGET): CallBudget {
  let test = -1;
  let count = 0;
  const current = () => {
    if (test !== state().test) {
      test = state().test;
      count = 0;
    }
  };
  return {
    spend() {
      current();
      count += 1;
      if (count <= limit) return true;
      const s = state();
      s.fault ??= new Error(
        `${fake} was called ${count} times in this test, more than any test needs (budget ${limit}): ` +
          'something calls it in a loop',
      );
      return false;
    },
    count() {
      current();
      return count;
    },
  };
}

/**
 * `call` counted against a budget of its own: past it, the call never settles
 * (and `call` is not run), so a loop that waits on it stops.
 */
export function budgeted<A extends unknown[], R>(
  fake: string,
  call: (...args: A) => Promise<R>,
  limit?: number,
): (...args: A) => Promise<R> {
  const budget = callBudget(fake, limit);
  return (...args) => (budget.spend() ? call(...args) : new Promise<R>(() => undefined));
}

/** `call` counted against a budget of its own: past it, the call throws. For fakes that answer at once. */
export function budgetedSync<A extends unknown[], R>(
  fake: string,
  call: (...args: A) => R,
  limit?: number,
): (...args: A) => R {
  const budget = callBudget(fake, limit);
  return (...args) => {
    if (!budget.spend()) throw callBudgetFault() ?? new Error(`${fake}: call budget spent`);
    return call(...args);
  };
}

/** The first budget spent in the current test, if any. */
export function callBudgetFault(): Error | null {
  return state().fault;
}

/** Throws the first budget spent in the current test, if any (kits call it while they wait). */
export function throwIfCallBudgetSpent(): void {
  const fault = state().fault;
  if (fault !== null) throw fault;
}

/** A new test: every budget starts again from zero; gives the fault of the test that ended. */
export function startNextTest(): Error | null {
  const s = state();
  const fault = s.fault;
  s.test += 1;
  s.fault = null;
  return fault;
}
