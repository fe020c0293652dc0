import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { DEFAULT_CHANNEL_ID } from './notificationChannel';

export { DEFAULT_CHANNEL_ID } from './notificationChannel';

/** What the system says about notifications for this app. */
export interface NotificationPermission {
  granted: boolean;
  /** False once the system no longer shows its permission dialog (refused for good, or no dialog at all). */
  canAskAgain: boolean;
}

/** The device's push facility as push registration uses it. */
export interface PushPlatform {
  /**
   * Makes the default notification channel on Android (nothing elsewhere). Android 13 and later
   * show the permission dialog only once the app has a channel, and a token is worth nothing
   * without one: it comes before both.
   */
  prepareNotificationChannel(): Promise<void>;
  /**
   * Whether this build must get a token: a preview or store build on a phone. False in the
   * browser, in Expo Go (no push on Android there) and in development builds.
   */
  tokenExpected: boolean;
  getNotificationPermission(): Promise<NotificationPermission>;
  /** Shows the system's permission dialog (when the system still allows it) and gives its outcome. */
  requestNotificationPermission(): Promise<NotificationPermission>;
  /**
   * The Expo push token's text; null when the build names no EAS project (no EAS_PROJECT_ID,
   * as in local builds: no token can be had without one). Fails when the push service gives none.
   */
  getExpoPushToken(): Promise<string | null>;
}

interface EasExtra {
  eas?: { projectId?: unknown };
}

function easProjectId(): string | null {
  const fromEas: unknown = Constants.easConfig?.projectId;
  const extra = Constants.expoConfig?.extra as EasExtra | undefined;
  const id = fromEas ?? extra?.eas?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A status the native module did not give (a stub, an old device) reads as "not granted, do not ask". */
function permissionOf(status: unknown): NotificationPermission {
  if (typeof status !== 'object' || status === null) return { granted: false, canAskAgain: false };
  const { granted, canAskAgain } = status as Partial<Notifications.NotificationPermissionsStatus>;
  return { granted: granted === true, canAskAgain: canAskAgain === true };
}

export const pushPlatform: PushPlatform = {
  prepareNotificationChannel: async () => {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
      name: 'Notifications',
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: '#004080',
    });
  },
  tokenExpected: !__DEV__ && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient,
  getNotificationPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestNotificationPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  getExpoPushToken: async () => {
    const projectId = easProjectId();
    if (projectId === null) return null;
    const token: unknown = await Notifications.getExpoPushTokenAsync({ projectId });
    const data = typeof token === 'object' && token !== null ? (token as { data?: unknown }).data : undefined;
    return typeof data === 'string' && data !== '' ? data : null;
  },
};
