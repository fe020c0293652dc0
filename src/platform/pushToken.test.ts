import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { createPushPlatform, DEFAULT_CHANNEL_ID, pushPlatform } from './pushToken';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { easConfig: null, expoConfig: null },
  ExecutionEnvironment: {},
}));
jest.mock('expo-notifications', () => ({
  getExpoPushTokenAsync: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 5 },
}));
jest.mock('./crashReporting', () => ({ sentryReporter: { captureError: jest.fn() } }));

const constants = Constants as unknown as { easConfig: unknown; expoConfig: unknown };
const getToken = Notifications.getExpoPushTokenAsync as jest.Mock;
const setChannel = Notifications.setNotificationChannelAsync as jest.Mock;
const getPermissions = Notifications.getPermissionsAsync as jest.Mock;

beforeEach(() => {
  getToken.mockReset();
  setChannel.mockReset().mockResolvedValue(null);
  getPermissions.mockClear();
  constants.easConfig = null;
  constants.expoConfig = null;
});

test('a local build names no project: no token, and the push service is not asked', async () => {
  constants.expoConfig = { extra: { apiBaseUrl: 'http://127.0.0.1:4010' } };
  await expect(pushPlatform.getExpoPushToken()).resolves.toBeNull();
  expect(getToken).not.toHaveBeenCalled();
});

test("the build's project id (EAS_PROJECT_ID) goes to the push service", async () => {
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

describe('a build that must get a token (preview and store builds)', () => {
  const setup = (tokenExpected: boolean, os = 'android') => {
    const reports: string[] = [];
    const push = createPushPlatform({ os, tokenExpected, reportError: (e) => reports.push(e.message) });
    return { push, reports };
  };

  test.each<[string, () => void, string | null, string]>([
    ['no project id', () => undefined, null, 'No push token: no EAS project id in the build'],
    [
      'an empty answer',
      () => {
        constants.expoConfig = { extra: { eas: { projectId: 'p-1' } } };
        getToken.mockResolvedValue({ data: '' });
      },
      null,
      'No push token: an empty answer',
    ],
  ])('%s: reported once, no token', async (_, arrange, expected, message) => {
    arrange();
    const { push, reports } = setup(true);
    await expect(push.getExpoPushToken()).resolves.toBe(expected);
    expect(reports).toEqual([message]);
    // Expo Go, development builds: the same answer, nothing reported.
    const quiet = setup(false);
    await expect(quiet.push.getExpoPushToken()).resolves.toBe(expected);
    expect(quiet.reports).toEqual([]);
  });

  test('a failing push service is reported with its reason, and still fails', async () => {
    constants.expoConfig = { extra: { eas: { projectId: 'p-1' } } };
    getToken.mockRejectedValue(new Error('MISSING_INSTANCEID_SERVICE'));
    const { push, reports } = setup(true);
    await expect(push.getExpoPushToken()).rejects.toThrow('MISSING_INSTANCEID_SERVICE');
    expect(reports).toEqual(['No push token: MISSING_INSTANCEID_SERVICE']);
  });

  test('a token is never reported', async () => {
    constants.expoConfig = { extra: { eas: { projectId: 'p-1' } } };
    getToken.mockResolvedValue({ data: 'ExponentPushToken[abc]' });
    const { push, reports } = setup(true);
    await expect(push.getExpoPushToken()).resolves.toBe('ExponentPushToken[abc]');
    expect(reports).toEqual([]);
  });
});

describe('the default notification channel', () => {
  test.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s: %i channel made before the permission is read, once per run', async (os, count) => {
    const order: string[] = [];
    setChannel.mockImplementation(async () => order.push('channel'));
    getPermissions.mockImplementation(async () => {
      order.push('permission');
      return { granted: true, canAskAgain: true };
    });
    const push = createPushPlatform({ os, tokenExpected: true, reportError: () => undefined });
    await push.getNotificationPermission();
    await push.getNotificationPermission();
    expect(setChannel).toHaveBeenCalledTimes(count);
    expect(order.slice(0, 2)).toEqual(count === 1 ? ['channel', 'permission'] : ['permission', 'permission']);
    if (count > 0)
      expect(setChannel).toHaveBeenCalledWith(DEFAULT_CHANNEL_ID, expect.objectContaining({ importance: 5 }));
  });

  test('a channel that cannot be made is reported, the permission still read, and tried again next time', async () => {
    setChannel.mockRejectedValueOnce(new Error('no service'));
    const reports: string[] = [];
    const push = createPushPlatform({
      os: 'android',
      tokenExpected: false,
      reportError: (e) => reports.push(e.message),
    });
    await expect(push.getNotificationPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    expect(reports).toEqual(['No notification channel: no service']);
    await push.getNotificationPermission();
    expect(setChannel).toHaveBeenCalledTimes(2);
    expect(reports).toHaveLength(1);
  });
});
