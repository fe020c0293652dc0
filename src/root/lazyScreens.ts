/**
 * The screens that the first screen does not show, each in a chunk of its own in the web
 * build: the start bundle stays small. Once the first screen is drawn they are all fetched
 * in the background (`preloadLazyScreens`), so that they open at once, and offline too.
 */
import { lazyScreen } from '../ui/lazyScreen';

export const PicoNavigation = lazyScreen(() => import('../telegestion/PicoNavigation').then((m) => m.PicoNavigation));
export const CaregiverProfileContainer = lazyScreen(() =>
  import('../profile/CaregiverProfileContainer').then((m) => m.CaregiverProfileContainer),
);
export const WebViewListContainer = lazyScreen(() =>
  import('../webcontent/WebViewListContainer').then((m) => m.WebViewListContainer),
);
export const DebugContainer = lazyScreen(() => import('../debug/DebugContainer').then((m) => m.DebugContainer));
export const MissionScreenContainer = lazyScreen(() =>
  import('../planning/MissionScreenContainer').then((m) => m.MissionScreenContainer),
);
export const QasScreenContainer = lazyScreen(() =>
  import('../questionnaires/QasScreenContainer').then((m) => m.QasScreenContainer),
);
export const PicoTutorialScreen = lazyScreen(() =>
  import('../telegestion/PicoTutorialScreen').then((m) => m.PicoTutorialScreen),
);
export const CaregiverEditProfileContainer = lazyScreen(() =>
  import('../profile/CaregiverEditProfileContainer').then((m) => m.CaregiverEditProfileContainer),
);
export const WebViewSingleScreen = lazyScreen(() =>
  import('../webcontent/WebViewSingleScreen').then((m) => m.WebViewSingleScreen),
);

const all = [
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
