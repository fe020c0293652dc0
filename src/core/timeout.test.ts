import { isTimeoutMarker, makeTimeoutPromise } from './timeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('fails with the marker after 5000 ms by default and never succeeds', async () => {
  const outcome = jest.fn();
  makeTimeoutPromise().then(
    () => outcome('resolved'),
    (failure: unknown) => outcome(failure),
  );

  await jest.advanceTimersByTimeAsync(4999);
  expect(outcome).not.toHaveBeenCalled();

  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toHaveBeenCalledTimes(1);
  expect(outcome).toHaveBeenCalledWith({ timeoutError: true });
});

test('takes its own delay', async () => {
  const failed = jest.fn();
  makeTimeoutPromise(10000).catch(failed);
  await jest.advanceTimersByTimeAsync(9999);
  expect(failed).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(failed).toHaveBeenCalled();
});

test.each([
  [{ timeoutError: true }, true],
  [{ timeoutError: 'true' }, false],
  [{ fetchError: new Error('x') }, false],
  [null, false],
  [undefined, false],
  ['timeoutError', false],
])('isTimeoutMarker(%j) is %s', (value, expected) => {
  expect(isTimeoutMarker(value)).toBe(expected);
});
