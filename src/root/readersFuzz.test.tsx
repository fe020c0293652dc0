/**
 * Bad input, reader family by reader family: a few hundred seeded mutations of
 * a valid payload each, what the reader accepts drawn with the real screens.
 * The engine is `src/testing/fuzzTestKit.ts`; this file is its table.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BehaviorSubject } from 'rxjs';
import type { Caregiver } from '../core/baseState';
import { CoreServicesProvider } from '../core/coreServices';
import { FieldReadError, requireRecord } from '../core/fields';
import {
  fuzzFamily,
  renderedTexts,
  type FuzzFigures,
  type ReadOutcome,
  type ReaderFamily,
} from '../testing/fuzzTestKit';
import { CustomObservableStatus } from '../core/retry';
import { createTestCore, TEST_CAREGIVER } from '../testing/coreTestKit';
import { toChatListItems } from '../messaging/chatItems';
import {
  accumulateChat,
  chatCacheReader,
  EMPTY_HELD_CHAT,
  roomChildrenReader,
  WrongCaregiverError,
  type ChatEntry,
} from '../messaging/chatModel';
import { ChatStatusFineScreen } from '../messaging/ChatStatusFineScreen';
import {
  CollaboratorsReadError,
  CollaboratorsStatus,
  collaboratorsReader,
  type Collaborator,
} from '../core/collaboratorsStore';
import { FirebaseAppStatus } from '../messaging/firebaseConnection';
import { enrichPlanningPayload } from '../planning/planningEnrichment';
import {
  encodePlaceJson,
  wireContact,
  wireInstruction,
  wireIntervention,
  wirePlanning,
  wireProclient,
  type WirePlanning,
} from '../testing/planningFixtures';
import { PlanningReadError } from '../planning/planningReaders';
import { PlaceReadError } from '../core/placeJson';
import type { PlanningState } from '../planning/planningStore';
import { makePlanningTestKit, okState } from '../testing/planningTestKit';
import { CaregiverProfileScreen } from '../profile/CaregiverProfileScreen';
import { caregiverReader as profileReader, type CaregiverProfile } from '../profile/profile';
import { wireProfile } from '../testing/profileFixtures';
import { PendingQaCards } from '../questionnaires/PendingQaCards';
import { proclientReader, ProclientReadError, type Proclient } from '../core/proclient';
import { pendingQaBatches, toLocalQaBatch } from '../questionnaires/qaBatches';
import {
  FREE_TEXT_QUESTION,
  SMILEY_QUESTION,
  UNSUPPORTED_QUESTION,
  WORDS_QUESTION,
  wireClient,
  wireQa,
  wireQaBatch,
} from '../testing/qaFixtures';
import { qaCompoundBatchesReader, type LocalQaBatch } from '../questionnaires/qaModel';
import { QasScreen, unsupportedReason } from '../questionnaires/QasScreen';
import { ModalOnDemand } from '../shell/ModalOnDemand';
import { modalOnDemandReader, type ModalOnDemandPayload } from '../shell/modalsOnDemand';
import { caregiverReader } from '../shell/pushRegistration';
import { modalOnDemandParams } from '../shell/useModalOnDemandTrigger';
import { camelCaseV1CaregiverFromAuth } from '../signin/authFlow';
import { CustomModal } from '../telegestion/CustomModal';
import { picoListReader, PicoReadError, PicoStatus, type Pico } from '../telegestion/pico';
import { makeModalContents } from '../telegestion/picoCode';
import { groupPicosByDay } from '../telegestion/picoHistory';
import { PicoHistoryScreen } from '../telegestion/PicoHistoryScreen';
import { wireWebView } from '../testing/webViewFixtures';
import { WebViewListScreen } from '../webcontent/WebViewListScreen';
import { webViewsReader, type WebViewRecord } from '../webcontent/webViews';

// The icon font counts as loaded, as after start-up.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Monday 16 December 2019, 10:00 in Paris.
const NOW = new Date('2019-12-16T09:00:00.000Z');
const MUTATIONS_PER_FAMILY = 300;
const SEED = 20191216;

let consoleErrors: string[];
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const isReadError =
  (...kinds: (new (...args: never[]) => Error)[]) =>
  (error: unknown) =>
    error instanceof FieldReadError || error instanceof SyntaxError || kinds.some((kind) => error instanceof kind);

const texts = (view: RenderResult) => renderedTexts(view.toJSON());

/** The planning every family that needs one draws with. */
function planningFixture(): WirePlanning {
  return wirePlanning({
    interventions: [
      wireIntervention(1, 'p1', '2019-12-16T13:00:00.000Z', '2019-12-16T14:30:00.000Z'),
      wireIntervention(2, 'p2', '2019-12-17T08:00:00.000Z', '2019-12-17T09:00:00.000Z'),
      wireIntervention(3, 'p1', '2019-12-18T08:00:00.000Z', '2019-12-18T09:00:00.000Z'),
    ],
    missionInstructions: [wireInstruction('p1')],
    proclientContacts: [
      wireContact('c1', 'p1', {
        placeJson: encodePlaceJson({ route: '4 rue Saint-Éloi', zipcode: '75012', city: 'Paris' }),
      }),
      wireContact('c2', 'p2', { relationship: 'friend', isReferenceContact: true }),
    ],
    proclients: [
      wireProclient('p1'),
      wireProclient('p2', { firstName: 'René', lastName: 'Chevalier', gender: 'male', placeJson: null }),
    ],
  });
}

