/*
 * Renders the interventions screens from a test kit fed with a planning and questionnaire batches,
 * then checks which cards, dots and list rows are drawn at the first frame and after it. Each test
 * pushes its data before rendering, so the first render already has something to show. The clock
 * is fake and starts at the same instant as the planning's update time. Frames pass when a test
 * advances the timers, which separates what is drawn at once from what joins later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';
import { localBatch, wireClient } from '../testing/qaFixtures';
import { wireIntervention, wirePlanning, wireProclient } from '../testing/planningFixtures';
import { makePlanningTestKit, okState } from '../testing/planningTestKit';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const NOW = new Date('2026-03-20T09:00:00.000Z');
const planning = wirePlanning({
  interventions: [wireIntervention(11, 'a', '2026-03-20T13:00:00.000Z', '2026-03-20T14:00:00.000Z')],
  proclients: [wireProclient('a')],
});

/**
 * The unknown gender is what yields "M./Mme." in the card title expected below.
 */
const end = localBatch('end', {
  proclient: wireClient('c1', { gender: 'unknown', firstName: 'Dominique', lastName: 'Lemoine' }),
});
const pulse = localBatch('pulse');
/**
 * Its single question already carries a local answer, so this batch counts as answered and gets
 * neither card nor dot.
 */
const allGiven = localBatch('given', { qas: [{ uuid: 'g1', localAnswer: { answer: 2 } }] });

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('one card and one dot per waiting batch, above the first day; answered batches leave at once', async () => {
  const kit = makePlanningTestKit();
  kit.pushPlanning(okState(planning, NOW));
  kit.pushQaBatches([end, allGiven, pulse]);
  kit.renderScreens();
  await screen.findByTestId('qa-slider');
  // The first frame holds the card on screen and every dot; the others join once it is painted.
  expect(screen.getByTestId('qa-card-end')).toBeTruthy();
  expect(screen.queryByTestId('qa-card-pulse')).toBeNull();
  // Three batches were pushed, yet the total reads 2: the answered one is left out of the
  // numbering too.
  expect(screen.getAllByRole('button', { name: /^Questionnaire \d sur 2$/ })).toHaveLength(2);
  act(() => jest.advanceTimersByTime(32)); // two frames
  expect(
    within(screen.getByTestId('qa-card-end')).getByText(
      "Comment s'est passée l'intervention chez M./Mme. Dominique Lemoine",
    ),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('qa-card-pulse')).getByText('Et vous, comment ça va\u00a0? Dites-nous tout.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('qa-card-given')).toBeNull();
  expect(screen.getAllByRole('button', { name: /^Questionnaire \d sur 2$/ })).toHaveLength(2);
  expect(screen.getAllByText('Répondre')).toHaveLength(2);

  // A dot moves the carousel (mouse, keyboard); when the current batch leaves, back to the first.
  fireEvent.press(screen.getByTestId('qa-dot-1'));
  expect(screen.getByTestId('qa-dot-0')).not.toBeSelected();
  expect(screen.getByTestId('qa-dot-1')).toBeSelected();
  // Every question of the selected batch gets an answer, so its card leaves while its dot is the
  // current one.
  act(() =>
    kit.pushQaBatches([end, { ...pulse, qas: pulse.qas.map((qa) => ({ ...qa, localAnswer: { answer: 1 } })) }]),
  );
  expect(screen.queryByTestId('qa-card-pulse')).toBeNull();
  expect(screen.getAllByRole('button', { name: /^Questionnaire/ })).toHaveLength(1);
  expect(screen.getByTestId('qa-dot-0')).toBeSelected();

  act(() => kit.pushQaBatches([allGiven]));
  expect(screen.queryByTestId('qa-slider')).toBeNull();
});

test('a dot pressed before the other cards joined draws them at once and shows its card', async () => {
  const kit = makePlanningTestKit();
  kit.pushPlanning(okState(planning, NOW));
  kit.pushQaBatches([end, pulse]);
  kit.renderScreens();
  await screen.findByTestId('qa-slider');
  expect(screen.queryByTestId('qa-card-pulse')).toBeNull();
  fireEvent.press(screen.getByTestId('qa-dot-1'));
  expect(screen.getByTestId('qa-card-pulse')).toBeTruthy();
  expect(screen.getByTestId('qa-dot-1')).toBeSelected();
  // The selection must survive the moment when the remaining cards would have joined by
  // themselves.
  act(() => jest.advanceTimersByTime(32));
  expect(screen.getByTestId('qa-dot-1')).toBeSelected();
  expect(screen.getAllByText('Répondre')).toHaveLength(2);
});

// The cards are drawn inside the header of the first day's section, so a planning without
// interventions has no place for them, even with a batch waiting.
test('no cards without a first day', async () => {
  const kit = makePlanningTestKit();
  kit.pushPlanning(okState(wirePlanning({ interventions: [], proclients: [] }), NOW));
  kit.pushQaBatches([pulse]);
  kit.renderScreens();
  await screen.findByTestId('interventions-empty');
  expect(screen.queryByTestId('qa-slider')).toBeNull();
});

/**
 * Thirty cards in one section: starts cycle from 10:00 to 21:00 UTC (`i` = 12 is back at 10:00),
 * which is 11:00 to 22:00 in Paris, so all start on the same Paris day.
 */
const longDay = wirePlanning({
  interventions: Array.from({ length: 30 }, (_, i) =>
    wireIntervention(
      100 + i,
      'a',
      `2026-03-20T${String(10 + (i % 12)).padStart(2, '0')}:00:00.000Z`,
      '2026-03-20T23:00:00.000Z',
    ),
  ),
  proclients: [wireProclient('a')],
});

// The footer is drawn at once only if the first entries cover the whole list, each day adding 2 to
// its cards: 3 entries for the short planning, 32 for the long day.
test.each([
  // A 390x844 phone, counted at the cards' smallest: 4 of a long day under the questionnaire
  // cards, 5 without; the footer below them joins after the first frame. A short planning: all
  // of it, footer included.
  ['a long day under the questionnaire cards', longDay, [pulse], 4, false],
  ['a long day without them', longDay, [allGiven], 5, false],
  ['a short planning', planning, [pulse], 1, true],
])('in the browser the first frame draws what fills the window: %s', (_case, wire, batches, cards, footerAtOnce) => {
  // `Platform.OS` is assigned directly, so restoring the mocks would not bring it back; it is
  // saved here and put back in `finally`, even when an assertion fails.
  const os = Platform.OS;
  const window = Dimensions.get('window');
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, width: 390, height: 844 });
  Platform.OS = 'web';
  try {
    const kit = makePlanningTestKit();
    kit.pushPlanning(okState(wire, NOW));
    kit.pushQaBatches(batches);
    kit.renderScreens();
    // Queried synchronously after the render, before any timer moves, so only the first frame's
    // cards are counted.
    expect(screen.getAllByTestId('intervention-number')).toHaveLength(cards);
    expect(screen.queryByTestId('interventions-footer') !== null).toBe(footerAtOnce);
    act(() => jest.advanceTimersByTime(32)); // two frames
    expect(screen.getByTestId('interventions-footer')).toBeTruthy();
  } finally {
    Platform.OS = os;
    jest.restoreAllMocks();
  }
});
