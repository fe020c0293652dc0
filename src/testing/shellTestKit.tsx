/**
 * Test helpers for the signed-in shell (tests only): a core whose API, files,
 * base state and analytics the test sees, shell services with scripted
 * installation id, push token and notification taps, and `InsideContainer`
 * inside a navigation container whose current route the test can read.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeUrls, type ApiClient, type ApiHeaders } from '../core/api';
import { budgeted } from './callBudgetTestKit';
import type { BaseState, BaseStateStore, Caregiver, CaregiverAndToken } from '../core/baseState';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import { DEFAULT_SETTINGS } from '../core/settings';
import { FILE_NAMES, MANAGED_FOLDER_NAME, type ManagedStorage } from '../core/storage';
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
export const DOCUMENT_DIRECTORY = 'file:///data/user/0/fr.velvio.pro/files/';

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

export type GetAnswer = (url: string, headers: ApiHeaders | undefined) => Promise<Response>;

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
  const urls = makeUrls('https://api.test');
  const gets: { url: string; authorization: string | undefined }[] = [];
  let answer: GetAnswer = () => Promise.reject({ fetchError: new TypeError('Network request failed') });
  const api = {
    urls,
    get: budgeted("The shell kit's API (GET)", (url: string, headers?: ApiHeaders) => {
      gets.push({ url, authorization: headers?.Authorization });
      return answer(url, headers);
    }),
    jsonPost: budgeted("The shell kit's API (POST)", () => Promise.reject(new Error('no POST in these tests'))),
  } satisfies ApiClient;

  const managed = DOCUMENT_DIRECTORY + MANAGED_FOLDER_NAME;
  const fileTexts = new Map<string, string>(
    Object.entries(options.files ?? {}).map(([name, text]) => [managed + name, text]),
  );
  const storage = {
    documentDirectory: DOCUMENT_DIRECTORY,
    documentManagedFolder: managed,
    makeDocumentFilepath: (name: string) => managed + name,
    readFromCache: budgeted("The shell kit's files (readFromCache)", async (path: string) => {
      const text = fileTexts.get(path);
      if (text === undefined) return Promise.reject<string>(undefined);
      return text;
    }),
    writeToCache: budgeted("The shell kit's files (writeToCache)", async (path: string, text: string) => {
      fileTexts.set(path, text);
    }),
    folderLife: () => 0,
  };

  let token: string | null = TEST_TOKEN;
  const setCaregiverAndToken = jest.fn((value: CaregiverAndToken | null) => {
    token = value?.token ?? null;
  });
  const baseState = {
    setCaregiverAndToken,
    makeTokenPromise: budgeted("The shell kit's makeTokenPromise", () =>
      token === null ? Promise.reject<string>(undefined) : Promise.resolve(token),
    ),
  } as unknown as BaseStateStore;

  const track = jest.fn();
  const captureError = jest.fn();
  const core = {
    settings: { ...DEFAULT_SETTINGS, revision: options.revision ?? DEFAULT_SETTINGS.revision },
    appVersion: '1.4.0',
    storage: storage as unknown as ManagedStorage,
    baseState,
    api,
    analytics: { track },
    crash: { setUser: jest.fn(), clearScope: jest.fn(), captureError },
    log: () => undefined,
  } as unknown as CoreServices;

  const tapListeners = new Set<(data: unknown) => void>();
  const modals = createModalsOnDemand({ api, makeTokenPromise: baseState.makeTokenPromise, storage });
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
    answerWith(next: GetAnswer) {
      answer = next;
    },
    /** A user tapping a notification whose data is `data`. */
    tapNotification(data: unknown) {
      tapListeners.forEach((listener) => listener(data));
    },
    tapListenerCount: () => tapListeners.size,
    currentRoute: () => navigation.getCurrentRoute(),
    fileText: (name: string) => fileTexts.get(managed + name) ?? null,
    rememberedModalsFile: () => fileTexts.get(managed + FILE_NAMES.modalOnDemand) ?? null,
  };
}
