/**
 * Route names and parameters of the signed-in shell. Feature screens type their
 * props with `InsideStackScreenProps` (stacked screens) or `MainTabScreenProps`
 * (tab roots).
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** The tabs of "Main", in the order of the tab bar. */
export type MainTabParamList = {
  Interventions: undefined;
  Pico: undefined;
  Chat: undefined;
  CaregiverProfile: undefined;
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

/** The signed-in stack: "Main" holds the tabs, the others open above them. Parameters are ids, not records. */
export type InsideStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Debug: undefined;
  MissionDetails: { interventionId: string };
  /** The batch's uuid; the screen reads the batch from the questionnaire store. */
  QaDetails: { qaBatchUuid: string };
  PicoTutorial: undefined;
  /** Which of the profile's editors ("mobility", "environment"); it edits the profile the Profil tab holds. */
  CaregiverEditProfile: { editInterfaceKey: string };
  WebViewSingle: { externalUrl: string; id: string };
  ModalOnDemand: ModalOnDemandParams;
};

type InsideStackRouteName = keyof InsideStackParamList;

export type InsideStackScreenProps<R extends InsideStackRouteName> = StackScreenProps<InsideStackParamList, R>;

export type MainTabScreenProps<R extends MainTabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  StackScreenProps<InsideStackParamList>
>;
