import { createReadFaultReporter } from './readFaults';

test('each distinct fault is reported once, the memory stays bounded, and a failing reporter is ignored', () => {
  const captureError = jest.fn();
  const report = createReadFaultReporter({ captureError }, 2);
  report(new Error('A client: no place'));
  report(new Error('A client: no place'));
  report(new TypeError('A client: no place'));
  expect(captureError).toHaveBeenCalledTimes(2);
  report(new Error('A contact: no place'));
  // The oldest was forgotten to make room.
  report(new Error('A client: no place'));
  expect(captureError).toHaveBeenCalledTimes(4);

  const failing = createReadFaultReporter({
    captureError: () => {
      throw new Error('down');
    },
  });
  expect(() => failing(new Error('x'))).not.toThrow();
  expect(() => createReadFaultReporter(undefined)(new Error('x'))).not.toThrow();
});
