import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { START_PALETTE, VELVIO_GREEN } from '../ui/palette';
import { screenLayout } from '../shell/ScreenLayout';
import { PicoContainer } from './PicoContainer';
import { PicoHistoryContainer } from './PicoHistoryContainer';
import { PICO_TAB_LABELS, type PicoTabParamList } from './picoRoutes';

const TopTab = createMaterialTopTabNavigator<PicoTabParamList>();

export const PICO_TAB_INACTIVE_COLOR = START_PALETTE.TAB_INACTIVE;

/** The "Pico" bottom tab: entering a code, and the codes sent. */
export function PicoNavigation() {
  return (
    <TopTab.Navigator
      initialRouteName="PicoScreen"
      screenLayout={screenLayout}
      screenOptions={({ route }) => ({
        tabBarLabel: PICO_TAB_LABELS[route.name],
        tabBarAccessibilityLabel: PICO_TAB_LABELS[route.name],
        tabBarButtonTestID: `pico-tab-${route.name}`,
        tabBarActiveTintColor: VELVIO_GREEN,
        tabBarInactiveTintColor: PICO_TAB_INACTIVE_COLOR,
        tabBarLabelStyle: { fontFamily: 'sspro', fontSize: 16, textTransform: 'none' },
        tabBarIndicatorStyle: { backgroundColor: VELVIO_GREEN },
      })}
    >
      <TopTab.Screen name="PicoScreen" component={PicoContainer} options={{ title: PICO_TAB_LABELS.PicoScreen }} />
      <TopTab.Screen name="PicoHistory" component={PicoHistoryContainer} options={{ title: PICO_TAB_LABELS.PicoHistory }} />
    </TopTab.Navigator>
  );
}
