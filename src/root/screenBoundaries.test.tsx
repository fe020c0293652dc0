import { act, fireEvent, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';
import { CustomObservableStatus } from '../core/retry';
import type { PlanningState } from '../planning/planningStore';
import { idlePlanningServices } from '../testing/planningTestKit';
import { DRAWING_FAULT_RETRY, DRAWING_FAULT_TITLE } from '../ui/ScreenErrorBoundary';
import { makeShellTestKit } from '../testing/shellTestKit';

beforeEach(() => {
  // React logs every caught drawing fault.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a tab that cannot be drawn shows the error state; the other tabs keep working', async () => {
  // A planning state whose list cannot even be read: the planning tab fails while drawing.
  const poisoned = {
    status: CustomObservableStatus.OK,
    populatedAt: new Date(),
    get interventionsEnriched(): never {
      throw new TypeError('Cannot convert object to primitive value');
    },
  } as unknown as PlanningState;
  const planning$ = new BehaviorSubject<PlanningState>(poisoned);
  const services = idlePlanningServices();
  const kit = makeShellTestKit({
    planning: { ...services, planning: { ...services.planning, compoundPlanningEnriched$: planning$ } },
  });
  kit.renderInside();
  expect(await screen.findByText(DRAWING_FAULT_TITLE)).toBeTruthy();
  expect(kit.captureError).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('tab-Pico'));
  expect(kit.currentRoute()?.name).toBe('PicoScreen');
  expect(await screen.findByTestId('pico-screen')).toBeTruthy();

  // Once the store has a drawable state, "Réessayer" brings the planning back.
  await act(async () => planning$.next({ status: CustomObservableStatus.ERROR }));
  fireEvent.press(screen.getByTestId('tab-Interventions'));
  fireEvent.press(screen.getByRole('button', { name: DRAWING_FAULT_RETRY }));
  expect(await screen.findByText('Réessayer')).toBeTruthy();
  expect(screen.queryByText(DRAWING_FAULT_TITLE)).toBeNull();
  expect(kit.captureError).toHaveBeenCalledTimes(1);
});
