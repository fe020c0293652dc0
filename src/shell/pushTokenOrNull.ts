import type { PushPlatform } from '../platform/pushToken';

/** The device's push token, or null when the platform gives none; never fails. */
export async function getPushTokenOrNull(platform: Pick<PushPlatform, 'getExpoPushToken'>): Promise<string | null> {
  try {
    const token = await platform.getExpoPushToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
