/** The two top tabs of the "Pico" bottom tab, and what their screens are given. */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { MainTabScreenProps } from '../shell/routes';

export type PicoTabParamList = {
  PicoScreen: undefined;
  PicoHistory: undefined;
};

export type PicoTabScreenProps<R extends keyof PicoTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<PicoTabParamList, R>,
  MainTabScreenProps<'Pico'>
>;

export const PICO_TAB_LABELS: Readonly<Record<keyof PicoTabParamList, string>> = {
  PicoScreen: 'Télégérer',
  PicoHistory: 'Historique',
};
