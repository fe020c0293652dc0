import type { NavigatorScreenParams } from '@react-navigation/native';
import type { OutsideStackParamList } from '../signin/OutsideStackNavigator';

export type RootStackParamList = {
  Deprecated: undefined;
  Inside: undefined;
  Outside: NavigatorScreenParams<OutsideStackParamList> | undefined;
};

export type RootRouteName = keyof RootStackParamList;