function planningFamily(): ReaderFamily<PlanningState> {
  // The list, and the page of the first visit, each mounted once and fed every state.
  const list = makePlanningTestKit();
  const mission = makePlanningTestKit();
  let views: RenderResult[] | null = null;
  return {
    name: 'planning',
    fixture: planningFixture,
    read: (payload) => {
      let dropped = 0;
      const interventionsEnriched = enrichPlanningPayload(payload, (fault) => {
        if (fault.message.startsWith('An element')) dropped += 1;
      });
      return { value: { status: CustomObservableStatus.OK, populatedAt: NOW, interventionsEnriched }, dropped };
    },
    isReadError: isReadError(PlanningReadError),
    draw: async (state) => {
      if (views === null) {
        views = [list.renderScreens(), mission.renderScreens({ route: 'MissionDetails', interventionId: '1' })];
        mission.pushCollaborators({ status: CollaboratorsStatus.OK, collaborators: collaboratorsFixture() });
      }
      await act(async () => {
        list.pushPlanning(state);
        mission.pushPlanning(state);
      });
      return views.flatMap(texts);
    },
    unmount: () => views?.forEach((view) => view.unmount()),
  };
}

function collaboratorsFixture(): Collaborator[] {
  return [
    {
      googleId: '104857392018475639201',
      firstName: 'Sophie',
      lastName: 'Lambert',
      mail: 'sophie.lambert@velvio.fr',
      phones: [{ value: '0160781234', type: 'work' }],
      pictureUrl: 'https://example.test/sophie.png',
    },
    { googleId: '2', firstName: 'Inès', lastName: 'Moreau', mail: 'ines.moreau@velvio.fr', phones: [], pictureUrl: '' },
  ];
}

function collaboratorsFamily(): ReaderFamily<Collaborator[]> {
  const mission = makePlanningTestKit();
  let view: RenderResult | null = null;
  return {
    name: 'collaborators',
    fixture: collaboratorsFixture,
    read: (json) => {
      const value = collaboratorsReader(json);
      return { value, dropped: Array.isArray(json) ? json.length - value.length : 0 };
    },
    isReadError: isReadError(CollaboratorsReadError),
    draw: async (collaborators) => {
      if (view === null) {
        view = mission.renderScreens({ route: 'MissionDetails', interventionId: '1' });
        mission.pushPlanning(okState(planningFixture(), NOW));
      }
      await act(async () => mission.pushCollaborators({ status: CollaboratorsStatus.OK, collaborators }));
      return texts(view);
    },
    unmount: () => view?.unmount(),
  };
}

function historyFixture(): unknown[] {
  const pico = (uuid: string, fields: Record<string, unknown>) => ({
    uuid,
    proclientUuid: 'p1',
    caregiverUuid: 'cg-1',
    createdAt: '2019-12-16T07:05:00.000Z',
    code: '0427',
    state: 'VALID',
    ximiInterventionId: 1,
    type: 'application',
    ...fields,
  });
  return [
    pico('k1', {}),
    pico('k2', { state: 'NO_BADGE', proclientUuid: null, createdAt: '2019-12-15T16:40:00.000Z', type: 'text_message' }),
    pico('k3', { state: 'MALFORMED_CODE', proclientUuid: null, code: null, ximiInterventionId: null }),
  ];
}

