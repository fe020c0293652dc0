import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Header } from '../ui/Header';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import {
  FREE_TEXT_QUESTION,
  localBatch,
  SMILEY_QUESTION,
  UNSUPPORTED_QUESTION,
  WORDS_QUESTION,
  wireClient,
} from '../testing/qaFixtures';
import { qaBatchReader, type LocalQaBatch } from './qaModel';
import { QasScreenContainer } from './QasScreenContainer';
import { QuestionnaireServicesProvider } from './questionnaireServices';
import { makeQuestionnaireServices } from '../testing/questionnairesTestKit';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Params = { Main: undefined; QaDetails: { qaBatchUuid: string } };

function renderScreen(batch: LocalQaBatch, uuid: string = batch.uuid) {
  const services = makeQuestionnaireServices();
  services.qaBatches$.next([batch]);
  const navigation = createNavigationContainerRef<Params>();
  const Stack = createStackNavigator<Params>();
  render(
    <SafeAreaProvider>
      <QuestionnaireServicesProvider value={services}>
        <HeaderContextWrapper>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              screenOptions={{ header: ({ navigation: nav }) => <Header navigation={nav} />, animation: 'none' }}
            >
              <Stack.Screen name="Main" component={() => <View testID="main" />} />
              <Stack.Screen name="QaDetails" component={QasScreenContainer as unknown as ComponentType} />
            </Stack.Navigator>
          </NavigationContainer>
        </HeaderContextWrapper>
      </QuestionnaireServicesProvider>
    </SafeAreaProvider>,
  );
  act(() => navigation.navigate('QaDetails', { qaBatchUuid: uuid }));
  return {
    services,
    navigation,
    answers: () => services.registerLocalAnswer.mock.calls.map(([qa, answer]) => [qa.uuid, answer]),
  };
}

const client = wireClient('c1', { gender: 'other', firstName: 'Dominique', lastName: 'Lemoine' });
const endBatch = (answered: Record<string, boolean> = {}) =>
  localBatch('end', {
    proclient: client,
    qas: [
      { uuid: 'smiley', question: SMILEY_QUESTION, localAnswer: answered.smiley ? { answer: 2 } : null },
      { uuid: 'text', question: FREE_TEXT_QUESTION },
      { uuid: 'old', question: UNSUPPORTED_QUESTION },
      { uuid: 'words', question: WORDS_QUESTION },
    ],
  });

const mainButton = () => screen.getByTestId('qa-main-button');
const disabled = () => mainButton().props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Testing Library unmounts the tree after each test, before the real timers come back.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('three supported questions: 1/3, 2/3, 3/3 "Valider", then the thanks; "Fermer" goes back and refreshes', async () => {
  const { services, navigation, answers } = renderScreen(endBatch());
  expect(await screen.findByText("Comment s'est passée votre intervention ?")).toBeTruthy();
  expect(screen.getByText('M./Mme. Dominique Lemoine')).toBeTruthy();
  // The unsupported question was answered on opening, with its warning.
  expect(services.postQaAnswerOrSpecial.mock.calls.map(([qa, answer]) => [qa.uuid, answer])).toEqual([
    ['old', { special: 'UNSUPPORTED' }],
  ]);
  expect(console.warn).toHaveBeenCalledWith('unsuported qa type but version exist');

  expect(screen.getByText('1/3')).toBeTruthy();
  expect(screen.getByText('Question suivante')).toBeTruthy();
  expect(disabled()).toBe(true);
  fireEvent.press(screen.getByTestId('qa-smiley-1'));
  fireEvent.press(screen.getByTestId('qa-smiley-3'));
  fireEvent.press(screen.getByTestId('qa-smiley-3'));
  expect(screen.getByTestId('qa-smiley-3')).toBeChecked();
  expect(screen.getByTestId('qa-smiley-1')).not.toBeChecked();
  fireEvent.press(mainButton());

  expect(screen.getByText('2/3')).toBeTruthy();
  expect(disabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('qa-free-text'), ' ');
  expect(disabled()).toBe(false);
  fireEvent.press(screen.getByText('Ignorer'));

  expect(screen.getByText('3/3')).toBeTruthy();
  expect(screen.getByText('Deux mots au plus')).toBeTruthy();
  expect(screen.getByText('Valider')).toBeTruthy();
  // No minimum: an empty selection could be sent; three picks keep the last two.
  expect(disabled()).toBe(false);
  for (const word of ['Calme', 'Fatigant', 'Joyeux']) fireEvent.press(screen.getByText(word));
  expect(screen.getByTestId('qa-tag-Calme')).not.toBeChecked();
  expect(screen.getByTestId('qa-tag-Joyeux')).toBeChecked();
  fireEvent.press(mainButton());

  expect(screen.getByText('🙌 Merci !')).toBeTruthy();
  expect(screen.getByText('Merci !')).toBeTruthy();
  expect(answers()).toEqual([
    ['smiley', { answer: 3 }],
    ['text', { answer: 'IGNORED' }],
    ['words', { answer: ['tiring', 'happy'] }],
  ]);
  // Each answer goes with the batch as the screen received it, all its questions included.
  expect(services.registerLocalAnswer.mock.calls[2][2].qas).toHaveLength(4);
  fireEvent.press(screen.getByText('Fermer'));
  expect(navigation.getCurrentRoute()?.name).toBe('Main');
  expect(services.manualRefreshCompoundQaBatch).toHaveBeenCalledTimes(1);
});

