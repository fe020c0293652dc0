import type { LinkingOptions } from '@react-navigation/native';
import { makeAppLink } from '../platform/links';
import type { RootStackParamList } from './routes';

/**
 * The deep-link table. Only the signed-out stack is reachable by link: the SMS
 * sign-in link "…/ac?code=…" opens "AuthorizationCode" above "Login".
 */
export function makeLinking(appLinkBase: string = makeAppLink('/')): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [appLinkBase, 'kova://'],
    config: {
      screens: {
        Outside: {
          initialRouteName: 'Login',
          screens: {
            Login: '',
            AuthorizationCode: { path: 'ac', exact: true },
          },
        },
      },
    },
  };
}