function historyFamily(): ReaderFamily<Pico[]> {
  const planning = okState(planningFixture(), NOW);
  let view: RenderResult | null = null;
  const screenOf = (history: Pico[]) => (
    <PicoHistoryScreen
      picoHistory={groupPicosByDay(history, NOW)}
      interventions={planning}
      isFetching={false}
      onRefresh={() => undefined}
    />
  );
  return {
    name: 'code history',
    fixture: historyFixture,
    read: (json) => {
      const value = picoListReader(json) ?? [];
      return { value, dropped: Array.isArray(json) ? json.length - value.length : 0 };
    },
    isReadError: isReadError(PicoReadError),
    draw: async (history) => {
      if (view === null) view = render(screenOf(history));
      else view.rerender(screenOf(history));
      return texts(view);
    },
    unmount: () => view?.unmount(),
  };
}

function modalFamily(): ReaderFamily<ModalOnDemandPayload> {
  const { core } = createTestCore({ name: 'The modal family' });
  let show: ((modal: ModalOnDemandPayload) => void) | null = null;
  let first: ModalOnDemandPayload | null = null;
  const Stack = createStackNavigator();
  // The real card, its route parameters replaced from outside at each draw.
  function Host(props: { navigation: never; route: { key: string; name: string } }) {
    const [modal, setModal] = useState(first as ModalOnDemandPayload);
    useEffect(() => {
      show = setModal;
    }, []);
    const Card = ModalOnDemand as unknown as ComponentType<{ navigation: never; route: unknown }>;
    return <Card navigation={props.navigation} route={{ ...props.route, params: modalOnDemandParams(modal) }} />;
  }
  let view: RenderResult | null = null;
  return {
    name: 'modal on demand',
    fixture: () => ({
      id: 'welcome-2026',
      name: 'Bienvenue',
      description: 'Votre espace',
      iconUrl: 'https://x.test/w.png',
      extra: 1,
    }),
    read: (json) => ({ value: modalOnDemandReader(json, 'welcome-2026'), dropped: 0 }),
    isReadError: isReadError(),
    draw: async (modal) => {
      if (view === null) {
        first = modal;
        view = render(
          <CoreServicesProvider value={core}>
            <SafeAreaProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="ModalOnDemand" component={Host as unknown as ComponentType} />
                </Stack.Navigator>
              </NavigationContainer>
            </SafeAreaProvider>
          </CoreServicesProvider>,
        );
        await act(async () => undefined);
      } else {
        await act(async () => show?.(modal));
      }
      return texts(view);
    },
    unmount: () => view?.unmount(),
  };
}

function clientFamily(): ReaderFamily<Proclient> {
  let view: RenderResult | null = null;
  const screenOf = (client: Proclient) => {
    const content = makeModalContents(client)[PicoStatus.VALID];
    return <CustomModal isVisible {...content} onPress={() => undefined} />;
  };
  return {
    name: 'client of a code',
    fixture: () => ({
      owner: 'sophie.lambert@velvio.fr',
      uuid: 'client-1',
      firstName: 'René',
      lastName: 'Chevalier',
      gender: 'male',
      phones: ['0160885412'],
      mail: 'rene@exemple.fr',
      place: { route: '5 place de la Mairie', city: 'Corbeil-Essonnes' },
      addressMore: null,
    }),
    read: (json) => ({ value: proclientReader(json), dropped: 0 }),
    isReadError: isReadError(ProclientReadError),
    draw: async (client) => {
      if (view === null) view = render(screenOf(client));
      else view.rerender(screenOf(client));
      return texts(view);
    },
    unmount: () => view?.unmount(),
  };
}

