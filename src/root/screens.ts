/**
 * Which component each route of the signed-in shell shows: the tab roots and
 * the screens stacked above them.
 */
import type { ComponentType } from 'react';
import { ChatTab } from '../messaging/ChatTab';
import { InterventionsContainer } from '../planning/InterventionsContainer';
// Every screen but the planning comes in a chunk of its own on the web.
import {
  CaregiverEditProfileContainer,
  CaregiverProfileContainer,
  DebugContainer,
  MissionScreenContainer,
  PicoNavigation,
  PicoTutorialScreen,
  QasScreenContainer,
  WebViewListContainer,
  WebViewSingleScreen,
} from './lazyScreens';
import { ModalOnDemand } from '../shell/ModalOnDemand';
import type {
  InsideStackParamList,
  InsideStackScreenProps,
  MainTabParamList,
  MainTabScreenProps,
} from '../shell/routes';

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
