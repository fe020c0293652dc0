import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { sentryReporter } from './crashReporting';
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
   * On Android, makes the default notification channel first: Android 13 and later show the
   * permission dialog only once the app has a channel, and the token comes after this call.
   */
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

/** What the push facility needs besides the notifications module. */
export interface PushPlatformDeps {
  os: string;
  /**
   * Whether this build must get a token: a preview or store build on a phone. False in
   * Expo Go (no push on Android there) and in development builds; the browser has its twin.
   */
  tokenExpected: boolean;
  reportError(error: Error): void;
}

function tokenOf(answer: unknown): string | null {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  return typeof data === 'string' && data !== '' ? data : null;
}

export function createPushPlatform(deps: PushPlatformDeps): PushPlatform {
  let channel: Promise<void> | null = null;

  /** Once per run; a failure is reported and tried again at the next registration. */
  function ensureChannel(): Promise<void> {
    if (deps.os !== 'android') return Promise.resolve();
    channel ??= Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
      name: 'Notifications',
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: '#004080',
    }).then(
      () => undefined,
      (error: unknown) => {
        channel = null;
        const reason = error instanceof Error ? error.message : String(error);
        deps.reportError(new Error(`No notification channel: ${reason}`));
      },
    );
    return channel;
  }

  /** A build that must get a token reports why it got none: no notification would reach the caregiver. */
  function noToken(reason: string): void {
    if (deps.tokenExpected) deps.reportError(new Error(`No push token: ${reason}`));
  }

  return {
    getNotificationPermission: async () => {
      await ensureChannel();
      return permissionOf(await Notifications.getPermissionsAsync());
    },
    requestNotificationPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
    getExpoPushToken: async () => {
      const projectId = easProjectId();
      if (projectId === null) {
        noToken('no EAS project id in the build');
        return null;
      }
      let answer: unknown;
      try {
        answer = await Notifications.getExpoPushTokenAsync({ projectId });
      } catch (error) {
        noToken(error instanceof Error ? error.message : String(error ?? 'no reason given'));
        throw error;
      }
      const token = tokenOf(answer);
      if (token === null) noToken('an empty answer');
      return token;
    },
  };
}

export const pushPlatform: PushPlatform = createPushPlatform({
  os: Platform.OS,
  tokenExpected: !__DEV__ && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient,
  reportError: (error) => sentryReporter.captureError(error),
});
