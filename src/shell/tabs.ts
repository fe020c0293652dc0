import type { IoniconName } from '../ui/Ionicons';
import type { MainTabRouteName } from './routes';

export const TAB_LABELS: Readonly<Record<MainTabRouteName, string>> = {
  Interventions: 'Planning',
  Pico: 'Télégestion',
  Chat: 'Messages',
  CaregiverProfile: 'Profil',
  More: 'Plus',
};

const TAB_ICONS: Readonly<Record<MainTabRouteName, IoniconName>> = {
  Interventions: 'md-calendar',
  Pico: 'md-home',
  Chat: 'md-chatbubbles',
  CaregiverProfile: 'md-person',
  More: 'ios-more',
};

export const TAB_ICON_SIZE = 24;
/**
 * The bar's height above the bottom safe area: the navigation library's 49
 * points leave a 12-point label cut in half under the 24-point icons.
 */
export const TAB_BAR_HEIGHT = 56;
export const TAB_LABEL_STYLE = { fontFamily: 'sspro-bold', fontSize: 12 } as const;
/**
 * Tab labels keep their size when the text is large: "Télégestion" already fills its fifth
 * of a phone's width, and a larger label would be cut.
 */
export const TAB_LABEL_MAX_SCALE = 1;

/** The Ionicons glyph of a tab; any other route is a programming error. */
export function tabIconName(routeName: string): IoniconName {
  if (!Object.prototype.hasOwnProperty.call(TAB_ICONS, routeName)) throw new Error('Unknown route name');
  return TAB_ICONS[routeName as MainTabRouteName];
}
