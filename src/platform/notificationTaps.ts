import * as Notifications from 'expo-notifications';

/** Stops listening. */
export type RemoveListener = () => void;

/**
 * Calls `listener` with the data of every push notification the user taps
 * while the app runs. The data is whatever the sender put there.
 */
export function addNotificationTapListener(listener: (data: unknown) => void): RemoveListener {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    listener(response.notification.request.content.data as unknown);
  });
  return () => subscription.remove();
}
