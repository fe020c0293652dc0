import type { NavigationHelpers } from '@react-navigation/native';
import { createAppStackNavigator } from '../ui/stackNavigator';
import type { ReactNode } from 'react';
import { Header } from '../ui/Header';
import { MainTabNavigator } from './MainTabNavigator';
import type { InsideStackParamList } from '../shell/routes';
import { screenLayout } from '../shell/ScreenLayout';
import { STACK_SCREENS } from './screens';
import { SkipToTabs } from '../shell/SkipToTabs';
import { useModalOnDemandTrigger } from '../shell/useModalOnDemandTrigger';
import { useNotificationRouter } from '../shell/useNotificationRouter';

const Stack = createAppStackNavigator<InsideStackParamList>();

/** Around the stack, with its navigation: the notification router and the modal-on-demand trigger. */
function InsideStackLayout({
  navigation,
  children,
}: {
  navigation: NavigationHelpers<InsideStackParamList>;
  children: ReactNode;
}) {
  useNotificationRouter(navigation);
  useModalOnDemandTrigger(navigation);
  return (
    <>
      <SkipToTabs />
      {children}
    </>
  );
}

/** The signed-in stack: the tabs first, the other screens above them, all under the shared header. */
export function InsideStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenLayout={screenLayout}
      layout={({ navigation, children }) => <InsideStackLayout navigation={navigation}>{children}</InsideStackLayout>}
      screenOptions={{
        header: ({ navigation }) => <Header navigation={navigation} />,
        headerMode: 'screen',
        // On the web the stack otherwise grows a tall screen past the window and leaves the
        // scrolling to the page, which the app's page does not do: each screen scrolls itself.
        cardStyle: { flex: 1 },
      }}
    >
      <Stack.Screen name="Main" component={MainTabNavigator} />
      <Stack.Screen name="Debug" component={STACK_SCREENS.Debug} />
      <Stack.Screen name="MissionDetails" component={STACK_SCREENS.MissionDetails} />
      <Stack.Screen name="QaDetails" component={STACK_SCREENS.QaDetails} />
      <Stack.Screen name="PicoTutorial" component={STACK_SCREENS.PicoTutorial} />
      <Stack.Screen name="CaregiverEditProfile" component={STACK_SCREENS.CaregiverEditProfile} />
      <Stack.Screen name="WebViewSingle" component={STACK_SCREENS.WebViewSingle} />
      <Stack.Screen
        name="ModalOnDemand"
        component={STACK_SCREENS.ModalOnDemand}
        options={{
          presentation: 'transparentModal',
          animation: 'none',
          headerShown: false,
          cardStyle: { backgroundColor: 'transparent' },
        }}
      />
    </Stack.Navigator>
  );
}
