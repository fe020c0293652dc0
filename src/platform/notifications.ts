import * as Notifications from 'expo-notifications';

/** While the app is open, a notification is shown as an alert with its sound; the badge is left alone. */
export function setForegroundNotificationPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