/** No screen draws the caregiver yet: the record's texts are checked to be texts. */
function caregiverFamily(
  name: string,
  fixture: Record<string, unknown>,
  read: (json: never) => Caregiver,
): ReaderFamily<Caregiver> {
  return {
    name,
    fixture: () => fixture,
    read: (json) => {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not an object');
      return { value: read(json as never), dropped: 0 };
    },
    isReadError: (error) => error instanceof FieldReadError || error instanceof TypeError,
    draw: async (caregiver) => {
      const drawn = [caregiver.uuid, caregiver.firstName, caregiver.lastName, caregiver.status, caregiver.department];
      for (const text of drawn) if (typeof text !== 'string') throw new TypeError(`${String(text)} is not a text`);
      if (caregiver.modalId !== undefined && caregiver.modalId !== null && typeof caregiver.modalId !== 'string') {
        throw new TypeError('modalId is not a text');
      }
      return drawn;
    },
  };
}

const listLength = (json: unknown) => (Array.isArray(json) ? json.length : 0);

function profileFamily(): ReaderFamily<CaregiverProfile> {
  let view: RenderResult | null = null;
  const screenOf = (profile: CaregiverProfile) => (
    <SafeAreaProvider>
      <CaregiverProfileScreen caregiver={profile} onEdit={() => undefined} now={NOW} />
    </SafeAreaProvider>
  );
  return {
    name: 'profile',
    fixture: () => wireProfile({ onboardedAt: '2018-06-01T07:00:00.000Z' }),
    read: (json) => ({ value: profileReader(json), dropped: 0 }),
    isReadError: isReadError(PlaceReadError),
    draw: async (profile) => {
      if (view === null) view = render(screenOf(profile));
      else view.rerender(screenOf(profile));
      return texts(view);
    },
    unmount: () => view?.unmount(),
  };
}

function webViewsFamily(): ReaderFamily<WebViewRecord[]> {
  let view: RenderResult | null = null;
  const screenOf = (webViews: WebViewRecord[]) => (
    <SafeAreaProvider>
      <WebViewListScreen
        webViews={webViews}
        isFetching={false}
        error={false}
        retry={() => undefined}
        onPress={() => undefined}
        now={NOW}
      />
    </SafeAreaProvider>
  );
  return {
    name: 'web pages',
    fixture: () => [
      wireWebView({ availableAt: '2019-12-01T08:00:00.000Z', newUntil: '2019-12-20T00:00:00.000Z' }),
      wireWebView({
        id: 'covcomp',
        name: 'Questionnaire santé',
        expiredAt: '2020-01-31T23:00:00.000Z',
        backgroundColor: null,
        iconUrl: '',
        availableAt: '2019-11-01T08:00:00.000Z',
        newUntil: '2019-11-15T00:00:00.000Z',
      }),
    ],
    read: (json) => {
      const value = webViewsReader(json);
      return { value, dropped: listLength(json) - value.length };
    },
    isReadError: isReadError(),
    draw: async (webViews) => {
      if (view === null) view = render(screenOf(webViews));
      else view.rerender(screenOf(webViews));
      return texts(view);
    },
    unmount: () => view?.unmount(),
  };
}

/** The cards above the planning and the first question of the first card's batch. */
function questionnairesFamily(): ReaderFamily<LocalQaBatch[]> {
  const batches$ = new BehaviorSubject<readonly LocalQaBatch[]>([]);
  let show: ((batches: LocalQaBatch[]) => void) | null = null;
  function FirstStep() {
    const [batches, setBatches] = useState<LocalQaBatch[]>([]);
    useEffect(() => {
      show = setBatches;
    }, []);
    const batch = pendingQaBatches(batches, NOW)[0];
    if (batch === undefined) return null;
    const supported = batch.qas.filter((qa) => unsupportedReason(qa.question) === null);
    const index = supported.findIndex((qa) => qa.localAnswer === null);
    return (
      <QasScreen qas={supported} batch={batch} index={index} setIndex={() => undefined} onAnswer={() => undefined} />
    );
  }
  const Stack = createStackNavigator();
  function Host() {
    return (
      <>
        <PendingQaCards qaBatches$={batches$} />
        <FirstStep />
      </>
    );
  }
  let view: RenderResult | null = null;
  return {
    name: 'questionnaire batches',
    fixture: () => ({
      proclients: [wireClient('c1'), wireClient('c2', { firstName: 'René', lastName: 'Chevalier', gender: 'male' })],
      qaBatches: [
        wireQaBatch('end', {
          batchType: 'end_intervention_standard',
          proclientUuid: 'c1',
          expireAt: '2019-12-17T22:59:00.000Z',
          qas: [wireQa('q1', SMILEY_QUESTION), wireQa('q2', WORDS_QUESTION), wireQa('q3', UNSUPPORTED_QUESTION)],
        }),
        wireQaBatch('pulse', {
          expireAt: '2019-12-20T22:59:00.000Z',
          qas: [wireQa('q4', FREE_TEXT_QUESTION, '2019-12-16T08:00:00.000Z'), wireQa('q5', WORDS_QUESTION)],
        }),
      ],
    }),
    read: (json) => {
      const compound = qaCompoundBatchesReader(json);
      const record = json as { proclients?: unknown; qaBatches?: unknown };
      let dropped =
        listLength(record.proclients) -
        compound.proclients.length +
        listLength(record.qaBatches) -
        compound.qaBatches.length;
      const value = toLocalQaBatch(compound, () => {
        dropped += 1;
      });
      return { value, dropped };
    },
    isReadError: isReadError(),
    draw: async (batches) => {
      if (view === null) {
        view = render(
          <SafeAreaProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Interventions" component={Host} />
              </Stack.Navigator>
            </NavigationContainer>
          </SafeAreaProvider>,
        );
        await act(async () => undefined);
      }
      await act(async () => {
        batches$.next(batches);
        show?.(batches);
      });
      return texts(view);
    },
    unmount: () => view?.unmount(),
  };
}

