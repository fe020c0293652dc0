import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { usePalette } from '../ui/usePalette';
import { screenLayout } from '../shell/ScreenLayout';
import { SSProText } from '../ui/text';
import { PicoContainer } from './PicoContainer';
import { PicoHistoryContainer } from './PicoHistoryContainer';
import { PICO_TAB_LABELS, type PicoTabParamList } from './picoRoutes';

const TopTab = createMaterialTopTabNavigator<PicoTabParamList>();

/** The "Pico" bottom tab: entering a code, and the codes sent. */
export function PicoNavigation() {
  // The palette in force, followed live.
  const palette = usePalette();
  return (
    <TopTab.Navigator
      initialRouteName="PicoScreen"
      screenLayout={screenLayout}
      screenOptions={({ route }) => ({
        // The tab bar draws each label twice, one per colour, and cross-fades them. The copy
        // of the other colour is kept out of sight (and out of the text read on the tab), the
        // tab's name is read from its accessible label.
        tabBarLabel: ({ color, focused }) => {
          const shownCopy = color === (focused ? palette.VELVIO_GREEN : palette.TAB_INACTIVE);
          return (
            <SSProText aria-hidden style={[styles.label, { color }, shownCopy ? null : styles.otherCopy]}>
              {PICO_TAB_LABELS[route.name]}
            </SSProText>
          );
        },
        tabBarAccessibilityLabel: PICO_TAB_LABELS[route.name],
        tabBarButtonTestID: `pico-tab-${route.name}`,
        tabBarActiveTintColor: palette.VELVIO_GREEN,
        tabBarInactiveTintColor: palette.TAB_INACTIVE,
        tabBarIndicatorStyle: { backgroundColor: palette.VELVIO_GREEN },
      })}
    >
      <TopTab.Screen name="PicoScreen" component={PicoContainer} options={{ title: PICO_TAB_LABELS.PicoScreen }} />
      <TopTab.Screen
        name="PicoHistory"
        component={PicoHistoryContainer}
        options={{ title: PICO_TAB_LABELS.PicoHistory }}
      />
    </TopTab.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { margin: 4, fontSize: 16, fontWeight: '500', backgroundColor: 'transparent' },
  otherCopy: Platform.select({ web: { visibility: 'hidden' } as TextStyle, default: { opacity: 0 } }),
});
