import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { linkOpener } from '../platform/openLink';
import {
  EMPTY_TITLE,
  MISSING_CLIENT_TITLE,
  MORE_BUTTON,
  OUTDATED_TITLE,
  REFRESH_ERROR_TEXT,
  ROUTE_BUTTON,
} from './InterventionsScreen';
import { NO_PLANNING_TEXT, OUTSIDE_TEXT } from './InterventionsContainer';
import { encodePlaceJson, wireIntervention, wirePlanning, wireProclient } from '../testing/planningFixtures';
import { deferred, ERROR_STATE, makePlanningTestKit, okState, OUTSIDE_STATE } from '../testing/planningTestKit';
import type { RawPlanningState } from './planningStore';

// The icon font counts as loaded, as after start-up.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../platform/openLink', () => ({
  linkOpener: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => undefined) },
}));

// Monday 16 December 2019, 10:00 in Paris.
const NOW = new Date('2019-12-16T09:00:00.000Z');
const utc = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2019, 11, day, hour, minute)).toISOString();

const place = encodePlaceJson({ route: '3 rue des Écoles', zipcode: '91000', city: 'Évry' });
const MAPS = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('3 rue des Écoles, 91000, Évry')}`;

/** Monday, Tuesday, Monday again, Tuesday night across midnight, and a visit to a client the planning lacks. */
const week = wirePlanning({
  interventions: [
    wireIntervention(11, 'a', utc(16, 7), utc(16, 8)),
    wireIntervention(12, 'b', utc(17, 7), utc(17, 8)),
    wireIntervention(13, 'c', utc(16, 13), utc(16, 14)),
    // 23:30 to 01:00 Paris time: Tuesday's, ending on Wednesday.
    wireIntervention(14, 'b', utc(17, 22, 30), utc(18, 0)),
    wireIntervention(15, 'gone', utc(19, 8), utc(19, 9)),
  ],
  proclients: [
    wireProclient('a', { firstName: 'Jeanne', lastName: 'Lefèbvre', placeJson: place }),
    wireProclient('b', { firstName: 'René', lastName: 'Chevalier', placeJson: place }),
    wireProclient('c', { firstName: 'Raphaël', lastName: 'Da Silva', placeJson: null }),
  ],
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
});

// Testing Library unmounts the tree after each test, before the real timers come back.
afterEach(() => jest.useRealTimers());

const card = (ximiId: number) => within(screen.getByTestId(`intervention-${ximiId}`));

describe('the list', () => {
  test('days in first-occurrence order, running numbers across days, day words, route buttons today only', async () => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(okState(week, new Date('2019-12-16T08:05:00.000Z')));
    kit.renderScreens();

    const day = (index: number) => within(screen.getByTestId(`day-${index}`));
    expect(day(0).getByText('Lundi 16 décembre')).toBeTruthy();
    expect(day(0).getByText("Aujourd'hui")).toBeTruthy();
    expect(day(1).getByText('Mardi 17 décembre')).toBeTruthy();
    expect(day(1).getByText('Demain')).toBeTruthy();
    expect(day(2).getByText('Jeudi 19 décembre')).toBeTruthy();
    expect(day(2).queryByText("Aujourd'hui")).toBeNull();
    expect(day(2).queryByText('Demain')).toBeNull();
    expect(screen.queryByTestId('day-3')).toBeNull();

    // Monday's two visits in payload order, then Tuesday's two, then Thursday's.
    const numbers = [11, 13, 12, 14, 15].map((id) => card(id).getByText(/^\d+$/).props.children);
    expect(numbers).toEqual([1, 2, 3, 4, 5]);

    expect(card(11).getByText('Jeanne Lefèbvre')).toBeTruthy();
    expect(card(11).getByText('3 rue des Écoles, 91000, Évry')).toBeTruthy();
    expect(card(11).getByText('08h00')).toBeTruthy();
    // Today with a maps link; today without a place; tomorrow with a place.
    expect(card(11).getByText(ROUTE_BUTTON)).toBeTruthy();
    expect(card(13).queryByText(ROUTE_BUTTON)).toBeNull();
    expect(card(13).getByText('Raphaël Da Silva')).toBeTruthy();
    expect(card(12).queryByText(ROUTE_BUTTON)).toBeNull();
    for (const id of [11, 12, 13, 14, 15]) expect(card(id).getByText(MORE_BUTTON)).toBeTruthy();
    // Each "Plus d'infos" is named with its visit, so that a list of buttons can be told apart.
    expect(
      [11, 14, 15].map(
        (id) => card(id).getByRole('button', { name: new RegExp(`^${MORE_BUTTON}`) }).props.accessibilityLabel,
      ),
    ).toEqual([
      "Plus d'infos, Jeanne Lefèbvre, lundi 16 décembre, 08h00 à 09h00",
      expect.stringMatching(/^Plus d'infos, .+, mardi 17 décembre, 23h30 à mer\. 01h00$/),
      expect.stringMatching(/^Plus d'infos, Bénéficiaire non communiqué, jeudi 19 décembre, 09h00 à /),
    ]);

    // The night visit belongs to Tuesday; its end says which day it is.
    expect(card(14).getByText('23h30')).toBeTruthy();
    expect(card(14).getByText('mer. 01h00')).toBeTruthy();

    expect(screen.getByText('Mis à jour le 16 déc. 2019 à 09h05')).toBeTruthy();

    fireEvent.press(card(11).getByText(ROUTE_BUTTON));
    await act(() => Promise.resolve());
    expect(linkOpener.openURL).toHaveBeenCalledWith(MAPS);
  });

  test('a visit to a client missing from the planning has its own card, and "Plus d\'infos" a clear page', () => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(okState(week));
    kit.renderScreens();

    expect(card(15).getByText(MISSING_CLIENT_TITLE)).toBeTruthy();
    expect(card(15).getByText('09h00')).toBeTruthy();
    fireEvent.press(card(15).getByText(MORE_BUTTON));

    expect(kit.currentRoute()?.params).toEqual({ interventionId: '15' });
    expect(screen.getByTestId('mission-without-client')).toBeTruthy();
    expect(within(screen.getByTestId('header-bar')).getByText(MISSING_CLIENT_TITLE)).toBeTruthy();
    expect(within(screen.getByTestId('header-bar')).getByText('Jeudi 19 décembre')).toBeTruthy();
    expect(screen.getByText("Appeler l'astreinte")).toBeTruthy();
    expect(kit.events('SCREEN_MISSION')).toEqual([{ interventionId: '15' }]);
  });

  test('no interventions: the empty state, without a footer', () => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(okState(wirePlanning()));
    kit.renderScreens();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('interventions-footer')).toBeNull();
  });

  test('"SCREEN_INTERVENTIONS" with the update time when shown and when the data is replaced', () => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(okState(week, new Date('2019-12-16T08:05:00.000Z')));
    kit.renderScreens();
    act(() => kit.pushPlanning(okState(week, new Date('2019-12-16T08:55:00.000Z'))));
    expect(kit.events('SCREEN_INTERVENTIONS')).toEqual([
      { interventionsPopulatedAt: '2019-12-16T08:05:00.000Z' },
      { interventionsPopulatedAt: '2019-12-16T08:55:00.000Z' },
    ]);
  });
});

describe('without a planning', () => {
  test.each([
    ['ERROR', ERROR_STATE, NO_PLANNING_TEXT],
    ['OUTSIDE', OUTSIDE_STATE, OUTSIDE_TEXT],
  ])('%s: the no-connection card, whose button fires the retry', (_, state, text) => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(state);
    kit.renderScreens();
    expect(screen.getByText('Attention, pas de connexion internet')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(kit.manualRetry).toHaveBeenCalledTimes(1);
    expect(kit.events('SCREEN_INTERVENTIONS')).toEqual([]);
  });

  test('the list comes back when the planning arrives', () => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(ERROR_STATE);
    kit.renderScreens();
    act(() => kit.pushPlanning(okState(week)));
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(screen.getByText('Lundi 16 décembre')).toBeTruthy();
  });
});

describe('the first screen of a signed-in start', () => {
  test.each([
    ['the rows', () => okState(week)],
    ['the no-connection card', () => ERROR_STATE],
    ['the signed-out card', () => OUTSIDE_STATE],
  ])('is drawn with %s, not before the planning is known', (_, state) => {
    const kit = makePlanningTestKit();
    kit.renderScreens();
    expect(kit.firstScreenDrawn).not.toHaveBeenCalled();
    act(() => kit.pushPlanning(state()));
    act(() => kit.pushPlanning(state()));
    expect(kit.firstScreenDrawn).toHaveBeenCalledTimes(1);
  });
});

describe('outdated data', () => {
  test('30 min 59 s old is not outdated; 31 min is, from the next check on; "Rafraichir" clears it', async () => {
    const kit = makePlanningTestKit();
    const refresh = deferred<RawPlanningState>();
    kit.manualRefresh.mockReturnValue(refresh.promise);
    // 30 min 56 s old when shown: 30:59 at the first check (3 s), 31:59 at the second (63 s).
    kit.pushPlanning(okState(week, new Date(NOW.getTime() - (30 * 60 + 56) * 1000)));
    kit.renderScreens();

    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(screen.queryByText(OUTDATED_TITLE)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    expect(screen.queryByText(OUTDATED_TITLE)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText(OUTDATED_TITLE)).toBeTruthy();

    fireEvent.press(screen.getByText('Rafraichir'));
    expect(kit.manualRefresh).toHaveBeenCalledTimes(1);
    expect(kit.refreshQuestionnaires).toHaveBeenCalledTimes(1);
    expect(kit.events('ACTION_INTERVENTIONS_REFRESH')).toHaveLength(1);
    expect(within(screen.getByTestId('interventions-outdated')).getByTestId('button-spinner')).toBeTruthy();

    // The new data comes through the stream; it is fresh, so the card goes at once.
    act(() => kit.pushPlanning(okState(week, new Date())));
    expect(screen.queryByText(OUTDATED_TITLE)).toBeNull();
    await act(async () => refresh.resolve({} as RawPlanningState));
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  test('data already old when shown gets the card 3 s later, and keeps being checked every minute', async () => {
    const kit = makePlanningTestKit();
    kit.pushPlanning(okState(week, new Date(NOW.getTime() - 2 * 3_600_000)));
    kit.renderScreens();
    await act(() => jest.advanceTimersByTimeAsync(2_999));
    expect(screen.queryByText(OUTDATED_TITLE)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(OUTDATED_TITLE)).toBeTruthy();
  });
});

describe('the refresh by hand', () => {
  test('a second pull while one runs does nothing; a failed questionnaire refresh shows the error card', async () => {
    const kit = makePlanningTestKit();
    const planningRefresh = deferred<RawPlanningState>();
    const questionnaires = deferred<unknown>();
    kit.manualRefresh.mockReturnValue(planningRefresh.promise);
    kit.refreshQuestionnaires.mockReturnValue(questionnaires.promise);
    kit.pushPlanning(okState(week));
    kit.renderScreens();

    const list = screen.getByTestId('interventions-list');
    act(() => fireEvent(list, 'refresh'));
    act(() => fireEvent(list, 'refresh'));
    expect(kit.manualRefresh).toHaveBeenCalledTimes(1);
    expect(kit.events('ACTION_INTERVENTIONS_REFRESH')).toHaveLength(1);

    await act(async () => planningRefresh.resolve({} as RawPlanningState));
    expect(screen.queryByText(REFRESH_ERROR_TEXT)).toBeNull();
    await act(async () => questionnaires.reject(new Error('offline')));
    expect(screen.getByText(REFRESH_ERROR_TEXT)).toBeTruthy();

    // Stays until the next refresh by hand, which clears it while it runs.
    kit.refreshQuestionnaires.mockReturnValue(Promise.resolve());
    kit.manualRefresh.mockReturnValue(Promise.resolve({} as RawPlanningState));
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.queryByText(REFRESH_ERROR_TEXT)).toBeNull();
    await act(() => Promise.resolve());
    expect(screen.queryByText(REFRESH_ERROR_TEXT)).toBeNull();
    expect(kit.events('ACTION_INTERVENTIONS_REFRESH')).toHaveLength(2);
  });

  test('the planning refresh failing ends the refresh at once, with the error card', async () => {
    const kit = makePlanningTestKit();
    kit.manualRefresh.mockReturnValue(Promise.reject({ fetchError: new TypeError('Network request failed') }));
    kit.refreshQuestionnaires.mockReturnValue(new Promise(() => undefined));
    kit.pushPlanning(okState(week));
    kit.renderScreens();
    await act(async () => fireEvent(screen.getByTestId('interventions-list'), 'refresh'));
    expect(screen.getByText(REFRESH_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });
});
