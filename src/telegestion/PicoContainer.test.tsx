import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Linking, Text } from 'react-native';
import { PicoContainer } from './PicoContainer';
import {
  PICO_OTHER_CONTENT,
  PICO_OTHER_TITLE,
  PICO_SEND_FAILED_TEXT,
  PICO_UNKNOWN_CONTENT,
  PICO_UNKNOWN_TITLE,
  PICO_VALID_TITLE,
} from './picoCode';
import { jsonBody, makePicoTestKit, offline, SIGNED_IN, SMS_PHONE, wirePico } from '../testing/picoTestKit';

const RENE = {
  owner: 'sophie.lambert@velvio.fr',
  uuid: 'client-1',
  firstName: 'René',
  lastName: 'Chevalier',
  gender: 'male',
  phones: [],
  mail: null,
  place: null,
  addressMore: null,
};

const boxes = () =>
  [0, 1, 2, 3].map((i) => String(within(screen.getByTestId(`pico-box-${i}`)).UNSAFE_getByType(Text).props.children));
const okDisabled = () => screen.getByTestId('pico-key-ok').props.accessibilityState.disabled as boolean;
const type = (digits: string) => [...digits].forEach((d) => fireEvent.press(screen.getByTestId(`pico-key-${d}`)));
const backspace = () => fireEvent.press(screen.getByTestId('pico-key-backspace'));
const ok = () => fireEvent.press(screen.getByTestId('pico-key-ok'));
const modalButton = () => screen.getByTestId('pico-modal-button');

beforeEach(() => jest.useFakeTimers());

async function renderPico(kit = makePicoTestKit(), baseState = SIGNED_IN) {
  const view = kit.renderInStack(PicoContainer as never, baseState);
  await screen.findByTestId('pico-screen');
  return { kit, view };
}

async function finish(view: { unmount(): void }) {
  view.unmount();
  jest.useRealTimers();
}

test('typing: five digits keep four; OK enabled at the fourth and disabled after a backspace; backspace to empty', async () => {
  const { kit, view } = await renderPico();
  expect(kit.track).toHaveBeenCalledWith('SCREEN_PICO_CODE');
  expect(okDisabled()).toBe(true);
  type('123');
  expect(okDisabled()).toBe(true);
  type('45');
  expect(boxes()).toEqual(['1', '2', '3', '4']);
  expect(okDisabled()).toBe(false);
  backspace();
  expect(okDisabled()).toBe(true);
  for (let i = 0; i < 4; i++) backspace();
  expect(boxes()).toEqual(['', '', '', '']);
  expect(okDisabled()).toBe(true);
  type('9');
  expect(boxes()).toEqual(['9', '', '', '']);
  await finish(view);
});

test('a VALID code: spinner, check mark for 500 ms, then the modal naming the client; its button opens the planning', async () => {
  const kit = makePicoTestKit();
  let answer: (r: Response) => void = () => undefined;
  kit.answerPostsWith(() => new Promise((resolve) => (answer = resolve)));
  kit.answerGetsWith(() => jsonBody(RENE));
  const { view } = await renderPico(kit);
  type('0427');
  ok();
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  ok(); // a second press while sending sends nothing
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(kit.calls.filter((c) => c.method === 'POST')).toEqual([
    { method: 'POST', url: 'https://api.test/2/caregivers/kova/pico', data: { code: '0427' } },
  ]);

  await act(async () => answer(new Response(JSON.stringify(wirePico()))));
  expect(screen.getByTestId('button-updated', { includeHiddenElements: true })).toBeTruthy();
  expect(okDisabled()).toBe(true);
  expect(boxes()).toEqual(['0', '4', '2', '7']);
  await act(() => jest.advanceTimersByTimeAsync(499));
  expect(screen.queryByTestId('pico-modal')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));

  expect(screen.getByText(PICO_VALID_TITLE)).toBeTruthy();
  expect(
    screen.getByText("Nous avons bien reçu et validé votre code pour l'intervention chez M. René Chevalier. Merci !"),
  ).toBeTruthy();
  expect(kit.calls.at(-1)).toEqual({ method: 'GET', url: 'https://api.test/2/proclients/client-1/restricted-kova' });
  expect(boxes()).toEqual(['', '', '', '']);
  expect(screen.queryByTestId('button-updated', { includeHiddenElements: true })).toBeNull();

  fireEvent.press(modalButton());
  expect(screen.queryByTestId('pico-modal')).toBeNull();
  expect(kit.currentRoute()).toBe('Interventions');
  await finish(view);
});

test('a VALID code whose client cannot be fetched shows no name, even after an earlier code named one', async () => {
  const kit = makePicoTestKit();
  kit.answerPostsWith(() => jsonBody(wirePico()));
  kit.answerGetsWith(() => jsonBody(RENE));
  const { view } = await renderPico(kit);
  type('0427');
  ok();
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByText(/chez M\. René Chevalier/)).toBeTruthy();
  fireEvent.press(modalButton());
  act(() => kit.navigation.goBack());

  kit.answerGetsWith(offline);
  type('1234');
  ok();
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByText(PICO_VALID_TITLE)).toBeTruthy();
  expect(screen.getByText("Nous avons bien reçu et validé votre code pour l'intervention . Merci !")).toBeTruthy();
  await finish(view);
});