const CHAT_COLLABORATORS: Collaborator[] = [
  {
    googleId: 'g-sophie',
    firstName: 'Sophie',
    lastName: 'Lambert',
    mail: 'sophie.lambert@velvio.fr',
    phones: [],
    pictureUrl: '',
  },
];

/** The messages of the room (by key, as the database holds them). */
function roomFixture(): Record<string, unknown> {
  return {
    '-M1a': {
      uuid: 'm1',
      text: 'Bonjour Camille, pouvez-vous rappeler au 01 60 78 12 34 ?',
      createdAt: 1576400000000,
      createdBy: { collaboratorGoogleUid: 'g-sophie' },
      ack: true,
    },
    '-M1b': {
      uuid: 'm2',
      text: 'Oui, je rappelle.',
      createdAt: 1576400600000,
      createdBy: { caregiverUuid: TEST_CAREGIVER.uuid },
      ack: true,
    },
    '-M1c': {
      uuid: 'm3',
      text: 'Rappel : réunion jeudi.',
      createdAt: 1576486800000,
      createdBy: { collaboratorGoogleUid: 'SYSTEM_VELVIO_FAKE_GOOGLE_UID' },
    },
    '-M1d': {
      uuid: 'm4',
      text: '  En route  ',
      createdAt: 1576488000000,
      createdBy: { caregiverUuid: TEST_CAREGIVER.uuid },
    },
  };
}

