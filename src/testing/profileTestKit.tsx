/**
 * Test helpers for the profile screens (tests only): the test core, whose API the
 * test scripts, the profile holder, the header and toasts, and the Profil tab inside "Main" with the
 * editor stacked above it, as in the signed-in shell.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiHeaders } from '../core/api';
import { CoreServicesProvider } from '../core/coreServices';
import { createTestCore, NO_NETWORK } from './coreTestKit';
import { Header } from '../ui/Header';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { ToastProvider } from '../ui/ToastProvider';
import { CaregiverProfileContainer } from '../profile/CaregiverProfileContainer';
import { createProfileHolder, ProfileHolderProvider } from '../profile/profileHolder';

export type Answer = (url: string, data: unknown, headers: ApiHeaders | undefined) => Promise<Response>;

export const jsonAnswer =
  (body: unknown): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body)));
export const offline: Answer = NO_NETWORK;
/** An answer that never comes. */
export const hanging: Answer = () => new Promise<Response>(() => undefined);

export function makeProfileTestKit(editScreen?: ComponentType<never>) {
  const test = createTestCore({ name: 'The profile kit' });
  const { core, calls, track } = test;

  const holder = createProfileHolder();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const Stack = createStackNavigator();
  const Tab = createBottomTabNavigator();

  function Main() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="CaregiverProfile" component={CaregiverProfileContainer as ComponentType} />
      </Tab.Navigator>
    );
  }

  function renderShell() {
    return render(
      <SafeAreaProvider>
        <CoreServicesProvider value={core}>
          <ProfileHolderProvider holder={holder}>
            <HeaderContextWrapper>
              <ToastProvider>
                <NavigationContainer ref={navigation}>
                  <Stack.Navigator
                    screenOptions={{
                      header: ({ navigation: nav }) => <Header navigation={nav} />,
                      headerMode: 'screen',
                    }}
                  >
                    <Stack.Screen name="Main" component={Main} />
                    {editScreen ? (
                      <Stack.Screen name="CaregiverEditProfile" component={editScreen as ComponentType} />
                    ) : null}
                  </Stack.Navigator>
                </NavigationContainer>
              </ToastProvider>
            </HeaderContextWrapper>
          </ProfileHolderProvider>
        </CoreServicesProvider>
      </SafeAreaProvider>,
    );
  }

  return {
    core,
    holder,
    calls,
    track,
    navigation,
    renderShell,
    currentRoute: () => navigation.getCurrentRoute(),
    answerGetsWith(answer: Answer) {
      test.answerGetsWith((url, headers) => answer(url, undefined, headers));
    },
    answerPostsWith: test.answerPostsWith,
  };
}
