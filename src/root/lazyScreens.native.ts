/** On phones the bundle is one file (and Metro's inline requires load a screen when first drawn). */
export { DebugContainer } from '../debug/DebugContainer';
export { MissionScreenContainer } from '../planning/MissionScreenContainer';
export { CaregiverEditProfileContainer } from '../profile/CaregiverEditProfileContainer';
export { CaregiverProfileContainer } from '../profile/CaregiverProfileContainer';
export { QasScreenContainer } from '../questionnaires/QasScreenContainer';
export { PicoNavigation } from '../telegestion/PicoNavigation';
export { PicoTutorialScreen } from '../telegestion/PicoTutorialScreen';
export { WebViewListContainer } from '../webcontent/WebViewListContainer';
export { WebViewSingleScreen } from '../webcontent/WebViewSingleScreen';

export async function preloadLazyScreens(): Promise<void> {}
