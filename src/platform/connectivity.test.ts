import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

// The NetInfo module is the jest mock set up for every test (jest/setup.js).
function loadFresh() {
  let connectionType$: typeof import('./connectivity').connectionType$ | undefined;
  let addEventListener: jest.Mock | undefined;
  jest.isolateModules(() => {
    addEventListener = jest.requireMock<{ addEventListener: jest.Mock }>(
      '@react-native-community/netinfo',
    ).addEventListener;
    addEventListener.mockClear();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock is in place
    connectionType$ = (require('./connectivity') as typeof import('./connectivity')).connectionType$;
  });
  if (!connectionType$ || !addEventListener) throw new Error('connectivity did not load');
  return { connectionType$, addEventListener };
}

test('registers one listener at load and passes on connection types, without replay', () => {
  const { connectionType$, addEventListener } = loadFresh();
  expect(addEventListener).toHaveBeenCalledTimes(1);
  const listener = addEventListener.mock.calls[0][0] as NetInfoChangeHandler;
  const event = (type: string) => ({ type }) as unknown as NetInfoState;

  listener(event('wifi'));
  const first: string[] = [];
  const second: string[] = [];
  const subscription = connectionType$.subscribe((type) => first.push(type));
  connectionType$.subscribe((type) => second.push(type));
  listener(event('none'));
  subscription.unsubscribe();
  listener(event('cellular'));

  expect(first).toEqual(['none']);
  expect(second).toEqual(['none', 'cellular']);
  expect(addEventListener).toHaveBeenCalledTimes(1);
});
