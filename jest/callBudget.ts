/**
 * The safety net behind the fakes' call budgets (src/testing/callBudgetTestKit.ts):
 * a test in which a fake was called past its budget fails, even when the code
 * under test swallowed what the fake answered, and the next test starts its
 * budgets from zero.
 */
import { startNextTest } from '../src/testing/callBudgetTestKit';

afterEach(() => {
  const fault = startNextTest();
  if (fault !== null) throw fault;
});
