import type { AlertButton, AlertOptions } from '../platform/alert';
import type { CameraPermission } from '../platform/cameraPermission';
import { withTimeLimit } from '../core/timeout';
import { COVCOMP_ID, type WebViewRecord } from './webViews';

const CAMERA_QUESTION_TITLE = 'Prendre vos justificatifs en photo';
const CAMERA_QUESTION_MESSAGE =
  "Pour simplifier vos démarches vous pouvez prendre en photo vos justificatifs : souhaitez-vous l'autoriser ?";

/**
 * How long the camera permission may take to answer before the page opens
 * anyway: on some Android versions the system's question never calls back.
 */
export const CAMERA_ANSWER_LIMIT_MS = 10_000;
const CAMERA_NO_ANSWER = 'the camera permission did not answer';

interface OpenWebViewDeps {
  camera: CameraPermission;
  showAlert: (title: string, message: string, buttons: readonly AlertButton[], options?: AlertOptions) => void;
  /** Opens the page. */
  open: () => void;
}

/**
 * Opens a page. The receipts page ("covcomp") first asks about the camera on
 * Android, unless the permission is granted or refused for good; whatever the
 * answer, the page then opens. A permission that cannot be read, a question
 * that fails and one that does not answer within the limit open the page too:
 * the caregiver is never left on the list.
 */
export async function openWebView(record: WebViewRecord, deps: OpenWebViewDeps): Promise<void> {
  const { camera, open } = deps;
  if (record.id !== COVCOMP_ID || !camera.asksBeforePages) {
    open();
    return;
  }
  let status;
  try {
    status = await withTimeLimit(() => camera.get(), CAMERA_ANSWER_LIMIT_MS, CAMERA_NO_ANSWER);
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
      {
        text: 'Oui',
        onPress: () =>
          void withTimeLimit(() => camera.request(), CAMERA_ANSWER_LIMIT_MS, CAMERA_NO_ANSWER).then(open, open),
      },
    ],
    { cancelable: false },
  );
}
