import { getPathFromState as defaultPathFromState } from '@react-navigation/native';
import { isPlainLogin, makeLinking, withoutInsideParams } from './linking';

jest.mock('../platform/links', () => ({ makeAppLink: (path: string) => `http://app.test${path}` }));

describe('deep links', () => {
  const linking = makeLinking();

  it('has the app link base first, then kova://', () => {
    expect(linking.prefixes).toEqual(['http://app.test/', 'kova://']);
  });

  it('opens AuthorizationCode above Login with the code of the query', () => {
    const state = linking.getStateFromPath!('ac?code=AbC123', linking.config);
    expect(state).toEqual({
      routes: [
        {
          name: 'Outside',
          state: {
            index: 1,
            routes: [
              { name: 'Login' },
              { name: 'AuthorizationCode', params: { code: 'AbC123' }, path: 'ac?code=AbC123' },
            ],
          },
        },
      ],
    });
  });

  it('opens Login for the bare link base', () => {
    const state = linking.getStateFromPath!('', linking.config);
    expect(JSON.stringify(state ?? null)).not.toContain('AuthorizationCode');
  });

  it('in the browser, reads no table for a start at the bare address, and reads every later path', () => {
    const browser = makeLinking('http://app.test/', true);
    expect(browser.getStateFromPath!('/', browser.config)).toBeUndefined();
    // A step back to the bare address later still opens "Login".
    expect(browser.getStateFromPath!('/', browser.config)?.routes[0]?.name).toBe('Outside');
    // A start with a link reads it.
    const linked = makeLinking('http://app.test/', true);
    expect(JSON.stringify(linked.getStateFromPath!('/ac?code=1', linked.config))).toContain('AuthorizationCode');
    // Phones ask only for the links they open with, the bare one included.
    const phone = makeLinking('kova-app://', false);
    expect(phone.getStateFromPath!('', phone.config)?.routes[0]?.name).toBe('Outside');
  });

  it('matches "ac" only as the whole first segment', () => {
    const state = linking.getStateFromPath!('acx?code=1', linking.config);
    expect(JSON.stringify(state ?? null)).not.toContain('AuthorizationCode');
  });

  it('keeps the parameters of signed-in screens out of the address', () => {
    const path = linking.getPathFromState!(
      {
        routes: [
          {
            name: 'Inside',
            state: { routes: [{ name: 'WebViewSingle', params: { externalUrl: 'https://pages.test/a', id: 'a' } }] },
          },
        ],
      } as never,
      linking.config,
    );
    expect(path).toBe('/Inside/WebViewSingle');
  });
});

describe('the address of a navigation state', () => {
  const linking = makeLinking();
  const outside = (routes: object[], extra: object = {}) => ({
    routes: [{ name: 'Outside', state: { routes }, ...extra }],
  });
  // Each as the navigators give it (with keys and indexes, or as a link gives it), and the library's own answer.
  test.each([
    ['the plain start', outside([{ name: 'Login' }])],
    [
      'the plain start with keys',
      {
        index: 0,
        key: 'root',
        routes: [{ key: 'o', name: 'Outside', state: { index: 0, key: 's', routes: [{ key: 'l', name: 'Login' }] } }],
      },
    ],
    ['Login with parameters', outside([{ name: 'Login', params: { phone: '0612345678' } }])],
    [
      'a code above Login',
      {
        routes: [
          {
            name: 'Outside',
            state: { index: 1, routes: [{ name: 'Login' }, { name: 'AuthorizationCode', params: { code: 'AbC' } }] },
          },
        ],
      },
    ],
    ['a message alone', outside([{ name: 'OutsideMessage' }])],
    ['Outside before its stack is made', { routes: [{ name: 'Outside' }] }],
    ['the signed-in root', { routes: [{ name: 'Inside', state: { routes: [{ name: 'Main' }] } }] }],
  ])('%s: the same address as the link table gives', (_name, state) => {
    const ours = linking.getPathFromState!(state as never, linking.config);
    const table = withoutInsideParams(defaultPathFromState(state as never, linking.config as never));
    expect(ours).toBe(table);
  });

  test.each([
    ['the plain start', true, outside([{ name: 'Login' }])],
    ['Login with parameters', false, outside([{ name: 'Login', params: { phone: '1' } }])],
    ['Login reached by a path', false, outside([{ name: 'Login', path: '/' }])],
    ['two screens', false, outside([{ name: 'Login' }, { name: 'AuthorizationCode' }])],
    ['another root', false, { routes: [{ name: 'Deprecated' }] }],
    ['Outside with parameters', false, outside([{ name: 'Login' }], { params: { a: 1 } })],
  ])('%s: the plain start %s', (_name, plain, state) => {
    expect(isPlainLogin(state as never)).toBe(plain);
  });
});
