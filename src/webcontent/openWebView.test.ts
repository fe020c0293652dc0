import { Camera } from 'expo-camera';
import type { AlertButton } from '../platform/alert';
import type { CameraPermission, CameraPermissionStatus } from '../platform/cameraPermission';
import { cameraPermission as androidCamera } from '../platform/cameraPermission.android';
import { CAMERA_ANSWER_LIMIT_MS, openWebView } from './openWebView';
import { wireWebView } from '../testing/webViewFixtures';
import { webViewsReader } from './webViews';

jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));

const covcomp = webViewsReader([wireWebView({ id: 'covcomp' })])[0];
const other = webViewsReader([wireWebView({ id: 'conges' })])[0];

function setUp(
  status: CameraPermissionStatus | Error,
  options: { android?: boolean; answer?: CameraPermissionStatus } = {},
) {
  const order: string[] = [];
  const camera: CameraPermission = {
    asksBeforePages: options.android ?? true,
    get: jest.fn(async () => {
      if (status instanceof Error) throw status;
      return status;
    }),
    request: jest.fn(async () => {
      order.push('request');
      return options.answer ?? { granted: true, canAskAgain: true };
    }),
  };
  const showAlert = jest.fn();
  const open = jest.fn(() => order.push('open'));
  return { camera, showAlert, open, order, buttons: (): AlertButton[] => showAlert.mock.calls[0][2] };
}

test.each([
  ['granted', { granted: true, canAskAgain: true }],
  ['refused for good', { granted: false, canAskAgain: false }],
  ['unreadable', new Error('no module')],
])('covcomp on Android, permission %s: the page opens without a question', async (_name, status) => {
  const kit = setUp(status);
  await openWebView(covcomp, kit);
  expect(kit.showAlert).not.toHaveBeenCalled();
  expect(kit.open).toHaveBeenCalledTimes(1);
});

test('covcomp on Android, still to ask: a question that cannot be dismissed; "Oui" asks, then opens', async () => {
  const kit = setUp({ granted: false, canAskAgain: true }, { answer: { granted: false, canAskAgain: false } });
  await openWebView(covcomp, kit);
  expect(kit.open).not.toHaveBeenCalled();
  const [title, message, buttons, options] = kit.showAlert.mock.calls[0];
  expect(title).toBe('Prendre vos justificatifs en photo');
  expect(message).toBe(
    "Pour simplifier vos démarches vous pouvez prendre en photo vos justificatifs : souhaitez-vous l'autoriser ?",
  );
  expect(buttons.map((b: AlertButton) => b.text)).toEqual(['Non', 'Oui']);
  expect(options).toEqual({ cancelable: false });
  kit.buttons()[1].onPress?.();
  await new Promise((done) => setImmediate(done));
  expect(kit.order).toEqual(['request', 'open']);
});

test('covcomp on Android, "Non": opens without asking the system', async () => {
  const kit = setUp({ granted: false, canAskAgain: true });
  await openWebView(covcomp, kit);
  kit.buttons()[0].onPress?.();
  expect(kit.camera.request).not.toHaveBeenCalled();
  expect(kit.open).toHaveBeenCalledTimes(1);
});

test.each([
  ['another page on Android', other, true],
  ['covcomp elsewhere', covcomp, false],
])('%s opens at once', async (_name, record, android) => {
  const kit = setUp({ granted: false, canAskAgain: true }, { android });
  await openWebView(record, kit);
  expect(kit.camera.get).not.toHaveBeenCalled();
  expect(kit.open).toHaveBeenCalledTimes(1);
});

describe('a camera permission that fails never leaves the caregiver on the list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['fails', () => Promise.reject(new Error('ERR_USER_REJECTED_PERMISSIONS')), 0],
    [
      'throws at once',
      () => {
        throw new Error('no activity');
      },
      0,
    ],
    [
      'never answers (some Android versions)',
      () => new Promise<CameraPermissionStatus>(() => undefined),
      CAMERA_ANSWER_LIMIT_MS,
    ],
  ])('"Oui", and the system question %s: the page opens once', async (_name, request, after) => {
    const kit = setUp({ granted: false, canAskAgain: true });
    kit.camera.request = jest.fn(request);
    await openWebView(covcomp, kit);
    kit.buttons()[1].onPress?.();
    await jest.advanceTimersByTimeAsync(Math.max(0, after - 1));
    expect(kit.open).toHaveBeenCalledTimes(after === 0 ? 1 : 0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(kit.open).toHaveBeenCalledTimes(1);
  });

  test('a reading that never answers: the page opens after the limit, without the question; a late answer changes nothing', async () => {
    const kit = setUp({ granted: false, canAskAgain: true });
    let answer!: (status: CameraPermissionStatus) => void;
    kit.camera.get = jest.fn(() => new Promise<CameraPermissionStatus>((resolve) => (answer = resolve)));
    const opening = openWebView(covcomp, kit);
    await jest.advanceTimersByTimeAsync(CAMERA_ANSWER_LIMIT_MS - 1);
    expect(kit.open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await opening;
    answer({ granted: false, canAskAgain: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.showAlert).not.toHaveBeenCalled();
    expect(kit.open).toHaveBeenCalledTimes(1);
  });

  test('an answer that comes after the limit opens nothing more', async () => {
    const kit = setUp({ granted: false, canAskAgain: true });
    let answer!: (status: CameraPermissionStatus) => void;
    kit.camera.request = jest.fn(() => new Promise<CameraPermissionStatus>((resolve) => (answer = resolve)));
    await openWebView(covcomp, kit);
    kit.buttons()[1].onPress?.();
    await jest.advanceTimersByTimeAsync(CAMERA_ANSWER_LIMIT_MS);
    answer({ granted: true, canAskAgain: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.open).toHaveBeenCalledTimes(1);
  });

  const getPermission = jest.mocked(Camera.getCameraPermissionsAsync);
  const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);
  const response = (granted: boolean, canAskAgain: boolean) =>
    ({ granted, canAskAgain, status: granted ? 'granted' : 'undetermined', expires: 'never' }) as Awaited<
      ReturnType<typeof Camera.getCameraPermissionsAsync>
    >;

  test.each([
    ['cannot read the permission', () => getPermission.mockRejectedValue(new Error('no camera module')), false],
    [
      'fails to ask',
      () => {
        getPermission.mockResolvedValue(response(false, true));
        requestPermission.mockRejectedValue(new Error('ERR_USER_REJECTED_PERMISSIONS'));
      },
      true,
    ],
    [
      'asks, and the caregiver refuses',
      () => {
        getPermission.mockResolvedValue(response(false, true));
        requestPermission.mockResolvedValue(response(false, false));
      },
      true,
    ],
  ])('on an Android phone whose camera module %s, the page opens', async (_name, arrange, asked) => {
    arrange();
    const kit = setUp({ granted: false, canAskAgain: true });
    await openWebView(covcomp, { ...kit, camera: androidCamera });
    if (asked) kit.buttons()[1].onPress?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.showAlert).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(kit.open).toHaveBeenCalledTimes(1);
  });
});
