/**
 * The screens that the first screen does not show, in chunks of their own in the web build:
 * the start bundle stays small. The télégestion (the biggest) has its own chunk; the others
 * come together in one (`insideScreens`), since what two chunks share goes to a common file
 * that the page loads at start. Once the first screen is drawn they are all fetched in the
 * background (`preloadLazyScreens`), so that they open at once, and offline too.
 */
import { ChatTab } from '../messaging/ChatTab';
import { lazyScreen } from '../ui/lazyScreen';

const inside = () => import('./insideScreens');

export const PicoNavigation = lazyScreen(() => import('../telegestion/PicoNavigation').then((m) => m.PicoNavigation));
export const CaregiverProfileContainer = lazyScreen(() => inside().then((m) => m.CaregiverProfileContainer));
export const WebViewListContainer = lazyScreen(() => inside().then((m) => m.WebViewListContainer));
export const DebugContainer = lazyScreen(() => inside().then((m) => m.DebugContainer));
export const MissionScreenContainer = lazyScreen(() => inside().then((m) => m.MissionScreenContainer));
export const QasScreenContainer = lazyScreen(() => inside().then((m) => m.QasScreenContainer));
export const PicoTutorialScreen = lazyScreen(() => inside().then((m) => m.PicoTutorialScreen));
export const CaregiverEditProfileContainer = lazyScreen(() => inside().then((m) => m.CaregiverEditProfileContainer));
export const WebViewSingleScreen = lazyScreen(() => inside().then((m) => m.WebViewSingleScreen));

const all = [
  ChatTab,
  PicoNavigation,
  CaregiverProfileContainer,
  WebViewListContainer,
  MissionScreenContainer,
  QasScreenContainer,
  PicoTutorialScreen,
  CaregiverEditProfileContainer,
  WebViewSingleScreen,
  DebugContainer,
];

/** Fetches every chunk above, one after the other. */
export async function preloadLazyScreens(): Promise<void> {
  for (const screen of all) await screen.preload();
}