test.each([
  ['NO_BADGE', PICO_UNKNOWN_TITLE, PICO_UNKNOWN_CONTENT, 'Retourner aux interventions', 'Interventions'],
  ['NO_INTERVENTION', PICO_UNKNOWN_TITLE, PICO_UNKNOWN_CONTENT, 'Retourner aux interventions', 'Interventions'],
  ['MALFORMED_CODE', PICO_OTHER_TITLE, PICO_OTHER_CONTENT, 'Réessayer', 'Pico'],
  ['A_VERDICT_FROM_LATER', PICO_OTHER_TITLE, PICO_OTHER_CONTENT, 'Réessayer', 'Pico'],
])('a %s verdict: "%s" with its text, and its button', async (state, title, content, button, route) => {
  const kit = makePicoTestKit();
  kit.answerPostsWith(() => jsonBody(wirePico({ state, proclientUuid: null })));
  const { view } = await renderPico(kit);
  type('0427');
  ok();
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(content)).toBeTruthy();
  expect(kit.calls.filter((c) => c.method === 'GET')).toEqual([]);
  expect(within(modalButton()).getByText(button)).toBeTruthy();
  expect(boxes()).toEqual(['', '', '', '']);
  fireEvent.press(modalButton());
  expect(screen.queryByTestId('pico-modal', { includeHiddenElements: true })).toBeNull();
  expect(kit.currentRoute()).toBe(route);
  await finish(view);
});

test('no network: the notice with the SMS number stays 8 s, the number calls it, the digits stay for another try', async () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const kit = makePicoTestKit();
  kit.answerPostsWith(offline);
  const { view } = await renderPico(kit);
  type('0427');
  ok();
  await act(() => jest.advanceTimersByTimeAsync(0));
  const notice = screen.getByTestId('pico-send-failed');
  expect(within(notice).getByText(PICO_SEND_FAILED_TEXT, { exact: false })).toBeTruthy();
  expect(boxes()).toEqual(['0', '4', '2', '7']);
  expect(okDisabled()).toBe(false);

  await act(async () => {
    fireEvent.press(screen.getByText(SMS_PHONE));
  });
  expect(canOpen).toHaveBeenCalledWith(`tel:${SMS_PHONE}`);
  expect(open).toHaveBeenCalledWith(`tel:${SMS_PHONE}`);

  await act(() => jest.advanceTimersByTimeAsync(7999));
  expect(screen.queryByTestId('pico-send-failed')).not.toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.queryByTestId('pico-send-failed')).toBeNull();
  await finish(view);
});

test('signed out: OK sends nothing', async () => {
  const kit = makePicoTestKit();
  const { view } = await renderPico(kit, { ...SIGNED_IN, caregiverAndToken: null });
  type('0427');
  ok();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(kit.calls).toEqual([]);
  await finish(view);
});

test('"Où le trouver ?" opens the tutorial; back, the digits are still there', async () => {
  const { kit, view } = await renderPico();
  type('04');
  fireEvent.press(screen.getByText('Où le trouver ?'));
  expect(kit.currentRoute()).toBe('PicoTutorial');
  act(() => kit.navigation.goBack());
  expect(boxes()).toEqual(['0', '4', '', '']);
  await finish(view);
});

describe('window height', () => {
  const original = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  test.each([
    [700, false, 45],
    [701, true, 50],
  ])('%s points: illustration %s, keys %s points high', async (height, illustrated, keyHeight) => {
    act(() => Dimensions.set({ window: { ...original, height }, screen: { ...original, height } }));
    const { view } = await renderPico();
    expect(screen.queryByTestId('pico-illustration') !== null).toBe(illustrated);
    const style = [screen.getByTestId('pico-key-5').props.style].flat(3);
    expect(Object.assign({}, ...style)).toMatchObject({ height: keyHeight, width: 80 });
    await finish(view);
  });
});

test('screen readers: each digit typed or wiped is said with the code so far, none on opening', async () => {
  const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  // The test setup's own mock keeps the calls of the tests before.
  say.mockClear();
  const { view } = await renderPico();
  const codeSaid = () => say.mock.calls.map(([text]) => text).filter((text) => text.startsWith('Code'));
  expect(codeSaid()).toEqual([]);
  type('42');
  backspace();
  backspace();
  expect(codeSaid()).toEqual([
    'Code saisi : 4, 1 chiffre sur 4',
    'Code saisi : 4 2, 2 chiffres sur 4',
    'Code saisi : 4, 1 chiffre sur 4',
    'Code vide',
  ]);
  say.mockRestore();
  await finish(view);
});

test('on a narrow window (a zoomed page) the keys shrink but keep 44 points, the boxes shrink with them', async () => {
  const original = Dimensions.get('window');
  const narrow = { ...original, width: 195, height: 422 };
  act(() => Dimensions.set({ window: narrow, screen: narrow }));
  const { view } = await renderPico();
  const flat = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3));
  const key = flat('pico-key-1');
  expect(key.width).toBeGreaterThanOrEqual(44);
  expect(3 * (key.width + 2 * key.marginHorizontal)).toBeLessThanOrEqual(195);
  const box = flat('pico-box-0');
  expect(4 * (box.width + 2 * box.margin)).toBeLessThanOrEqual(195);
  await finish(view);
  act(() => Dimensions.set({ window: original, screen: original }));
});
