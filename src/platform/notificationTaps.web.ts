// Browsers get no push notifications from the app's service: nothing is ever tapped.
import type { RemoveListener } from './notificationTaps';
export type { RemoveListener } from './notificationTaps';

export function addNotificationTapListener(_listener: (data: unknown) => void): RemoveListener {
  return () => undefined;
}
