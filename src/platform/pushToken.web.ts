/**
 * Browsers get no push token from Expo's service (expo-notifications only warns
 * that it is unsupported), so the web build neither asks for the permission nor
 * loads the module: no dialog, no token, no warning.
 */
import type { NotificationPermission, PushPlatform } from './pushToken';

export type { NotificationPermission, PushPlatform } from './pushToken';

const NO_PERMISSION: NotificationPermission = { granted: false, canAskAgain: false };

export const pushPlatform: PushPlatform = {
  getNotificationPermission: async () => NO_PERMISSION,
  requestNotificationPermission: async () => NO_PERMISSION,
  getExpoPushToken: async () => null,
};
