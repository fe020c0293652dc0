/**
 * The signed-in screens that share one chunk in the web build (lazyScreens.ts): the profile
 * and its editors, the mission, the questionnaires, the web pages, the télégestion tutorial
 * and the debug screen. Apart, they would share their headers, sections and lists through
 * the common file that the page loads at start.
 */
export { DebugContainer } from '../debug/DebugContainer';
export { MissionScreenContainer } from '../planning/MissionScreenContainer';
export { CaregiverEditProfileContainer } from '../profile/CaregiverEditProfileContainer';
export { CaregiverProfileContainer } from '../profile/CaregiverProfileContainer';
export { QasScreenContainer } from '../questionnaires/QasScreenContainer';
export { PicoTutorialScreen } from '../telegestion/PicoTutorialScreen';
export { WebViewListContainer } from '../webcontent/WebViewListContainer';
export { WebViewSingleScreen } from '../webcontent/WebViewSingleScreen';
