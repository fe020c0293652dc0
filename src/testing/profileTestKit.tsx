/**
 * Test helpers for the profile screens (tests only): a core whose API the test
 * scripts, the profile holder, the header and toasts, and the Profil tab inside "Main" with the
 * editor stacked above it, as in the signed-in shell.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeUrls, type ApiClient, type ApiHeaders } from '../core/api';
import { budgeted } from './callBudgetTestKit';
import type { BaseStateStore } from '../core/baseState';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import { DEFAULT_SETTINGS } from '../core/settings';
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
export const offline: Answer = () => Promise.reject({ fetchError: new TypeError('Network request failed') });
/** An answer that never comes. */
export const hanging: Answer = () => new Promise<Response>(() => undefined);

export function makeProfileTestKit(editScreen?: ComponentType<never>) {
  const urls = makeUrls('https://api.test');
  const calls: { method: string; url: string; data?: unknown }[] = [];
  let get: Answer = offline;
  let post: Answer = offline;
  const api: ApiClient = {
    urls,
    get: budgeted("The profile kit's API (GET)", (url: string, headers?: ApiHeaders) => {
      calls.push({ method: 'GET', url });
      return get(url, undefined, headers);
    }),
    jsonPost: budgeted("The profile kit's API (POST)", (url: string, data?: unknown, headers?: ApiHeaders) => {
      calls.push({ method: 'POST', url, data });
      return post(url, data, headers);
    }),
  };
  const track = jest.fn();
  const core = {
    settings: DEFAULT_SETTINGS,
    appVersion: '1.0.0',
    api,
    baseState: {
      makeTokenPromise: budgeted("The profile kit's makeTokenPromise", () => Promise.resolve('tok')),
    } as unknown as BaseStateStore,
    analytics: { track },
    crash: { setUser: jest.fn(), clearScope: jest.fn(), captureError: jest.fn() },
    log: () => undefined,
  } as unknown as CoreServices;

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
      get = answer;
    },
    answerPostsWith(answer: Answer) {
      post = answer;
    },
  };
}
