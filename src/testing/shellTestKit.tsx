/**
 * Test helpers for the signed-in shell (tests only): the test core (its API,
 * files, base state and analytics the test sees), shell services with scripted
 * installation id, push token and notification taps, and `InsideContainer`
 * inside a navigation container whose current route the test can read.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BaseState, Caregiver } from '../core/baseState';
import { CoreServicesProvider } from '../core/coreServices';
import { DEFAULT_SETTINGS } from '../core/settings';
import { FILE_NAMES } from '../core/storage';
import { createTestCore, TEST_DOCUMENT_DIRECTORY } from './coreTestKit';
import { InsideContainer } from '../root/InsideContainer';
import { createModalsOnDemand } from '../shell/modalsOnDemand';
import type { InsideStackParamList } from '../shell/routes';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { idleMessagingServices, MessagingServicesProvider } from '../messaging/messagingServices';
import { PlanningServicesProvider, type PlanningServices } from '../planning/planningServices';
import { idlePlanningServices } from './planningTestKit';
import { QuestionnaireServicesProvider, type QuestionnaireServices } from '../questionnaires/questionnaireServices';
import { makeQuestionnaireServices } from './questionnairesTestKit';
import { ShellServicesProvider, type ShellServices } from '../shell/shellServices';

export const TEST_TOKEN = 'token-of-camille';
export const DOCUMENT_DIRECTORY = TEST_DOCUMENT_DIRECTORY;

export const CAMILLE: Caregiver = {
  department: '91',
  firstName: 'Camille',
  lastName: 'Martin',
  status: 'active',
  uuid: 'cg-camille',
  featureFlags: [],
  modalId: null,
};

export function signedIn(caregiver: Partial<Caregiver> = {}, token = TEST_TOKEN): BaseState {
  return {
    caregiverAndToken: { caregiver: { ...CAMILLE, ...caregiver }, token },
    appVersion: '1.4.0',
    deprecated: false,
  };
}

export type { GetAnswer } from './coreTestKit';

export const jsonResponse = (body: unknown): Response =>
  ({ status: 200, json: async () => body, text: async () => JSON.stringify(body) }) as unknown as Response;

export interface ShellTestOptions {
  revision?: string;
  getInstallationId?: () => Promise<string>;
  getPushTokenOrNull?: () => Promise<string | null>;
  /** Files of the managed folder by name, as they are before the shell starts. */
  files?: Record<string, string>;
  /** What the planning tab follows; by default nothing ever comes. */
  planning?: PlanningServices;
  questionnaires?: QuestionnaireServices;
}

export function makeShellTestKit(options: ShellTestOptions = {}) {
  const test = createTestCore({
    name: 'The shell kit',
    baseState: signedIn(),
    appVersion: '1.4.0',
    settings: { revision: options.revision ?? DEFAULT_SETTINGS.revision },
    files: options.files,
  });
  const { core, urls, api, storage, gets, track, captureError, setCaregiverAndToken } = test;
  test.answerPostsWith(() => Promise.reject(new Error('no POST in these tests')));
  const { makeTokenPromise } = core.baseState;

  const tapListeners = new Set<(data: unknown) => void>();
  const modals = createModalsOnDemand({ api, makeTokenPromise, storage });
  const getModal = jest.fn(modals.getModal);
  const shell: ShellServices = {
    modals: { getModal, loadModalToShow: modals.loadModalToShow },
    getInstallationId: options.getInstallationId ?? (() => Promise.resolve('install-1')),
    getPushTokenOrNull: options.getPushTokenOrNull ?? (() => Promise.resolve(null)),
    addNotificationTapListener: (listener) => {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
  };

  const planningServices = options.planning ?? idlePlanningServices();
  const questionnaireServices = options.questionnaires ?? makeQuestionnaireServices();
  const navigation = createNavigationContainerRef<InsideStackParamList>();

  function renderInside(state: BaseState = signedIn()) {
    const tree = (s: BaseState) => (
      <SafeAreaProvider>
        <CoreServicesProvider value={core}>
          <ShellServicesProvider value={shell}>
            <PlanningServicesProvider value={planningServices}>
              <QuestionnaireServicesProvider value={questionnaireServices}>
                <MessagingServicesProvider value={idleMessagingServices()}>
                  <HeaderContextWrapper>
                    <NavigationContainer ref={navigation}>
                      <InsideContainer baseState={s} />
                    </NavigationContainer>
                  </HeaderContextWrapper>
                </MessagingServicesProvider>
              </QuestionnaireServicesProvider>
            </PlanningServicesProvider>
          </ShellServicesProvider>
        </CoreServicesProvider>
      </SafeAreaProvider>
    );
    const view = render(tree(state));
    return { ...view, rerenderWith: (s: BaseState) => view.rerender(tree(s)) };
  }

  return {
    core,
    shell,
    urls,
    gets,
    track,
    captureError,
    getModal,
    setCaregiverAndToken,
    navigation,
    renderInside,
    /** How the API answers GETs from now on. */
    answerWith: test.answerGetsWith,
    /** A user tapping a notification whose data is `data`. */
    tapNotification(data: unknown) {
      tapListeners.forEach((listener) => listener(data));
    },
    tapListenerCount: () => tapListeners.size,
    currentRoute: () => navigation.getCurrentRoute(),
    fileText: test.fileText,
    rememberedModalsFile: () => test.fileText(FILE_NAMES.modalOnDemand),
  };
}
