/**
 * Route names and parameters of the signed-in shell. Feature screens type their
 * props with `InsideStackScreenProps` (stacked screens) or `MainTabScreenProps`
 * (tab roots).
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { CaregiverProfile } from '../profile/profile';
import type { EditInterfacesKeys } from '../profile/profileEdits';

/** The tabs of "Main", in the order of the tab bar. */
export type MainTabParamList = {
  Interventions: undefined;
  Pico: undefined;
  Chat: undefined;
  /**
   * `caregiver`: the profile the editor hands back after a save. `reload`: a
   * save ended without an answer, so the tab reads the profile again when next
   * shown.
   */
  CaregiverProfile: { caregiver?: CaregiverProfile; reload?: boolean } | undefined;
  More: undefined;
};

export type MainTabRouteName = keyof MainTabParamList;

/** What "ModalOnDemand" shows: the modal's picture, its name as title, its text and its id. */
export type ModalOnDemandParams = {
  iconUrl: string;
  title: string;
  description: string;
  id: string;
};

/**
 * The signed-in stack: "Main" holds the tabs, the others open above them.
 * Parameters are ids, but for the profile editor, which is handed the profile
 * the tab shows.
 */
export type InsideStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Debug: undefined;
  MissionDetails: { interventionId: string };
  /** The batch's uuid; the screen reads the batch from the questionnaire store. */
  QaDetails: { qaBatchUuid: string };
  PicoTutorial: undefined;
  /** `profileTab`: where the Profil tab is, to ask it to read the profile again after a save left unanswered. */
  CaregiverEditProfile: {
    caregiver: CaregiverProfile;
    editInterfaceKey: EditInterfacesKeys;
    profileTab?: { navigatorKey: string; routeKey: string };
  };
  WebViewSingle: { externalUrl: string; id: string };
  ModalOnDemand: ModalOnDemandParams;
};

export type InsideStackRouteName = keyof InsideStackParamList;

export type InsideStackScreenProps<R extends InsideStackRouteName> = StackScreenProps<InsideStackParamList, R>;

export type MainTabScreenProps<R extends MainTabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  StackScreenProps<InsideStackParamList>
>;
