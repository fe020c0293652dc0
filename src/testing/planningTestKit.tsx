/**
 * Test helpers for the planning screens (tests only): planning and
 * collaborators states the test pushes by hand, scripted refreshes, and the
 * two screens in a stack under the shared header, in a navigation container
 * whose current route the test can read.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BehaviorSubject, NEVER, ReplaySubject } from 'rxjs';
import type { LocalQaBatch } from '../questionnaires/qaModel';
import { budgeted } from './callBudgetTestKit';
import { CoreServicesProvider } from '../core/coreServices';
import { CustomObservableStatus } from '../core/retry';
import { createTestCore } from './coreTestKit';
import { CollaboratorsStatus, type Collaborator, type CollaboratorsRecord } from '../core/collaboratorsStore';
import { Header } from '../ui/Header';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { InterventionsContainer } from '../planning/InterventionsContainer';
import { MissionScreenContainer } from '../planning/MissionScreenContainer';
import type { WirePlanning } from './planningFixtures';
import { PlanningServicesProvider, type PlanningServices } from '../planning/planningServices';
import { loadPlanning, type PlanningState, type RawPlanningState } from '../planning/planningStore';

export function okState(payload: WirePlanning, populatedAt: Date = new Date()): PlanningState {
  return loadPlanning(payload, populatedAt).enriched;
}

export const collaboratorsOk = (collaborators: Partial<Collaborator>[]): CollaboratorsRecord => ({
  status: CollaboratorsStatus.OK,
  collaborators: collaborators.map((c) => ({
    googleId: 'g',
    firstName: 'Sophie',
    lastName: 'Lambert',
    mail: 'sophie.lambert@velvio.fr',
    phones: [{ value: '0160781234' }],
    pictureUrl: 'https://example.test/sophie.png',
    ...c,
  })),
});

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

type TestStackParams = { Interventions: undefined; MissionDetails: { interventionId: string } };

export function makePlanningTestKit(options: { onCallPhone?: string } = {}) {
  const planning$ = new ReplaySubject<PlanningState>(1);
  const collaborator$ = new BehaviorSubject<CollaboratorsRecord>({
    status: CollaboratorsStatus.ERROR,
    collaborators: [],
  });
  const manualRefresh = jest.fn<Promise<RawPlanningState>, []>(
    budgeted("The planning kit's manualRefresh", () => new Promise(() => undefined)),
  );
  const manualRetry = jest.fn();
  const refreshQuestionnaires = jest.fn<Promise<unknown>, []>(
    budgeted("The planning kit's refreshQuestionnaires", () => Promise.resolve()),
  );
  const qaBatches$ = new ReplaySubject<readonly LocalQaBatch[]>(1);
  const services: PlanningServices = {
    planning: { compoundPlanningEnriched$: planning$, manualRefresh, manualRetry },
    collaborators: { collaborator$ },
    refreshQuestionnaires,
    qaBatches$,
  };

  const { core, track, captureError, firstScreenDrawn } = createTestCore({
    name: 'The planning kit',
    settings: { onCallPhone: options.onCallPhone ?? '+33 1 00 00 00 00' },
  });

  const navigation = createNavigationContainerRef<TestStackParams>();
  const Stack = createStackNavigator<TestStackParams>();

  function renderScreens(
    initial: { route: keyof TestStackParams; interventionId?: string } = { route: 'Interventions' },
  ) {
    return render(
      <SafeAreaProvider>
        <CoreServicesProvider value={core}>
          <PlanningServicesProvider value={services}>
            <HeaderContextWrapper>
              <NavigationContainer ref={navigation}>
                <Stack.Navigator
                  initialRouteName={initial.route}
                  screenOptions={{ header: ({ navigation: nav }) => <Header navigation={nav} />, animation: 'none' }}
                >
                  <Stack.Screen name="Interventions" component={InterventionsContainer} />
                  <Stack.Screen
                    name="MissionDetails"
                    component={MissionScreenContainer as unknown as ComponentType}
                    initialParams={
                      initial.interventionId === undefined ? undefined : { interventionId: initial.interventionId }
                    }
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </HeaderContextWrapper>
          </PlanningServicesProvider>
        </CoreServicesProvider>
      </SafeAreaProvider>,
    );
  }

  return {
    services,
    core,
    track,
    captureError,
    firstScreenDrawn,
    manualRefresh,
    manualRetry,
    refreshQuestionnaires,
    navigation,
    renderScreens,
    currentRoute: () => navigation.getCurrentRoute(),
    pushPlanning(state: PlanningState) {
      planning$.next(state);
    },
    pushCollaborators(record: CollaboratorsRecord) {
      collaborator$.next(record);
    },
    pushQaBatches(list: readonly LocalQaBatch[]) {
      qaBatches$.next(list);
    },
    /** The names of the events tracked, with their properties. */
    events: (name: string) => track.mock.calls.filter((call) => call[0] === name).map((call) => call[1]),
  };
}

/**
 * Planning services for tests of other features that mount the planning
 * screens without looking at them: no planning state ever comes, and nothing
 * is fetched.
 */
export function idlePlanningServices(): PlanningServices {
  return {
    planning: {
      compoundPlanningEnriched$: NEVER,
      manualRefresh: () => new Promise<RawPlanningState>(() => undefined),
      manualRetry: () => undefined,
    },
    collaborators: { collaborator$: NEVER },
    refreshQuestionnaires: () => Promise.resolve(),
    qaBatches$: NEVER,
  };
}

export const ERROR_STATE: PlanningState = { status: CustomObservableStatus.ERROR };
export const OUTSIDE_STATE: PlanningState = { status: CustomObservableStatus.OUTSIDE };
