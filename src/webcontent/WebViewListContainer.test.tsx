import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BaseState } from '../core/baseState';
import { CoreServicesProvider } from '../core/coreServices';
import { createTestCore } from '../testing/coreTestKit';
import { InsideContext } from '../shell/InsideContext';
import { HeaderContextWrapper } from '../ui/HeaderContextWrapper';
import { VELVIO_BLUE_DARKEST } from '../ui/palette';
import { wireWebView } from '../testing/webViewFixtures';
import { WebViewListContainer } from './WebViewListContainer';
import { WebViewSingleScreen } from './WebViewSingleScreen';

const SIGNED_IN: BaseState = {
  caregiverAndToken: {
    caregiver: { department: '91', firstName: 'Camille', lastName: 'Martin', status: 'active', uuid: 'cg-1' },
    token: 'secret-token',
  },
  appVersion: '1.0.0',
  deprecated: false,
};

const day = 24 * 3600_000;
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

function setUp(answer: () => Promise<Response>, baseState: BaseState = SIGNED_IN) {
  // The core stays signed in; the screens see `baseState`.
  const test = createTestCore({ baseState: SIGNED_IN, appVersion: '1.4.2' });
  test.answerGetsWith(answer);
  const { core, track } = test;
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const Stack = createStackNavigator();
  const Tab = createBottomTabNavigator();
  const Main = () => (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="More" component={WebViewListContainer as ComponentType} />
    </Tab.Navigator>
  );
  render(
    <SafeAreaProvider>
      <CoreServicesProvider value={core}>
        <InsideContext.Provider value={{ baseState }}>
          <HeaderContextWrapper>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Main" component={Main} />
                <Stack.Screen name="WebViewSingle" component={WebViewSingleScreen as ComponentType} />
              </Stack.Navigator>
            </NavigationContainer>
          </HeaderContextWrapper>
        </InsideContext.Provider>
      </CoreServicesProvider>
    </SafeAreaProvider>,
  );
  return { calls: test.gets, track, navigation, answerWith: test.answerGetsWith };
}

const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));
const offline = () => Promise.reject({ fetchError: new TypeError('offline') });

const PAGES = [
  wireWebView({ id: 'covcomp', name: 'Mes justificatifs', newUntil: iso(7 * day), availableAt: iso(-30 * day) }),
  wireWebView({ id: 'conges', name: 'Mes congés', backgroundColor: '', availableAt: iso(-200 * day) }),
  wireWebView({ id: 'later', name: 'Bientôt', availableAt: iso(5 * day) }),
  wireWebView({ id: 'expired', name: 'Fini', expiredAt: iso(-day), availableAt: iso(-40 * day) }),
  wireWebView({
    id: 'odd',
    name: 'Couleur',
    backgroundColor: 'vert pomme',
    newUntil: undefined,
    availableAt: iso(-day),
  }),
];

/** The background of the tile's card: the first view inside the tile that sets one. */
const tileBackgroundOf = (id: string) => {
  const styleOf = (node: { props: { style?: unknown } }) =>
    Object.assign({}, ...[node.props.style].flat(3).filter((s) => s && typeof s === 'object'));
  const card = screen.getByTestId(`webview-tile-${id}`).findAll((node) => 'backgroundColor' in styleOf(node))[0];
  return styleOf(card).backgroundColor;
};

