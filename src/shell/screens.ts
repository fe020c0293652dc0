/**
 * Which component each route of the signed-in shell shows. A feature plugs its
 * screen in by replacing its line here, e.g. `Chat: ChatContainer,`.
 */
import type { ComponentType } from 'react';
import { DebugContainer } from '../debug/DebugContainer';
import { ChatTab } from '../messaging/ChatTab';
import { InterventionsContainer } from '../planning/InterventionsContainer';
import { MissionScreenContainer } from '../planning/MissionScreenContainer';
import { CaregiverEditProfileContainer } from '../profile/CaregiverEditProfileContainer';
import { CaregiverProfileContainer } from '../profile/CaregiverProfileContainer';
import { QasScreenContainer } from '../questionnaires/QasScreenContainer';
import { PicoNavigation } from '../telegestion/PicoNavigation';
import { PicoTutorialScreen } from '../telegestion/PicoTutorialScreen';
import { WebViewListContainer } from '../webcontent/WebViewListContainer';
import { WebViewSingleScreen } from '../webcontent/WebViewSingleScreen';
import { comingSoonStackScreen, comingSoonTab } from './ComingSoonScreen';
import { ModalOnDemand } from './ModalOnDemand';
import type {
  InsideStackParamList,
  InsideStackScreenProps,
  MainTabParamList,
  MainTabScreenProps,
} from './routes';

type TabScreens = { [R in keyof MainTabParamList]: ComponentType<MainTabScreenProps<R>> };
type StackScreens = {
  [R in Exclude<keyof InsideStackParamList, 'Main'>]: ComponentType<InsideStackScreenProps<R>>;
};

export const TAB_SCREENS: TabScreens = {
  Interventions: InterventionsContainer,
  Pico: PicoNavigation,
  Chat: ChatTab,
  CaregiverProfile: CaregiverProfileContainer,
  More: WebViewListContainer,
};

export const STACK_SCREENS: StackScreens = {
  Debug: DebugContainer,
  MissionDetails: MissionScreenContainer,
  QaDetails: QasScreenContainer,
  PicoTutorial: PicoTutorialScreen,
  CaregiverEditProfile: CaregiverEditProfileContainer,
  WebViewSingle: WebViewSingleScreen,
  ModalOnDemand,
};
