import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

// The NetInfo module is the jest mock set up for every test (jest/setup.js).
function loadFresh(os?: string) {
  let connectionType$: typeof import('./connectivity').connectionType$ | undefined;
  let addEventListener: jest.Mock | undefined;
  let configure: jest.Mock | undefined;
  jest.isolateModules(() => {
    const netInfo = jest.requireMock<{ addEventListener: jest.Mock; configure: jest.Mock }>(
      '@react-native-community/netinfo',
    );
    ({ addEventListener, configure } = netInfo);
    addEventListener.mockClear();
    configure.mockClear();
    if (os)
      jest.replaceProperty(
        jest.requireActual<typeof import('react-native')>('react-native').Platform,
        'OS',
        os as 'web',
      );
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock is in place
    connectionType$ = (require('./connectivity') as typeof import('./connectivity')).connectionType$;
  });
  if (!connectionType$ || !addEventListener || !configure) throw new Error('connectivity did not load');
  return { connectionType$, addEventListener, configure };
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

afterEach(() => jest.restoreAllMocks());

test.each([
  { os: 'web', off: true },
  { os: 'ios', off: false },
  { os: 'android', off: false },
])('on $os, the reachability check is turned off: $off', ({ os, off }) => {
  const { configure, addEventListener } = loadFresh(os);
  const given = configure.mock.calls.map(([options]) =>
    (options as { reachabilityShouldRun: () => boolean }).reachabilityShouldRun(),
  );
  expect(given).toEqual(off ? [false] : []);
  // set before the listener makes the library's state (which would start the check)
  if (off) expect(configure.mock.invocationCallOrder[0]).toBeLessThan(addEventListener.mock.invocationCallOrder[0]);
});
