import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard } from 'react-native';
import { useKeyboardHeight } from './LoginContainer';
import { TEXT_MESSAGE_INCOMING, TEXT_MESSAGE_NETWORK_ERROR, TEXT_MESSAGE_UNRECOGNIZED_PHONE } from './messages';
import { jsonAnswer, makeFakeCore, renderOutside, type Answer } from '../testing/signinTestKit';

jest.mock('../platform/links', () => ({ makeAppLink: (path: string) => `kova://${path}` }));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function settle(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function deferred() {
  let resolve: (r: Response) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<Response>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

const submit = () => screen.getByTestId('login-submit');
const isDisabled = () => submit().props.accessibilityState?.disabled === true;

async function typeAndSubmit(phone: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Votre numéro de téléphone'), phone);
  fireEvent.press(submit());
  await settle();
}

describe('Login', () => {
  test('shows the logo, the field, the button and the two texts; it is the first screen of a signed-out start', async () => {
    const { core } = makeFakeCore();
    const firstScreenDrawn = jest.fn();
    const view = renderOutside({ ...core, firstScreenDrawn });
    await settle();
    expect(firstScreenDrawn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.getByTestId('app-logo')).toBeTruthy();
    expect(screen.getByPlaceholderText('Votre numéro de téléphone').props.keyboardType).toBe('numeric');
    expect(screen.getByText('Connexion par SMS')).toBeTruthy();
    expect(
      screen.getByText(
        'Pour vous connecter entrez votre numéro de téléphone et cliquez sur « Connexion par SMS ». Vous recevrez alors un lien par SMS qui vous permettra de vous connecter.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText("Si votre numéro de téléphone n'est pas reconnu, contactez Velvio pour le mettre à jour."),
    ).toBeTruthy();
    view.unmount();
  });

  test.each([
    ['', true],
    ['061234567', true],
    ['06 12 345', true],
    ['06 12 34 5', false],
    ['0612345678', false],
    ['06 12 34 56', false],
    ['          ', false],
  ])('%j (spaces count) → button disabled: %s', async (phone, disabled) => {
    const { core, posts } = makeFakeCore({ requestAuthCode: () => jsonAnswer({}) });
    const view = renderOutside(core);
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Votre numéro de téléphone'), phone);
    expect(isDisabled()).toBe(disabled);
    fireEvent.press(submit());
    await settle();
    expect(posts).toHaveLength(disabled ? 0 : 1);
    view.unmount();
  });

  test.each([
    ['061234567', 0],
    ['0612345678', 1],
  ])('Enter in the field with %j sends %i request (as the button would)', async (phone, sent) => {
    const { core, posts } = makeFakeCore({ requestAuthCode: () => jsonAnswer({}) });
    const view = renderOutside(core);
    await settle();
    const field = screen.getByLabelText('Votre numéro de téléphone');
    fireEvent.changeText(field, phone);
    fireEvent(field, 'submitEditing');
    await settle();
    expect(posts).toHaveLength(sent);
    view.unmount();
  });

  test.each<[string, Answer, string, string]>([
    ['success', () => jsonAnswer({}), 'SCREEN_LOGIN_WAITING_TEXT', TEXT_MESSAGE_INCOMING],
    [
      'a 404 answer',
      () => Promise.reject({ httpError: { status: 404, status_code: 404 } }),
      'SCREEN_LOGIN_UNRECOGNIZED_PHONE',
      TEXT_MESSAGE_UNRECOGNIZED_PHONE,
    ],
    [
      'a 500 answer',
      () => Promise.reject({ httpError: { status: 500 } }),
      'SCREEN_LOGIN_NETWORK_ERROR',
      TEXT_MESSAGE_NETWORK_ERROR,
    ],
    [
      'no network',
      () => Promise.reject({ fetchError: new TypeError('Failed') }),
      'SCREEN_LOGIN_NETWORK_ERROR',
      TEXT_MESSAGE_NETWORK_ERROR,
    ],
    [
      'a time-out',
      () => Promise.reject({ timeoutError: true }),
      'SCREEN_LOGIN_NETWORK_ERROR',
      TEXT_MESSAGE_NETWORK_ERROR,
    ],
  ])('on %s: logs the events in order and shows the message with "Retour"', async (_label, answer, event, message) => {
    const { core, posts, events } = makeFakeCore({ requestAuthCode: answer });
    const view = renderOutside(core);
    await settle();
    await typeAndSubmit('06 12 34 56 78');
    expect(posts).toEqual([
      {
        url: 'https://api.test/caregivers/auth/request-code',
        data: { phone: '06 12 34 56 78', linkingURI: 'kova://ac' },
      },
    ]);
    expect(events).toEqual(['SCREEN_LOGIN', 'ACTION_LOGIN_SUBMIT_PHONE', event]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Retour')).toBeTruthy();
    // The message took the place of "Processing": going back lands on "Login".
    expect(view.routeNames()).toEqual(['Login', 'Message']);
    view.unmount();
  });

  test('shows "Processing" while the call is under way and hides the keyboard', async () => {
    const pending = deferred();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { core } = makeFakeCore({ requestAuthCode: () => pending.promise });
    const view = renderOutside(core);
    await settle();
    await typeAndSubmit('0612345678');
    expect(dismiss).toHaveBeenCalled();
    expect(view.routeNames()).toEqual(['Login', 'Processing']);
    expect(screen.getByTestId('processing-spinner')).toBeTruthy();
    await act(async () => pending.resolve(new Response('{}')));
    await settle();
    expect(view.routeNames()).toEqual(['Login', 'Message']);
    view.unmount();
  });

  test('a second tap while the first request is under way sends nothing more', async () => {
    const pending = deferred();
    const { core, posts } = makeFakeCore({ requestAuthCode: () => pending.promise });
    const view = renderOutside(core);
    await settle();
    const field = screen.getByPlaceholderText('Votre numéro de téléphone');
    fireEvent.changeText(field, '0612345678');
    const button = submit();
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(posts).toHaveLength(1);
    view.unmount();
  });

  test('"Retour" goes back to "Login" with the number still typed, and logs SCREEN_LOGIN again', async () => {
    const { core, events } = makeFakeCore({ requestAuthCode: () => jsonAnswer({}) });
    const view = renderOutside(core);
    await settle();
    await typeAndSubmit('06 12 34 56 78');
    fireEvent.press(screen.getByText('Retour'));
    await settle();
    expect(view.routeNames()).toEqual(['Login']);
    expect(screen.getByPlaceholderText('Votre numéro de téléphone').props.value).toBe('06 12 34 56 78');
    expect(events).toEqual(['SCREEN_LOGIN', 'ACTION_LOGIN_SUBMIT_PHONE', 'SCREEN_LOGIN_WAITING_TEXT', 'SCREEN_LOGIN']);
    view.unmount();
  });

  test('a tap outside the field hides the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { core } = makeFakeCore();
    const view = renderOutside(core);
    await settle();
    fireEvent.press(screen.getByTestId('login-screen'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test('the logo hides while the keyboard is up and comes back when it closes', async () => {
    const { core } = makeFakeCore();
    const view = renderOutside(core);
    await settle();
    const keyboard = { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 390 } };
    // The test platform is iOS: the page keeps the keyboard's height free at its bottom.
    await act(async () => DeviceEventEmitter.emit('keyboardWillShow', keyboard));
    expect(screen.queryByTestId('app-logo')).toBeNull();
    expect(screen.getByTestId('login-screen')).toHaveStyle({ paddingBottom: 300 });
    await act(async () => DeviceEventEmitter.emit('keyboardWillHide', keyboard));
    expect(screen.getByTestId('app-logo')).toBeTruthy();
    expect(screen.getByTestId('login-screen')).toHaveStyle({ paddingBottom: 0 });
    view.unmount();
  });
});

test('on Android the keyboard height follows the events sent once the keyboard has moved; listeners go with the screen', async () => {
  const { result, unmount } = renderHook(() => useKeyboardHeight('android'));
  await act(async () => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 999 } }));
  expect(result.current).toBe(0);
  await act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } }));
  expect(result.current).toBe(280);
  await act(async () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
  expect(result.current).toBe(0);
  const before = DeviceEventEmitter.listenerCount('keyboardDidShow');
  unmount();
  expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before - 1);
});
