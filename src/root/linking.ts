import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { makeAppLink } from '../platform/links';
import type { RootStackParamList } from './routes';

type NavState = ReturnType<typeof defaultStateFromPath>;

/**
 * A signed-out state opened by a link always has "Login" at the bottom of its
 * stack, so "Retour" from a message lands there. (Done here rather than with the
 * library's `initialRouteName`, whose matching wakes the browser's collator and
 * costs tens of milliseconds at start-up.)
 */
export function withLoginBelow(state: NavState): NavState {
  const outside = state?.routes.find((route) => route.name === 'Outside');
  const inner = outside?.state;
  if (!state || !outside || !inner || inner.routes[0]?.name === 'Login') return state;
  const routes = [{ name: 'Login' }, ...inner.routes];
  return {
    ...state,
    routes: state.routes.map((route) =>
      route === outside ? { ...outside, state: { ...inner, index: routes.length - 1, routes } } : route,
    ),
  } as NavState;
}

/**
 * The signed-in screens are not reachable by link, and their parameters (a
 * profile, a page address) have no place in the browser's address bar.
 */
export function withoutInsideParams(path: string): string {
  return path.startsWith('/Inside') ? path.replace(/[?#].*$/, '') : path;
}

type PathState = Parameters<typeof defaultPathFromState>[0];

/**
 * Whether the state is the plain signed-out start: "Login" alone under "Outside", no parameter.
 * Its address is the bare one, which the navigation container asks for as it first shows
 * (working the link table out for it costs a signed-out start's first frame).
 */
export function isPlainLogin(state: PathState): boolean {
  if (state.routes.length !== 1) return false;
  const [outside] = state.routes;
  const inner = outside.state;
  if (outside.name !== 'Outside' || outside.params !== undefined || !inner || inner.routes.length !== 1) return false;
  const [login] = inner.routes;
  return login.name === 'Login' && login.params === undefined && login.state === undefined && login.path === undefined;
}

/** The app's own address, with nothing after it: no link to follow. */
export function isBarePath(path: string): boolean {
  return path === '' || path === '/';
}

/**
 * The deep-link table. Only the signed-out stack is reachable by link: the SMS
 * sign-in link "…/ac?code=…" opens "AuthorizationCode" above "Login".
 *
 * In the browser the first path asked for is the page's address at start. When it
 * is the bare address (a plain start) no link table is read for it: the
 * navigators' own first routes are what it would give ("Login" under "Outside";
 * the signed-in and update roots are not reachable by link). Every later path (a
 * link, a step in the browser's history) goes through the table. Phones ask only
 * for the links they are opened with, so every path they ask for is read.
 */
export function makeLinking(
  appLinkBase: string = makeAppLink('/'),
  opensAtPageAddress: boolean = Platform.OS === 'web',
): LinkingOptions<RootStackParamList> {
  let opening = opensAtPageAddress;
  return {
    prefixes: [appLinkBase, 'kova://'],
    config: {
      screens: {
        Outside: {
          screens: {
            Login: '',
            AuthorizationCode: { path: 'ac', exact: true },
          },
        },
      },
    },
    getStateFromPath: (path, options) => {
      const first = opening;
      opening = false;
      if (first && isBarePath(path)) return undefined;
      return withLoginBelow(defaultStateFromPath(path, options));
    },
    getPathFromState: (state, options) =>
      isPlainLogin(state) ? '/' : withoutInsideParams(defaultPathFromState(state, options)),
  };
}