test('opens on the first question without answer; the back button leaves and refreshes', async () => {
  const { services, navigation } = renderScreen(endBatch({ smiley: true }));
  expect(await screen.findByText('2/3')).toBeTruthy();
  fireEvent.press(screen.getByTestId('header-back-button'));
  expect(navigation.getCurrentRoute()?.name).toBe('Main');
  expect(services.manualRefreshCompoundQaBatch).toHaveBeenCalledTimes(1);
});

test('a pulse check whose questions are all unsupported opens on the thanks step', async () => {
  const batch = localBatch('pulse', {
    qas: [
      { uuid: 'a', question: { version: 20300101, type: 'PHOTO' } },
      { uuid: 'b', question: UNSUPPORTED_QUESTION },
    ],
  });
  const { services } = renderScreen(batch);
  expect(await screen.findByText('Nous prenons de vos nouvelles')).toBeTruthy();
  expect(screen.getByText('Comment allez-vous ?')).toBeTruthy();
  expect(screen.getByText('🙌 Merci !')).toBeTruthy();
  expect(services.postQaAnswerOrSpecial).toHaveBeenCalledTimes(2);
  expect(console.warn).toHaveBeenCalledWith('unsuported version');
});

test('a word choice with minChoices 1 waits for a word; a smiley question without labels still shows four smileys', async () => {
  const batch = localBatch('pulse', {
    qas: [
      { uuid: 'w', question: { ...WORDS_QUESTION, minChoices: 1, maxChoices: undefined } },
      { uuid: 's', question: { ...SMILEY_QUESTION, smileyLabels: undefined } },
    ],
  });
  const { answers } = renderScreen(batch);
  expect(await screen.findByText('1/2')).toBeTruthy();
  expect(disabled()).toBe(true);
  fireEvent.press(screen.getByText('Joyeux'));
  fireEvent.press(screen.getByText('Calme'));
  expect(disabled()).toBe(false);
  fireEvent.press(mainButton());
  expect(screen.getAllByRole('radio')).toHaveLength(4);
  fireEvent.press(screen.getByLabelText('Réponse 4 sur 4'));
  fireEvent.press(mainButton());
  expect(answers()).toEqual([
    ['w', { answer: ['happy', 'calm'] }],
    ['s', { answer: 4 }],
  ]);
});

test('each smiley keeps its own label: an unreadable one shows none, and the face labelled "Très bien" records 4', async () => {
  const labels = ['Pas bien', null, 'Bien', 'Très bien'];
  const batch = localBatch('pulse', { qas: [{ uuid: 's', question: { ...SMILEY_QUESTION, smileyLabels: labels } }] });
  // As the batch arrives from the server.
  const read = qaBatchReader(JSON.parse(JSON.stringify(batch)));
  const { answers } = renderScreen({ ...batch, qas: [{ ...batch.qas[0], question: read.qas[0].question }] });
  expect(await screen.findByText('1/1')).toBeTruthy();
  expect(screen.getAllByRole('radio')).toHaveLength(4);
  expect(screen.getByTestId('qa-smiley-2')).toHaveAccessibleName('Réponse 2 sur 4');
  expect(screen.getByTestId('qa-smiley-3')).toHaveTextContent('Bien');
  fireEvent.press(screen.getByLabelText('Très bien'));
  expect(screen.getByTestId('qa-smiley-4')).toBeChecked();
  fireEvent.press(mainButton());
  expect(answers()).toEqual([['s', { answer: 4 }]]);
});

test.each<[string, unknown]>([
  ['a uuid the store does not hold', 'gone'],
  ['a parameter that is not a text', { uuid: 'end' }],
])('%s goes back at once', async (_label, uuid) => {
  const { navigation } = renderScreen(endBatch(), uuid as string);
  await act(async () => undefined);
  expect(navigation.getCurrentRoute()?.name).toBe('Main');
});

test('the batch opened stays on screen when the list of the store changes or no longer holds it', async () => {
  const { services, navigation } = renderScreen(endBatch());
  expect(await screen.findByText('1/3')).toBeTruthy();
  fireEvent.press(screen.getByTestId('qa-smiley-2'));
  fireEvent.press(mainButton());
  expect(screen.getByText('2/3')).toBeTruthy();
  act(() => services.qaBatches$.next([endBatch({ smiley: true })]));
  act(() => services.qaBatches$.next([]));
  await act(async () => undefined);
  expect(navigation.getCurrentRoute()?.name).toBe('QaDetails');
  expect(screen.getByText('2/3')).toBeTruthy();
});

test('a store that has not given its list yet: nothing drawn, no going back, then the batch once it comes', async () => {
  const services = makeQuestionnaireServices();
  const navigation = createNavigationContainerRef<Params>();
  const Stack = createStackNavigator<Params>();
  render(
    <SafeAreaProvider>
      <QuestionnaireServicesProvider value={services}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main" component={() => <View testID="main" />} />
            <Stack.Screen name="QaDetails" component={QasScreenContainer as unknown as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </QuestionnaireServicesProvider>
    </SafeAreaProvider>,
  );
  act(() => navigation.navigate('QaDetails', { qaBatchUuid: 'end' }));
  await act(async () => undefined);
  expect(navigation.getCurrentRoute()?.name).toBe('QaDetails');
  expect(screen.queryByTestId('qa-details')).toBeNull();
  act(() => services.qaBatches$.next([endBatch()]));
  expect(await screen.findByText('1/3')).toBeTruthy();
});
