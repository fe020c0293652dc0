import { createAppTabNavigator } from '../shell/tabNavigator';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '../ui/Ionicons';
import { scaleTextStyle, WEB_TEXT_SCALE } from '../ui/textScale';
import { usePalette } from '../ui/usePalette';
import { screenLayout } from '../shell/ScreenLayout';
import type { MainTabParamList, MainTabRouteName } from '../shell/routes';
import { TAB_SCREENS } from './screens';
import {
  TAB_BAR_HEIGHT,
  TAB_ICON_SIZE,
  TAB_LABEL_MAX_SCALE,
  TAB_LABEL_STYLE,
  TAB_LABELS,
  tabIconName,
} from '../shell/tabs';

const Tab = createAppTabNavigator<MainTabParamList>();

const options = (name: MainTabRouteName) => ({
  tabBarLabel: TAB_LABELS[name],
  title: TAB_LABELS[name],
  // The name read out is the label alone (the icon's glyph is a private character of its font).
  tabBarAccessibilityLabel: TAB_LABELS[name],
});

/** "Main": the five tabs, without a header of their own (the stack's header is above them). */
export function MainTabNavigator() {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  return (
    <Tab.Navigator
      initialRouteName="Interventions"
      screenLayout={screenLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        // The palette in force: the brand's, or the darker one, back and forth as the system asks.
        tabBarActiveTintColor: palette.VELVIO_GREEN,
        tabBarInactiveTintColor: palette.TAB_INACTIVE,
        tabBarLabelStyle: scaleTextStyle(TAB_LABEL_STYLE, WEB_TEXT_SCALE, TAB_LABEL_MAX_SCALE),
        tabBarAllowFontScaling: TAB_LABEL_MAX_SCALE > 1,
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ color }) => <Ionicons name={tabIconName(route.name)} size={TAB_ICON_SIZE} color={color} />,
      })}
    >
      <Tab.Screen name="Interventions" component={TAB_SCREENS.Interventions} options={options('Interventions')} />
      <Tab.Screen name="Pico" component={TAB_SCREENS.Pico} options={options('Pico')} />
      <Tab.Screen name="Chat" component={TAB_SCREENS.Chat} options={options('Chat')} />
      <Tab.Screen
        name="CaregiverProfile"
        component={TAB_SCREENS.CaregiverProfile}
        options={options('CaregiverProfile')}
      />
      <Tab.Screen name="More" component={TAB_SCREENS.More} options={options('More')} />
    </Tab.Navigator>
  );
}
