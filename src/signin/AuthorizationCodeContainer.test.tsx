import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EXCHANGE_CODE_ERROR, EXCHANGE_CODE_WITHOUT_CODE } from './messages';
import { jsonAnswer, makeFakeCore, renderOutside, type Answer } from '../testing/signinTestKit';

jest.mock('../platform/links', () => ({ makeAppLink: (path: string) => `kova://${path}` }));

beforeEach(() => {
  jest.useFakeTimers();
});

async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const fromLink = (params?: { code?: string | string[] }) => ({
  routes: [{ name: 'Login' }, { name: 'AuthorizationCode', params }],
});

const caregiver = { uuid: 'cg-1', first_name: 'Noël', last_name: 'Bénard', status: 'active', department: '91' };

describe('AuthorizationCode', () => {
  test('exchanges the code and signs in; nothing else happens on this screen', async () => {
    const { core, posts, signedIn } = makeFakeCore({
      exchangeAuthCode: () => jsonAnswer({ message: { token: 'tok', caregiver } }),
    });
    const view = renderOutside(core, fromLink({ code: 'abc' }));
    await settle();
    expect(posts).toEqual([{ url: 'https://api.test/caregivers/auth/exchange-code', data: { code: 'abc' } }]);
    expect(signedIn).toEqual([
      {
        token: 'tok',
        caregiver: { uuid: 'cg-1', firstName: 'Noël', lastName: 'Bénard', status: 'active', department: '91' },
      },
    ]);
    expect(view.routeNames()).toEqual(['Login', 'AuthorizationCode']);
    expect(screen.getByTestId('processing-spinner')).toBeTruthy();
    view.unmount();
  });

  test.each<[string, Answer]>([
    ['a refused code', () => Promise.reject({ httpError: { status: 401 } })],
    ['no network', () => Promise.reject({ fetchError: new TypeError('Failed') })],
    ['an answer without "message"', () => jsonAnswer({ token: 'tok', caregiver })],
  ])('%s: replaced by the exchange error, still signed out; "Retour" leads to "Login"', async (_label, answer) => {
    const { core, signedIn } = makeFakeCore({ exchangeAuthCode: answer });
    const view = renderOutside(core, fromLink({ code: 'abc' }));
    await settle();
    expect(screen.getByText(EXCHANGE_CODE_ERROR)).toBeTruthy();
    expect(view.routeNames()).toEqual(['Login', 'Message']);
    expect(signedIn).toEqual([]);
    fireEvent.press(screen.getByText('Retour'));
    await settle();
    expect(view.routeNames()).toEqual(['Login']);
    view.unmount();
  });

  test('the spinner stays until the sign-in is saved; a save that fails shows the exchange error', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { core, signedIn } = makeFakeCore(
      { exchangeAuthCode: () => jsonAnswer({ message: { token: 'tok', caregiver } }) },
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const view = renderOutside(core, fromLink({ code: 'abc' }));
    await settle();
    expect(signedIn).toHaveLength(1);
    expect(screen.getByTestId('processing-spinner')).toBeTruthy();
    await act(async () => fail(new Error('The sign-in was not saved within 10000 ms.')));
    await settle();
    expect(screen.getByText(EXCHANGE_CODE_ERROR)).toBeTruthy();
    expect(view.routeNames()).toEqual(['Login', 'Message']);
    view.unmount();
  });

  test.each([
    ['no parameters', undefined],
    ['no code', {}],
    ['an empty code', { code: '' }],
    ['a repeated code', { code: ['a', 'b'] }],
  ])('a link with %s shows the wrong-link message without any call', async (_label, params) => {
    const { core, posts } = makeFakeCore();
    const view = renderOutside(core, fromLink(params));
    await settle();
    expect(screen.getByText(EXCHANGE_CODE_WITHOUT_CODE)).toBeTruthy();
    expect(screen.getByText('Retour')).toBeTruthy();
    expect(view.routeNames()).toEqual(['Login', 'Message']);
    expect(posts).toEqual([]);
    view.unmount();
  });

  test('a new code runs the exchange again, and the outcome of the older one no longer counts', async () => {
    let reject: (failure: unknown) => void = () => undefined;
    const answers: Answer[] = [
      () => new Promise<Response>((_ok, ko) => (reject = ko)),
      () => jsonAnswer({ message: { token: 'tok-2', caregiver } }),
    ];
    const { core, posts, signedIn } = makeFakeCore({ exchangeAuthCode: (data) => answers[posts.length - 1](data) });
    const view = renderOutside(core, fromLink({ code: 'first' }));
    await settle();
    const route = view.navigation.getCurrentRoute();
    await act(async () => {
      view.navigation.dispatch({ ...CommonActions.setParams({ code: 'second' }), source: route?.key });
    });
    await settle();
    await act(async () => reject({ httpError: { status: 401 } }));
    await settle();
    expect(posts.map((p) => p.data)).toEqual([{ code: 'first' }, { code: 'second' }]);
    expect(signedIn.map((s) => s?.token)).toEqual(['tok-2']);
    expect(view.routeNames()).toEqual(['Login', 'AuthorizationCode']);
    view.unmount();
  });

  test('the same parameters again start no second exchange', async () => {
    const { core, posts } = makeFakeCore({ exchangeAuthCode: () => new Promise<Response>(() => undefined) });
    const view = renderOutside(core, fromLink({ code: 'abc' }));
    await settle();
    const route = view.navigation.getCurrentRoute();
    await act(async () => {
      view.navigation.dispatch({ ...CommonActions.setParams({ code: 'abc' }), source: route?.key });
    });
    await settle();
    expect(posts).toHaveLength(1);
    view.unmount();
  });
});
