/**
 * Test helpers for the telegestion screens (tests only): a core whose API the
 * test scripts, the inside context, the toasts, and the code entry screen in a
 * small stack with the routes it leads to.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BehaviorSubject } from 'rxjs';
import { makeUrls, type ApiClient, type ApiHeaders } from '../core/api';
import { budgeted } from './callBudgetTestKit';
import type { BaseState, BaseStateStore } from '../core/baseState';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import { DEFAULT_SETTINGS } from '../core/settings';
import { PlanningServicesProvider, type PlanningServices } from '../planning/planningServices';
import type { PlanningState } from '../planning/planningStore';
import { InsideContext } from '../shell/InsideContext';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { ToastProvider } from '../ui/ToastProvider';

export const SMS_PHONE = '06 44 55 66 77';

export type Answer = (url: string, data: unknown, headers: ApiHeaders | undefined) => Promise<Response>;

export const jsonBody = (body: unknown): Promise<Response> => Promise.resolve(new Response(JSON.stringify(body)));
export const offline: Answer = () => Promise.reject({ fetchError: new TypeError('Network request failed') });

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
  const urls = makeUrls('https://api.test');
  const calls: { method: string; url: string; data?: unknown }[] = [];
  let post: Answer = offline;
  let get: Answer = offline;
  const api: ApiClient = {
    urls,
    get: budgeted("The telegestion kit's API (GET)", (url: string, headers?: ApiHeaders) => {
      calls.push({ method: 'GET', url });
      return get(url, undefined, headers);
    }),
    jsonPost: budgeted("The telegestion kit's API (POST)", (url: string, data?: unknown, headers?: ApiHeaders) => {
      calls.push({ method: 'POST', url, data });
      return post(url, data, headers);
    }),
  };
  const track = jest.fn();
  const core = {
    settings: { ...DEFAULT_SETTINGS, smsPhone: SMS_PHONE },
    api,
    baseState: {
      makeTokenPromise: budgeted("The telegestion kit's makeTokenPromise", () => Promise.resolve('tok')),
    } as unknown as BaseStateStore,
    analytics: { track },
    crash: { setUser: jest.fn(), clearScope: jest.fn(), captureError: jest.fn() },
    log: () => undefined,
  } as unknown as CoreServices;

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
    answerPostsWith(answer: Answer) {
      post = answer;
    },
    answerGetsWith(answer: Answer) {
      get = answer;
    },
  };
}
