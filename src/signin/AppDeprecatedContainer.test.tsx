import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openStorePage } from '../platform/storePage';
import { AppDeprecatedContainer } from './AppDeprecatedContainer';
import { TEXT_APP_DEPRECATED } from './messages';
import { makeFakeCore, WithCore } from '../testing/signinTestKit';

jest.mock('../platform/storePage', () => ({ openStorePage: jest.fn() }));
const openStore = jest.mocked(openStorePage);

const Stack = createStackNavigator();

function renderDeprecated() {
  const fake = makeFakeCore();
  const view = render(
    <WithCore core={fake.core}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Deprecated" component={AppDeprecatedContainer} />
        </Stack.Navigator>
      </NavigationContainer>
    </WithCore>,
  );
  return { ...fake, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  openStore.mockReset();
});

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

test('tells the caregiver to update, logs SCREEN_DEPRECATED, and opens the store page with the store settings', async () => {
  openStore.mockResolvedValue(undefined);
  const { view, events, core } = renderDeprecated();
  await settle();
  expect(screen.getByText(TEXT_APP_DEPRECATED)).toBeTruthy();
  expect(screen.getByTestId('app-logo')).toBeTruthy();
  expect(events).toEqual(['SCREEN_DEPRECATED']);
  fireEvent.press(screen.getByText('Mettre à jour'));
  await settle();
  expect(openStore).toHaveBeenCalledWith(core.settings.store);
  expect(events).toEqual(['SCREEN_DEPRECATED']);
  view.unmount();
});

test('a store page that cannot be opened logs SCREEN_DEPRECATED_STORE_ERROR and the screen stays, ready for another try', async () => {
  openStore.mockRejectedValue(new Error('no store'));
  const { view, events } = renderDeprecated();
  await settle();
  fireEvent.press(screen.getByText('Mettre à jour'));
  await settle();
  expect(events).toEqual(['SCREEN_DEPRECATED', 'SCREEN_DEPRECATED_STORE_ERROR']);
  expect(screen.getByText(TEXT_APP_DEPRECATED)).toBeTruthy();
  fireEvent.press(screen.getByText('Mettre à jour'));
  await settle();
  expect(openStore).toHaveBeenCalledTimes(2);
  expect(events).toEqual(['SCREEN_DEPRECATED', 'SCREEN_DEPRECATED_STORE_ERROR', 'SCREEN_DEPRECATED_STORE_ERROR']);
  view.unmount();
});
