import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { startOfDayBaguette, toLocaleTimeString } from '../core/parisTime';
import { VELVIO_GREEN } from '../ui/palette';
import { PICO_HISTORY_ERROR_TITLE } from './PicoHistoryContainer';
import { PICO_HISTORY_EMPTY_TITLE } from './PicoHistoryScreen';
import { PicoNavigation } from './PicoNavigation';
import { jsonBody, makePicoTestKit, offline, wirePico } from '../testing/picoTestKit';

const HISTORY_URL = 'https://api.test/2/caregivers/kova/pico';
// Instants of today and of yesterday in Paris, whatever the hour, the day or the machine's zone
// the test runs in: today's lie between Paris midnight and now (`part` of the way), yesterday's
// twelve hours before that midnight.
const today = (part: number) => {
  const now = Date.now();
  const midnight = startOfDayBaguette(new Date(now)).getTime();
  return new Date(midnight + Math.floor((now - midnight) * part)).toISOString();
};
const yesterday = () => new Date(startOfDayBaguette(new Date()).getTime() - 12 * 3_600_000).toISOString();

function planningVisiting(clientUuid: string) {
  const start = new Date();
  return {
    status: 'OK' as const,
    populatedAt: start,
    interventionsEnriched: [
      {
        intervention: { start, end: start, caregiverUuid: 'cg-1', proclientUuid: clientUuid, ximiId: 1 },
        proclientEnriched: {
          proclient: {
            uuid: clientUuid,
            gender: 'female',
            firstName: 'Jeanne',
            lastName: 'Lefèbvre',
            addressMore: null,
            mail: null,
            phones: [],
            place: null,
            owner: 'x@velvio.fr',
          },
          contacts: [],
          missionInstruction: null,
        },
      },
    ],
  };
}

// The sentences' double blanks are part of them.
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
const time = (iso: string) => toLocaleTimeString(new Date(iso));

const historyGets = (kit: ReturnType<typeof makePicoTestKit>) =>
  kit.calls.filter((c) => c.method === 'GET' && c.url === HISTORY_URL).length;

async function openHistory() {
  fireEvent.press(screen.getByTestId('pico-tab-PicoHistory'));
  await act(async () => undefined);
}

test('the two top tabs: "Télégérer" first and green, the history fetched only once "Historique" is shown, and again each time', async () => {
  const kit = makePicoTestKit();
  kit.answerGetsWith(() => jsonBody(null));
  kit.renderInStack(PicoNavigation as never);
  await screen.findByTestId('pico-screen');
  expect(screen.getByTestId('pico-tab-PicoScreen').props.accessibilityState).toMatchObject({ selected: true });
  // The tab bar draws each label twice (active and inactive colours, cross-faded): pictures
  // of the name, which screen readers take from the tab's label.
  expect(screen.getByTestId('pico-tab-PicoHistory').props.accessibilityLabel).toBe('Historique');
  const labels = (route: string, text: string) =>
    within(screen.getByTestId(`pico-tab-${route}`))
      .getAllByText(text, { includeHiddenElements: true })
      .map((node) => StyleSheet.flatten(node.props.style));
  expect(labels('PicoScreen', 'Télégérer')).toContainEqual(
    expect.objectContaining({ color: VELVIO_GREEN, fontFamily: 'sspro', fontSize: 16 }),
  );
  expect(labels('PicoHistory', 'Historique')).toContainEqual(expect.objectContaining({ color: '#bbb' }));
  expect(historyGets(kit)).toBe(0);

  await openHistory();
  expect(historyGets(kit)).toBe(1);
  expect(kit.track).toHaveBeenCalledWith('SCREEN_PICO_HISTORY');
  // A JSON null is no codes at all.
  expect(await screen.findByText(PICO_HISTORY_EMPTY_TITLE)).toBeTruthy();

  fireEvent.press(screen.getByTestId('pico-tab-PicoScreen'));
  await act(async () => undefined);
  await openHistory();
  expect(historyGets(kit)).toBe(2);
});

test('days and cards: today’s codes then yesterday’s, clients named from the planning', async () => {
  const kit = makePicoTestKit();
  kit.planning$.next(planningVisiting('client-1'));
  const [a, c] = [today(0.5), yesterday()];
  kit.answerGetsWith(() =>
    jsonBody([
      wirePico({ uuid: 'a', createdAt: a, code: '1111' }),
      wirePico({ uuid: 'b', createdAt: today(0.25), code: '2222', proclientUuid: 'client-gone' }),
      wirePico({ uuid: 'c', createdAt: c, code: '3333', state: 'INVALID', proclientUuid: null, type: 'text_message' }),
    ]),
  );
  kit.renderInStack(PicoNavigation as never);
  await screen.findByTestId('pico-screen');
  await openHistory();
  await screen.findByTestId('pico-history-list');
  expect(screen.getAllByTestId('pico-history-day').map((d) => d.props.children)).toEqual(["Aujourd'hui ", 'Hier ']);
  const card = (uuid: string) => within(screen.getByTestId(`pico-card-${uuid}`));
  expect(card('a').getByText('Mme. Jeanne Lefèbvre')).toBeTruthy();
  expect(
    card('a').getByText(
      `${time(a)} | 1111 :  code bien recu pour l'intervention d'aujourd'hui chez Mme. Jeanne Lefèbvre, Merci`,
      asWritten,
    ),
  ).toBeTruthy();
  expect(card('b').getByText('Bénéficiaire non identifié')).toBeTruthy();
  expect(card('c').getByText('Code incorrect')).toBeTruthy();
  expect(card('c').getByText(`${time(c)} | 3333 : (SMS) Le code envoyé n’a pas été reconnu.`, asWritten)).toBeTruthy();
});

test('a failed fetch shows the error state; "Réessayer" fetches again and shows the list', async () => {
  const kit = makePicoTestKit();
  kit.answerGetsWith(offline);
  kit.renderInStack(PicoNavigation as never);
  await screen.findByTestId('pico-screen');
  await openHistory();
  expect(await screen.findByText(PICO_HISTORY_ERROR_TITLE)).toBeTruthy();

  kit.answerGetsWith(() => jsonBody([wirePico({ uuid: 'a' })]));
  fireEvent.press(screen.getByTestId('pico-history-retry'));
  await act(async () => undefined);
  expect(await screen.findByTestId('pico-card-a')).toBeTruthy();
  expect(historyGets(kit)).toBe(2);
});

test('while the planning is in ERROR the error state stands, whatever the history gives, until the planning has data', async () => {
  const kit = makePicoTestKit();
  kit.planning$.next({ status: 'ERROR' });
  kit.answerGetsWith(() => jsonBody([wirePico({ uuid: 'a' })]));
  kit.renderInStack(PicoNavigation as never);
  await screen.findByTestId('pico-screen');
  await openHistory();
  expect(await screen.findByText(PICO_HISTORY_ERROR_TITLE)).toBeTruthy();
  fireEvent.press(screen.getByTestId('pico-history-retry'));
  await act(async () => undefined);
  expect(historyGets(kit)).toBe(2);
  expect(screen.getByText(PICO_HISTORY_ERROR_TITLE)).toBeTruthy();

  act(() => kit.planning$.next(planningVisiting('client-1')));
  expect(await screen.findByTestId('pico-card-a')).toBeTruthy();
});
