/**
 * Test helpers for the sign-in screens: a signed-out test core whose sign-in
 * calls the test scripts, and the signed-out stack inside a navigation container.
 */
import { NavigationContainer, createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { CoreServicesProvider, type CoreServices } from '../core/coreServices';
import { OutsideStackNavigator, type OutsideStackParamList } from '../signin/OutsideStackNavigator';
import { createTestCore } from './coreTestKit';

export type Answer = (data: unknown) => Promise<Response>;

export function jsonAnswer(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

/** A signed-out core whose two sign-in POSTs answer as told (any other call fails). */
export function makeFakeCore(
  answers: Partial<Record<'requestAuthCode' | 'exchangeAuthCode', Answer>> = {},
  /** The base state's save of a sign-in (by default, done at once). */
  save: () => Promise<void> = () => Promise.resolve(),
) {
  const test = createTestCore({
    name: 'The sign-in kit',
    baseState: { caregiverAndToken: null, appVersion: '1.0.0', deprecated: false },
    save,
  });
  const { urls } = test;
  test.answerGetsWith(() => Promise.reject(new Error('no GET in these tests')));
  test.answerPostsWith((url, data) => {
    const answer =
      url === urls.requestAuthCode
        ? answers.requestAuthCode
        : url === urls.exchangeAuthCode
          ? answers.exchangeAuthCode
          : undefined;
    return answer ? answer(data) : Promise.reject(new Error(`unexpected POST ${url}`));
  });
  return { core: test.core, posts: test.posts, events: test.events, signedIn: test.signedIn, urls };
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
