import type { NavigationHelpers } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { tabForNotificationData } from './notificationRouting';
import type { InsideStackParamList } from './routes';
import { useShellServices } from './shellServices';

/** The signed-in stack's navigation, as its layout and screens get it. */
export type ShellNavigation = Pick<NavigationHelpers<InsideStackParamList>, 'navigate'>;

/** While mounted, each tapped notification opens the tab of its "type" (above any stacked screen). */
export function useNotificationRouter(navigation: ShellNavigation): void {
  const { addNotificationTapListener } = useShellServices();
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);

  useEffect(
    () =>
      addNotificationTapListener((data) => {
        const tab = tabForNotificationData(data);
        if (tab !== null) latest.current.navigate('Main', { screen: tab }, { pop: true });
      }),
    [addNotificationTapListener],
  );
}