test('the published pages in the API’s order, the ribbon on the new one; a button opens the page', async () => {
  const kit = setUp(json(PAGES));
  expect(screen.getByTestId('webview-list-loading')).toBeTruthy();
  await screen.findByTestId('webview-list');
  expect(screen.getAllByTestId(/^webview-tile-/).map((n) => n.props.testID)).toEqual([
    'webview-tile-covcomp',
    'webview-tile-conges',
    'webview-tile-odd',
  ]);
  expect(screen.getByTestId('webview-new-covcomp')).toBeTruthy();
  expect(screen.queryByTestId('webview-new-conges')).toBeNull();
  expect(screen.queryByTestId('webview-new-odd')).toBeNull();
  expect(kit.track).toHaveBeenCalledWith('SCREEN_WEBVIEW_LIST');
  // An empty or non-colour background draws the tile's default.
  expect(tileBackgroundOf('conges')).toBe(VELVIO_BLUE_DARKEST);
  expect(tileBackgroundOf('odd')).toBe(VELVIO_BLUE_DARKEST);
  expect(tileBackgroundOf('covcomp')).toBe('#FDF1E3');

  fireEvent.press(screen.getByTestId('webview-open-conges'));
  await act(async () => undefined);
  expect(kit.navigation.getCurrentRoute()).toMatchObject({
    name: 'WebViewSingle',
    params: { externalUrl: 'https://pages.test/conges.html', id: 'conges' },
  });
  const page = await screen.findByTestId('authorized-page');
  expect(page.props.source).toEqual({
    uri: 'https://pages.test/conges.html',
    headers: { Authorization: 'Bearer-CG secret-token' },
  });
  expect(page.props.applicationNameForUserAgent).toBe('kova/1.4.2');
  expect(kit.track).toHaveBeenCalledWith('SCREEN_WEBVIEW_SINGLE', { webviewId: 'conges' });
  expect(kit.calls).toHaveLength(1);
});

test.each([
  ['no network', offline],
  ['a payload of the wrong shape', json({ webviews: PAGES })],
  ['a body that is not JSON', () => Promise.resolve(new Response('<html>'))],
])('%s: the error screen; "Réessayer" fetches again', async (_name, failing) => {
  const kit = setUp(failing);
  expect(await screen.findByText('Attention, pas de connexion internet')).toBeTruthy();
  kit.answerWith(json(PAGES.slice(0, 1)));
  fireEvent.press(screen.getByTestId('webview-list-retry'));
  expect(await screen.findByTestId('webview-tile-covcomp')).toBeTruthy();
  expect(kit.calls).toHaveLength(2);
});

test.each([
  ['an empty list', []],
  ['null', null],
  ['only pages not published now', PAGES.slice(2, 4)],
])('%s: "Nous travaillons sur cette partie", not the error screen', async (_name, body) => {
  setUp(json(body));
  expect(await screen.findByText('Nous travaillons sur cette partie')).toBeTruthy();
  expect(screen.getByText('Ici retrouvez bientôt de nouvelle fonctionnalités')).toBeTruthy();
});

test('the page draws nothing while there is no token', async () => {
  const kit = setUp(json(PAGES), { ...SIGNED_IN, caregiverAndToken: null });
  await screen.findByTestId('webview-list');
  fireEvent.press(screen.getByTestId('webview-open-conges'));
  await act(async () => undefined);
  expect(kit.navigation.getCurrentRoute()?.name).toBe('WebViewSingle');
  expect(screen.queryByTestId('webview-single')).toBeNull();
});

test('a page route without parameters (rebuilt from the address) loads no page', async () => {
  const kit = setUp(json(PAGES));
  await screen.findByTestId('webview-list');
  act(() => kit.navigation.navigate('WebViewSingle'));
  await act(async () => undefined);
  expect(screen.getByTestId('webview-single')).toBeTruthy();
  expect(screen.queryByTestId('authorized-page')).toBeNull();
});

test.each([
  'javascript:alert(1)//https://x',
  ' JavaScript:alert(1)//https://x',
  'data:text/html,<script>alert(1)</script>//https://x',
])(
  'a page route whose address only mentions "https://" after another scheme (%p) loads no page',
  async (externalUrl) => {
    const kit = setUp(json(PAGES));
    await screen.findByTestId('webview-list');
    act(() => kit.navigation.navigate('WebViewSingle', { externalUrl, id: 'x' }));
    await act(async () => undefined);
    expect(screen.getByTestId('webview-single')).toBeTruthy();
    expect(screen.queryByTestId('authorized-page')).toBeNull();
  },
);
