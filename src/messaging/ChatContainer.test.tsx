import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import type { SignedInBaseState } from '../core/baseState';
import { TEST_CAREGIVER } from '../testing/storeTestKit';
import { Header } from '../ui/Header';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { ChatContainer } from './ChatContainer';
import type { ChatEntry } from './chatModel';
import type { CaregiverChatRecord } from './chatStore';
import { CollaboratorsStatus, type CollaboratorsRecord } from '../core/collaboratorsStore';
import type { FirebaseAppRecord } from './firebaseConnection';
import { MessagingServicesProvider, type MessagingServices } from './messagingServices';

/** Draws of the tab's title bar (the frame around the conversation). */
let headerDraws = 0;
jest.mock('../ui/SubAppHeader', () => {
  const actual = jest.requireActual<typeof import('../ui/SubAppHeader')>('../ui/SubAppHeader');
  return {
    ...actual,
    SubAppHeader: (props: Parameters<typeof actual.SubAppHeader>[0]) => {
      headerDraws += 1;
      return actual.SubAppHeader(props);
    },
  };
});

function setup() {
  const chat$ = new ReplaySubject<CaregiverChatRecord>(1);
  const firebaseApp$ = new ReplaySubject<FirebaseAppRecord>(1);
  const collaborator$ = new BehaviorSubject<CollaboratorsRecord>({
    status: CollaboratorsStatus.OK,
    collaborators: [
      { googleId: 'g-sophie', firstName: 'Sophie', lastName: 'Lambert', mail: 'x', phones: [], pictureUrl: '' },
    ],
  });
  const inside$ = new BehaviorSubject<SignedInBaseState>({
    caregiverAndToken: { caregiver: TEST_CAREGIVER, token: 't' },
    appVersion: '1.0.0',
    deprecated: false,
  });
  const messaging: MessagingServices = {
    chat: { chat$, sendMessage: jest.fn(), manualRetry: jest.fn() },
    connection: { firebaseApp$, manualRetry: jest.fn() },
    collaborators: { collaborator$ },
  };
  const track = jest.fn();
  const core = {
    baseState: { baseStateInside$: inside$ },
    analytics: { track },
    crash: { captureError: jest.fn() },
    log: () => undefined,
  } as unknown as CoreServices;
  const Stack = createStackNavigator();
  let ids = 0;
  const Screen = () => <ChatContainer makeId={() => `id-${++ids}`} />;
  render(
    <SafeAreaProvider>
      <CoreServicesProvider value={core}>
        <MessagingServicesProvider value={messaging}>
          <HeaderContextWrapper>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ header: ({ navigation }) => <Header navigation={navigation} /> }}>
                <Stack.Screen name="Chat" component={Screen} />
              </Stack.Navigator>
            </NavigationContainer>
          </HeaderContextWrapper>
        </MessagingServicesProvider>
      </CoreServicesProvider>
    </SafeAreaProvider>,
  );
  const push = (chat: CaregiverChatRecord['status'], link: FirebaseAppRecord['status'], entries: ChatEntry[] = []) =>
    act(() => {
      chat$.next({ status: chat, chat: chat === 'Outside' ? null : entries, caregiverUuid: TEST_CAREGIVER.uuid });
      firebaseApp$.next({ status: link, firebaseApp: null });
    });
  const events = (name: string) => track.mock.calls.filter((c) => c[0] === name).length;
  return { messaging, chat$, firebaseApp$, push, events };
}

describe('ChatContainer', () => {
  it('draws nothing, not even the title, until both the chat and the connection have a record', async () => {
    const t = setup();
    await act(() => t.chat$.next({ status: 'Ok', chat: [], caregiverUuid: TEST_CAREGIVER.uuid }));
    expect(screen.queryByText('Messages')).toBeNull();
    expect(screen.queryByText('Aucun message')).toBeNull();
    await act(() => t.firebaseApp$.next({ status: 'Ok', firebaseApp: null }));
    expect(screen.getByText('Messages')).toBeTruthy();
    expect(screen.getByText('Aucun message')).toBeTruthy();
    expect(screen.getByText('Ici, vous pouvez échanger avec votre Responsable de secteur.')).toBeTruthy();
    expect(t.events('SCREEN_MESSAGES')).toBeGreaterThan(0);
  });

  it.each([
    ['the connection', 'Error', 'connection'],
    ['the chat', 'Ok', 'chat'],
  ] as const)(
    'shows the retry screen while the chat is in error; "Réessayer" retries %s',
    async (_label, link, which) => {
      const t = setup();
      await t.push('Error', link);
      expect(screen.getByText('Attention')).toBeTruthy();
      expect(screen.queryByText('Messages')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(t.messaging.connection.manualRetry).toHaveBeenCalledTimes(which === 'connection' ? 1 : 0);
      expect(t.messaging.chat.manualRetry).toHaveBeenCalledTimes(which === 'chat' ? 1 : 0);
    },
  );

  it('sends the typed text as it is, once, and does nothing with an empty field', async () => {
    const t = setup();
    await t.push('Ok', 'Ok');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le message' }));
    expect(t.messaging.chat.sendMessage).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('Tapez un message...'), '  Je suis en bas  ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le message' }));
    expect(t.messaging.chat.sendMessage).toHaveBeenCalledWith([
      { _id: 'id-1', text: '  Je suis en bas  ', user: { _id: TEST_CAREGIVER.uuid } },
    ]);
    expect(t.events('ACTION_SEND_MESSAGE')).toBe(1);
    expect(screen.getByPlaceholderText('Tapez un message...').props.value).toBe('');
  });

  it('draws a new message in the conversation without drawing the frame around it again', async () => {
    const t = setup();
    const message = (uuid: string, createdAt: number): ChatEntry => ({
      message: { uuid, text: `texte ${uuid}`, createdAt, createdBy: { collaboratorGoogleUid: 'g-sophie' }, ack: true },
      firebaseKey: `k${createdAt}`,
    });
    await t.push('Ok', 'Ok', [message('a', 1)]);
    const before = headerDraws;
    expect(before).toBeGreaterThan(0);
    await act(() => t.chat$.next({ status: 'Ok', chat: [message('a', 1), message('b', 2)], caregiverUuid: 'cg-1' }));
    expect(headerDraws).toBe(before);
    await t.push('Error', 'Ok');
    expect(screen.getByText('Attention')).toBeTruthy();
  });

  it('keeps the typed text through the no-connection card', async () => {
    const t = setup();
    await t.push('OkUnconnected', 'Ok');
    fireEvent.changeText(screen.getByPlaceholderText('Tapez un message...'), 'Le client est tombé');
    await act(() => t.firebaseApp$.next({ status: 'Error', firebaseApp: null }));
    expect(screen.getByText('Attention, pas de connexion internet')).toBeTruthy();
    expect(screen.getByText("Nous n'avons pas réussi à vous connecter au chat.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(t.messaging.connection.manualRetry).toHaveBeenCalledTimes(1);
    await act(() => t.firebaseApp$.next({ status: 'Ok', firebaseApp: null }));
    expect(screen.getByPlaceholderText('Tapez un message...').props.value).toBe('Le client est tombé');
  });
});
