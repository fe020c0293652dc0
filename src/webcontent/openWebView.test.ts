import type { AlertButton } from '../platform/alert';
import type { CameraPermission, CameraPermissionStatus } from '../platform/cameraPermission';
import { openWebView } from './openWebView';
import { wireWebView } from './webViewFixtures';
import { webViewsReader } from './webViews';

const covcomp = webViewsReader([wireWebView({ id: 'covcomp' })])[0];
const other = webViewsReader([wireWebView({ id: 'conges' })])[0];

function setUp(status: CameraPermissionStatus | Error, options: { android?: boolean; answer?: CameraPermissionStatus } = {}) {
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
