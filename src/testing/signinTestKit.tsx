/**
 * Test helpers for the sign-in screens: a core with a scripted API, a recording
 * analytics and base state, and the signed-out stack inside a navigation container.
 */
import { NavigationContainer, createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { makeUrls, type ApiClient } from '../core/api';
import { budgeted } from './callBudgetTestKit';
import type { BaseStateStore, CaregiverAndToken } from '../core/baseState';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import { DEFAULT_SETTINGS } from '../core/settings';
import { OutsideStackNavigator, type OutsideStackParamList } from '../signin/OutsideStackNavigator';

export type Answer = (data: unknown) => Promise<Response>;

export function jsonAnswer(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

export function makeFakeCore(
  answers: Partial<Record<'requestAuthCode' | 'exchangeAuthCode', Answer>> = {},
  /** The base state's save of a sign-in (by default, done at once). */
  save: () => Promise<void> = () => Promise.resolve(),
) {
  const urls = makeUrls('https://api.test');
  const posts: { url: string; data: unknown }[] = [];
  const events: string[] = [];
  const signedIn: (CaregiverAndToken | null)[] = [];
  const api: ApiClient = {
    urls,
    get: budgeted("The sign-in kit's API (GET)", () => Promise.reject(new Error('no GET in these tests'))),
    jsonPost: budgeted("The sign-in kit's API (POST)", (url: string, data?: unknown) => {
      posts.push({ url, data });
      const answer =
        url === urls.requestAuthCode
          ? answers.requestAuthCode
          : url === urls.exchangeAuthCode
            ? answers.exchangeAuthCode
            : undefined;
      return answer ? answer(data) : Promise.reject(new Error(`unexpected POST ${url}`));
    }),
  };
  const baseState = {
    setCaregiverAndToken: (value: CaregiverAndToken | null) => {
      signedIn.push(value);
      return save();
    },
  } as unknown as BaseStateStore;
  const core = {
    api,
    baseState,
    settings: DEFAULT_SETTINGS,
    analytics: { track: (event: string) => events.push(event) },
    log: () => undefined,
  } as unknown as CoreServices;
  return { core, posts, events, signedIn, urls };
}

export function WithCore({ core, children }: { core: CoreServices; children: ReactNode }) {
  return <CoreServicesProvider value={core}>{children}</CoreServicesProvider>;
}

export function renderOutside(core: CoreServices, initialState?: InitialState) {
  const navigation = createNavigationContainerRef<OutsideStackParamList>();
  const view = render(
    <WithCore core={core}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <OutsideStackNavigator />
      </NavigationContainer>
    </WithCore>,
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...view, navigation, routeNames };
}
