import type { AlertButton, AlertOptions } from '../platform/alert';
import type { CameraPermission } from '../platform/cameraPermission';
import { COVCOMP_ID, type WebViewRecord } from './webViews';

export const CAMERA_QUESTION_TITLE = 'Prendre vos justificatifs en photo';
export const CAMERA_QUESTION_MESSAGE =
  "Pour simplifier vos démarches vous pouvez prendre en photo vos justificatifs : souhaitez-vous l'autoriser ?";

export interface OpenWebViewDeps {
  camera: CameraPermission;
  showAlert: (title: string, message: string, buttons: readonly AlertButton[], options?: AlertOptions) => void;
  /** Opens the page. */
  open: () => void;
}

/**
 * Opens a page. The receipts page ("covcomp") first asks about the camera on
 * Android, unless the permission is granted or refused for good; whatever the
 * answer, the page then opens. A permission that cannot be read opens the page.
 */
export async function openWebView(record: WebViewRecord, deps: OpenWebViewDeps): Promise<void> {
  const { camera, open } = deps;
  if (record.id !== COVCOMP_ID || !camera.asksBeforePages) {
    open();
    return;
  }
  let status;
  try {
    status = await camera.get();
  } catch {
    open();
    return;
  }
  if (status.granted || !status.canAskAgain) {
    open();
    return;
  }
  deps.showAlert(
    CAMERA_QUESTION_TITLE,
    CAMERA_QUESTION_MESSAGE,
    [
      { text: 'Non', onPress: open },
      { text: 'Oui', onPress: () => void camera.request().then(open, open) },
    ],
    { cancelable: false },
  );
}
