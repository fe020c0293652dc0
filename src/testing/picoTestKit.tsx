/**
 * Test helpers for the telegestion screens (tests only): the test core, whose API
 * the test scripts, the inside context, the toasts, and the code entry screen in a
 * small stack with the routes it leads to.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BehaviorSubject } from 'rxjs';
import type { ApiHeaders } from '../core/api';
import type { BaseState } from '../core/baseState';
import { CoreServicesProvider } from '../core/coreServices';
import { createTestCore, NO_NETWORK } from './coreTestKit';
import { PlanningServicesProvider, type PlanningServices } from '../planning/planningServices';
import type { PlanningState } from '../planning/planningStore';
import { InsideContext } from '../shell/InsideContext';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { ToastProvider } from '../ui/ToastProvider';

export const SMS_PHONE = '06 44 55 66 77';

export type Answer = (url: string, data: unknown, headers: ApiHeaders | undefined) => Promise<Response>;

export const jsonBody = (body: unknown): Promise<Response> => Promise.resolve(new Response(JSON.stringify(body)));
export const offline: Answer = NO_NETWORK;

export const SIGNED_IN: BaseState = {
  caregiverAndToken: {
    caregiver: { department: '91', firstName: 'Camille', lastName: 'Martin', status: 'active', uuid: 'cg-1' },
    token: 'tok',
  },
  appVersion: '1.0.0',
  deprecated: false,
};

export function wirePico(fields: Record<string, unknown> = {}) {
  return {
    uuid: 'p-1',
    proclientUuid: 'client-1',
    caregiverUuid: 'cg-1',
    createdAt: new Date().toISOString(),
    code: '0427',
    state: 'VALID',
    ximiInterventionId: 7,
    type: 'application',
    ...fields,
  };
}

export function makePicoTestKit() {
  const test = createTestCore({ name: 'The telegestion kit', baseState: SIGNED_IN, settings: { smsPhone: SMS_PHONE } });
  const { core, calls, track } = test;

  const planning$ = new BehaviorSubject<PlanningState>({
    status: 'OK',
    populatedAt: new Date(),
    interventionsEnriched: [],
  });
  const planningServices = {
    planning: { compoundPlanningEnriched$: planning$, manualRefresh: jest.fn(), manualRetry: jest.fn() },
    collaborators: {},
    refreshQuestionnaires: jest.fn(),
  } as unknown as PlanningServices;

  function Providers({ children, baseState = SIGNED_IN }: { children: ReactNode; baseState?: BaseState }) {
    return (
      <SafeAreaProvider>
        <CoreServicesProvider value={core}>
          <PlanningServicesProvider value={planningServices}>
            <InsideContext.Provider value={{ baseState }}>
              <HeaderContextWrapper>
                <ToastProvider>{children}</ToastProvider>
              </HeaderContextWrapper>
            </InsideContext.Provider>
          </PlanningServicesProvider>
        </CoreServicesProvider>
      </SafeAreaProvider>
    );
  }

  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const Stack = createStackNavigator();
  const Placeholder = ({ name }: { name: string }) => <Text>{`route ${name}`}</Text>;

  /** `screen` as the first route of a stack that also has "Interventions" and "PicoTutorial". */
  function renderInStack(screen: ComponentType<never>, baseState: BaseState = SIGNED_IN) {
    return render(
      <Providers baseState={baseState}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Pico" component={screen as ComponentType} />
            <Stack.Screen name="Interventions">{() => <Placeholder name="Interventions" />}</Stack.Screen>
            <Stack.Screen name="PicoTutorial">{() => <Placeholder name="PicoTutorial" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
  }

  return {
    core,
    calls,
    track,
    navigation,
    Providers,
    renderInStack,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    /** The planning store's stream, as the history reads it. */
    planning$,
    answerPostsWith: test.answerPostsWith,
    answerGetsWith(answer: Answer) {
      test.answerGetsWith((url, headers) => answer(url, undefined, headers));
    },
  };
}
