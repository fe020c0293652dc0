import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { DEFAULT_CHANNEL_ID, pushPlatform } from './pushToken';

jest.mock('expo-constants', () => ({ __esModule: true, default: { easConfig: null, expoConfig: null } }));
jest.mock('expo-notifications', () => ({
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 5 },
}));

const constants = Constants as unknown as { easConfig: unknown; expoConfig: unknown };
const getToken = Notifications.getExpoPushTokenAsync as jest.Mock;

beforeEach(() => {
  getToken.mockReset();
  constants.easConfig = null;
  constants.expoConfig = null;
});

test('a local build names no project: no token, and the push service is not asked', async () => {
  constants.expoConfig = { extra: { apiBaseUrl: 'http://127.0.0.1:4010' } };
  await expect(pushPlatform.getExpoPushToken()).resolves.toBeNull();
  expect(getToken).not.toHaveBeenCalled();
});

test('the build\'s project id (EAS_PROJECT_ID) goes to the push service', async () => {
  constants.expoConfig = { extra: { eas: { projectId: 'p-1' } } };
  getToken.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  await expect(pushPlatform.getExpoPushToken()).resolves.toBe('ExponentPushToken[abc]');
  expect(getToken).toHaveBeenCalledWith({ projectId: 'p-1' });
});

test.each([
  ['no data', {}],
  ['an empty text', { data: '' }],
  ['not an object', 'ExponentPushToken[abc]'],
])('an answer with %s gives no token', async (_, answer) => {
  constants.expoConfig = { extra: { eas: { projectId: 'p-1' } } };
  getToken.mockResolvedValue(answer);
  await expect(pushPlatform.getExpoPushToken()).resolves.toBeNull();
});

describe('the default notification channel', () => {
  const setChannel = Notifications.setNotificationChannelAsync as jest.Mock;
  const os = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    setChannel.mockClear();
  });

  test.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s: %i channel made', async (platform, count) => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    await pushPlatform.prepareNotificationChannel();
    expect(setChannel).toHaveBeenCalledTimes(count);
    if (count > 0) expect(setChannel).toHaveBeenCalledWith(DEFAULT_CHANNEL_ID, expect.objectContaining({ importance: 5 }));
  });

  test('tests and development builds need no token', () => {
    expect(pushPlatform.tokenExpected).toBe(false);
  });
});
