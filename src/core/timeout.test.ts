import { isTimeoutMarker, makeTimeoutPromise, withTimeLimit } from './timeout';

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

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, () => PromiseLike<string> | PromiseLike<string>, string]>([
    ['work that ends in time', () => Promise.resolve('done'), 'done'],
    ['work that fails in time', () => Promise.reject(new Error('refused')), 'refused'],
    [
      'a function that throws',
      () => {
        throw new Error('thrown');
      },
      'thrown',
    ],
    ['work that never ends', () => new Promise<string>(() => undefined), 'too long'],
  ])('%s', async (_label, work, outcome) => {
    const settled = withTimeLimit(work, 1000, 'too long').then(
      (value) => value,
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(1000);
    await expect(settled).resolves.toBe(outcome);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a promise given as it is counts the same', async () => {
    const settled = withTimeLimit(Promise.resolve(7), 1000, 'too long');
    await expect(settled).resolves.toBe(7);
    expect(jest.getTimerCount()).toBe(0);
  });
});