/** The conversation drawn by the real screen (the list and its message pieces), fed the chat in order. */
function chatFamily(
  name: string,
  fixture: () => unknown,
  read: (json: unknown) => ReadOutcome<ChatEntry[]>,
  ...errors: (new (...args: never[]) => Error)[]
): ReaderFamily<ChatEntry[]> {
  const { core } = createTestCore({ name: `The ${name} family` });
  let view: RenderResult | null = null;
  const screenOf = (chat: ChatEntry[]) => (
    <SafeAreaProvider>
      <CoreServicesProvider value={core}>
        <ChatStatusFineScreen
          items={toChatListItems(accumulateChat(EMPTY_HELD_CHAT, { chat }).chat, TEST_CAREGIVER, CHAT_COLLABORATORS)}
          caregiver={TEST_CAREGIVER}
          firebaseAppStatus={FirebaseAppStatus.OK}
          onSend={() => undefined}
          onRetryConnection={() => undefined}
          makeId={() => 'id'}
        />
      </CoreServicesProvider>
    </SafeAreaProvider>
  );
  return {
    name,
    fixture,
    read,
    isReadError: isReadError(...errors),
    draw: async (chat) => {
      if (view === null) view = render(screenOf(chat));
      else view.rerender(screenOf(chat));
      // The list draws its messages once it has a size (again after the empty state).
      const wrapper = view.queryByTestId('GC_WRAPPER');
      if (wrapper !== null)
        fireEvent(wrapper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
      await act(async () => undefined);
      return texts(view);
    },
    unmount: () => view?.unmount(),
  };
}

function chatRoomFamily(): ReaderFamily<ChatEntry[]> {
  return chatFamily('chat (room)', roomFixture, (json) => {
    const children = Object.entries(requireRecord(json, 'room')).map(([key, value]) => ({ key, value }));
    const value = roomChildrenReader(children);
    return { value, dropped: children.length - value.length };
  });
}

function chatCacheFamily(): ReaderFamily<ChatEntry[]> {
  return chatFamily(
    'chat (cache file)',
    () => ({
      caregiverUuid: TEST_CAREGIVER.uuid,
      chat: Object.entries(roomFixture()).map(([firebaseKey, message], i) =>
        i === 3 ? { message, pushKey: firebaseKey } : { message, firebaseKey },
      ),
    }),
    (json) => {
      const value = chatCacheReader(JSON.stringify(json) ?? '', TEST_CAREGIVER.uuid);
      const chat = (json as { chat?: unknown } | null)?.chat;
      return { value, dropped: listLength(chat) - value.length };
    },
    WrongCaregiverError,
  );
}

const run =
  <T,>(family: () => ReaderFamily<T>) =>
  () =>
    fuzzFamily(family(), MUTATIONS_PER_FAMILY, SEED);

const families: [string, () => Promise<FuzzFigures>][] = [
  ['planning', run(planningFamily)],
  ['collaborators', run(collaboratorsFamily)],
  ['code history', run(historyFamily)],
  ['modal on demand', run(modalFamily)],
  ['client of a code', run(clientFamily)],
  [
    'caregiver (sign-in)',
    run(() =>
      caregiverFamily(
        'caregiver (sign-in)',
        {
          uuid: 'cg-1',
          first_name: 'Élodie',
          last_name: 'Faure',
          status: 'active',
          department: '91',
          feature_flags: ['chat'],
          modal_id: null,
        },
        camelCaseV1CaregiverFromAuth,
      ),
    ),
  ],
  [
    'caregiver (push registration)',
    run(() =>
      caregiverFamily(
        'caregiver (push registration)',
        {
          uuid: 'cg-1',
          firstName: 'Camille',
          lastName: 'Martin',
          status: 'active',
          place: { zipcode: '91000' },
          featureFlags: [],
          modalId: 'w',
        },
        caregiverReader,
      ),
    ),
  ],
  ['profile', run(profileFamily)],
  ['web pages', run(webViewsFamily)],
  ['questionnaire batches', run(questionnairesFamily)],
  ['chat (room)', run(chatRoomFamily)],
  ['chat (cache file)', run(chatCacheFamily)],
];

const figures: Record<string, FuzzFigures> = {};
afterAll(() => {
  // The figures of the run, for whoever reads the test output.
  process.stdout.write(
    `\nReader fuzz (seed ${SEED}):\n${Object.entries(figures)
      .map(([n, f]) => `  ${n}: ${JSON.stringify(f)}`)
      .join('\n')}\n`,
  );
});

test.each(families)(
  '%s: no throw, nothing but texts on screen, last good data kept',
  async (name, fuzz) => {
    const result = await fuzz();
    figures[name] = result;
    expect(result.accepted + result.failed).toBe(MUTATIONS_PER_FAMILY);
    // React complains of nothing but repeated keys (a payload may repeat an id).
    expect(consoleErrors.filter((line) => !/same key|not wrapped in act/.test(line))).toEqual([]);
  },
  60_000,
);

// A screen that drew nothing would pass every run above: each fixture must show its data.
test.each([
  ['profile', profileFamily, 'Bonjour, Camille !'],
  ['web pages', webViewsFamily, 'Mes congés'],
  ['questionnaire batches', questionnairesFamily, 'Comment s’est passée l’intervention ?'],
  ['chat (room)', chatRoomFamily, 'Oui, je rappelle.'],
  ['chat (cache file)', chatCacheFamily, 'Oui, je rappelle.'],
] as [string, () => ReaderFamily<unknown>, string][])('%s: the fixture is drawn', async (_name, makeFamily, shown) => {
  const family = makeFamily();
  const drawn = await family.draw(family.read(family.fixture()).value);
  family.unmount?.();
  expect(drawn).toContain(shown);
});
